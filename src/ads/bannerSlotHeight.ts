import { KNOWN_BANNER_SIZES } from './bannerRequest';
import type { BannerSizeName } from './types';

// The ad service's anchored adaptive banner: 50 high per 320 of width, never under 50 nor over
// 90, nor over 15 % of the screen's height.
const ADAPTIVE_MIN = 50;
const ADAPTIVE_MAX = 90;
const ADAPTIVE_SCREEN_SHARE = 0.15;

/** The fixed sizes the device SDK draws under our names (the leaderboard is its own). */
const DEVICE_FIXED_HEIGHTS: Record<string, number> = {
  banner: 50,
  fullBanner: 60,
  largeBanner: 100,
  leaderboard: 90,
  mediumRectangle: 250,
};

export function anchoredAdaptiveHeight(width: number, screenHeight: number): number {
  const wanted = Math.round((width * 50) / 320);
  const ceiling = Math.min(ADAPTIVE_MAX, Math.round(screenHeight * ADAPTIVE_SCREEN_SHARE));
  return Math.max(ADAPTIVE_MIN, Math.min(wanted, ceiling));
}

/**
 * The height of the banner a platform will draw for a size name in a window, before any ad has
 * come: what a row that holds a banner is sized from. Phones draw the smart names as the
 * anchored adaptive banner, whose height follows the width; the browser's house banners keep
 * the service's named sizes.
 */
export function expectedBannerHeight(
  sizeName: BannerSizeName,
  platform: string,
  window: { width: number; height: number },
): number {
  if (platform === 'web') return KNOWN_BANNER_SIZES[sizeName]?.height ?? 50;
  if (sizeName === 'smartBannerLandscape' || sizeName === 'smartBannerPortrait') {
    return anchoredAdaptiveHeight(window.width, window.height);
  }
  return DEVICE_FIXED_HEIGHTS[sizeName] ?? DEVICE_FIXED_HEIGHTS.banner;
}
