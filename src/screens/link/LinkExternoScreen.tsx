/*
 * Shows a notice that a link opens in the browser, and opens it when the button is pressed, not on
 * arrival. The address comes from the route parameter and goes two ways: to `openUrl` on a press,
 * and to `linkAddress` for extra props on the button.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenBanner } from '../../ads/ScreenBanner';
import { useBannerVisibility } from '../../ads/useBannerVisibility';
import { BannerKey } from '../../app/buildSettings';
import type { screens } from '../../app/screens';
import { pushedScreenOptions } from '../../navigation/headerOptions';
import type { AppScreenProps } from '../../navigation/types';
import { openUrl } from '../../services/urlOpener';
import { theme } from '../../theme';
import { keepInApp, linkAddress } from '../../utils/accessibilityProps';
import { BrowserNotice } from '../BrowserNotice';

type Props = AppScreenProps<typeof screens.LinkExterno>;

export default function LinkExternoScreen({ route }: Props) {
  const banner = useBannerVisibility();
  // Read as `unknown` because route types are not checked at run time; `?.` covers a route opened
  // without parameters.
  const url: unknown = route.params?.url;

  // Handed on as it came; the opener refuses anything but a web address.
  const open = useCallback(
    (event?: unknown) => {
      keepInApp(event);
      // Not awaited: nothing on the screen depends on the outcome, so the button stays ready for
      // another press.
      void openUrl(url);
    },
    [url],
  );

  // In the button, the props from `linkAddress` are spread after the accessibility ones and would
  // replace any of the same name; `style` comes after them and cannot be replaced that way.
  return (
    <View style={styles.container}>
      <ScreenBanner
        visibility={banner}
        id={BannerKey.linkExternoScreen}
        bannerSize="mediumRectangle"
      />
      <BrowserNotice style={styles.notice} />
      <Pressable
        onPress={open}
        accessibilityRole="link"
        accessibilityLabel="Clique aqui para ir para o link"
        accessibilityHint="Abre o link no navegador"
        {...linkAddress(url)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Clique aqui para ir para o link</Text>
      </Pressable>
    </View>
  );
}

export const screenOptions = pushedScreenOptions('Link');

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: theme.background,
    paddingHorizontal: 20,
  },
  notice: {
    fontSize: 20,
    textAlign: 'center',
    color: theme.button2Back,
    marginTop: 24,
  },
  button: { marginTop: 24, paddingVertical: 8 },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: 25, fontWeight: 'bold', textAlign: 'center', color: theme.white },
});
