import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '../theme';

/**
 * The app's status bar: light content over `statusbarBack`. Android lays apps out edge to edge
 * (always from Android 15) and ignores a status bar colour, and iOS never had one, so the
 * colour is a band as tall as the top inset, drawn over the top of the app. It takes no touches.
 */
export function StatusBarBand() {
  const { top } = useSafeAreaInsets();
  return (
    <>
      <StatusBar style="light" />
      <View testID="status-bar-band" style={[styles.band, { height: top }]} />
    </>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: theme.statusbarBack,
    pointerEvents: 'none',
  },
});
