import { minimumHeightBannerRectangle } from '../app/buildSettings';
import { chooseBannerSize } from './bannerSize';
import type { BannerSizeName } from './types';
import { useWindowSize } from '../app/windowSize';

/** The size to ask for, worked out again whenever the window's height changes. */
export function useBannerSize(dynamicSize?: boolean, bannerSize?: string): BannerSizeName {
  const { height } = useWindowSize();
  return chooseBannerSize({
    dynamicSize,
    bannerSize,
    windowHeight: height,
    minimumHeight: minimumHeightBannerRectangle,
  });
}
