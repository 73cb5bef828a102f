import type { BannerSizeName } from './types';

export interface BannerSizeInput {
  dynamicSize?: boolean;
  bannerSize?: string;
  windowHeight: number;
  minimumHeight: number;
}

/**
 * The size asked of the ad service. With `dynamicSize` the window height alone
 * decides (a given `bannerSize` is ignored); otherwise a non-empty `bannerSize`
 * wins over the medium rectangle default.
 */
export function chooseBannerSize({
  dynamicSize,
  bannerSize,
  windowHeight,
  minimumHeight,
}: BannerSizeInput): BannerSizeName {
  if (dynamicSize === true) {
    return windowHeight >= minimumHeight ? 'mediumRectangle' : 'largeBanner';
  }
  if (typeof bannerSize === 'string' && bannerSize !== '') return bannerSize;
  return 'mediumRectangle';
}
