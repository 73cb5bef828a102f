/*
 * Draws a hosted policy page and, above it, a button shown only when the current ad permission
 * requires privacy options. A press hands over to the consent service, one request at a time; a
 * failure is logged and told in a toast while the page stays as it is.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { useAdPermission } from '../../ads/adPermission';
import { changeAdChoice } from '../../ads/adService';
import { pushedScreenOptions } from '../../navigation/headerOptions';
import { api } from '../../services/api';
import { theme } from '../../theme';
import { TextButton } from '../TextButton';
import { HostedPage } from './HostedPage';

/**
 * The privacy policy the backend hosts, and, where the consent rules apply to this user, the
 * way to change the ad choice made at start (the consent library's own form).
 */
export default function PrivacidadeScreen() {
  // May hold nothing while consent is still being asked; the optional chain in the markup then
  // leaves the button out.
  const permission = useAdPermission();
  const [opening, setOpening] = useState(false);

  const changeChoice = useCallback(() => {
    // Presses made while a request is pending are dropped. The callback depends on `opening`, so
    // it is rebuilt with the new value after each change.
    if (opening) return;
    setOpening(true);
    // `finally` comes after `catch`, so the button is released on success and on failure alike;
    // without it one attempt would leave it dead until the screen is mounted again.
    changeAdChoice()
      .catch((error: unknown) => {
        console.log('[adMob] privacy options ' + String(error));
        Toast.show({
          type: 'error',
          text1: 'Não foi possível abrir as opções de anúncios',
          text2: 'Verifique sua conexão com a internet e tente novamente.',
          position: 'bottom',
        });
      })
      .finally(() => setOpening(false));
  }, [opening]);

  return (
    <View style={styles.screen}>
      {permission?.privacyOptionsRequired ? (
        <TextButton
          label="Alterar minha escolha sobre anúncios"
          onPress={changeChoice}
          style={styles.choice}
          textStyle={styles.choiceText}
        />
      ) : null}
      <HostedPage url={api.getPrivacidadeUrl()} title="Política de privacidade" />
    </View>
  );
}

export const screenOptions = pushedScreenOptions('Privacidade');

const styles = StyleSheet.create({
  screen: { flex: 1 },
  choice: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: theme.headerBackColor,
  },
  choiceText: { color: theme.headerColor, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
});
