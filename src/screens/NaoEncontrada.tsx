import { CommonActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { screens } from '../app/screens';
import { theme } from '../theme';
import { headingLevel } from '../utils/accessibilityProps';
import { TextButton } from './TextButton';

export interface NaoEncontradaProps {
  /** What was not found: "Página não encontrada", "Notícia não encontrada"... */
  title: string;
  message: string;
}

/**
 * What an address that names nothing shows (an unknown path, an id the club does not have):
 * what happened, and the way home. Home is reached as the tab bar's Home button does, so the
 * tabs start afresh from there.
 */
export function NaoEncontrada({ title, message }: NaoEncontradaProps) {
  const navigation = useNavigation();
  const goHome = useCallback(() => {
    // The tab navigator is the stack's parent; a stack outside it (a test's) resets itself.
    const tabs = navigation.getParent() ?? navigation;
    tabs.dispatch(CommonActions.reset({ index: 0, routes: [{ name: screens.HomeNavigator }] }));
  }, [navigation]);

  return (
    <View style={styles.container}>
      <Text style={styles.title} accessibilityRole="header" {...headingLevel(2)}>
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <TextButton
        label="Ir para o início"
        onPress={goHome}
        style={styles.button}
        textStyle={styles.buttonText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    padding: 24,
    paddingTop: 48,
    backgroundColor: theme.background,
  },
  title: {
    color: theme.white,
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 12,
  },
  message: { color: theme.white, fontSize: 17, textAlign: 'center', marginBottom: 20 },
  button: {
    minWidth: 200,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.buttonPrimaryBack,
  },
  buttonText: { color: theme.buttonPrimary, fontSize: 16, fontWeight: 'bold' },
});
