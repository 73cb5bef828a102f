/*
 * Checks that the band's height follows the device's top inset and that the status bar content is
 * light.
 */
import { render, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { theme } from '../theme';
import { StatusBarBand } from './StatusBarBand';

function renderWithTopInset(top: number) {
  // `initialMetrics` supplies the insets at once, so the band renders without waiting for a native
  // measurement.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top, left: 0, right: 0, bottom: 34 },
  };
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StatusBarBand />
    </SafeAreaProvider>,
  );
}

describe('status bar', () => {
  // The 0 case stands for a screen with no top inset: the band is still rendered, with no height.
  it.each([47, 0])('draws statusbarBack over the top %p points, behind light content', (top) => {
    renderWithTopInset(top);
    // The band's style is an array of the fixed part and the height, so it is flattened before
    // comparing.
    expect(StyleSheet.flatten(screen.getByTestId('status-bar-band').props.style)).toEqual(
      expect.objectContaining({
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: top,
        backgroundColor: theme.statusbarBack,
        pointerEvents: 'none',
      }),
    );
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
  });
});
