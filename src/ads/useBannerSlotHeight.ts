import { useCallback, useState } from 'react';
import { Platform } from 'react-native';

import { expectedBannerHeight } from './bannerSlotHeight';
import type { BannerSizeName } from './types';
import { useWindowSize } from '../app/windowSize';

/**
 * The height a row holding a banner of `sizeName` gives it: the height the platform is expected
 * to draw in this window, then the height the banner reports once drawn (hand `onSizeChange` to
 * the banner). The height follows the window as it changes.
 */
export function useBannerSlotHeight(sizeName: BannerSizeName) {
  const window = useWindowSize();
  const [reported, setReported] = useState<{ width: number; height: number } | null>(null);
  const expected = expectedBannerHeight(sizeName, Platform.OS, window);
  // A report made for another window width no longer says what will be drawn.
  const height = reported !== null && reported.width === window.width ? reported.height : expected;
  const onSizeChange = useCallback(
    (size: { width: number; height: number }) => {
      if (size.height > 0) setReported({ width: window.width, height: Math.ceil(size.height) });
    },
    [window.width],
  );
  return { height, onSizeChange };
}
