import { Platform } from 'react-native';

import {
  DEFAULT_MIN_HEIGHT_BANNER_RECTANGLE,
  parseAppStoreId,
  parseBackendBaseUrl,
  parseBannerKeys,
  parseFlag,
  parsePositiveNumber,
  parseSiteUrl,
} from './buildSettingRules';

/**
 * Everything this build is configured with. This is the only module that reads
 * environment values: Expo inlines `process.env.EXPO_PUBLIC_*` at build time, so
 * each one must be read by its full literal name. app.config.ts has already run
 * the same rules while the build was made; reading them again here keeps a build
 * made some other way from starting with a value it cannot use.
 */

// The rules were first written here; callers and tests still reach them through this module.
export {
  BuildSettingError,
  DEFAULT_BACKEND_URL,
  bannerPlacements,
  parseBackendBaseUrl,
  parseBannerKeys,
  type BannerPlacement,
} from './buildSettingRules';

const isDev = typeof __DEV__ !== 'undefined' && __DEV__;

export const backendBaseUrl = parseBackendBaseUrl(process.env.EXPO_PUBLIC_BACKEND_URL, {
  dev: isDev,
});

export const BannerKey = parseBannerKeys(process.env.EXPO_PUBLIC_BANNER_KEYS, Platform.OS);

export const showAds = parseFlag(process.env.EXPO_PUBLIC_SHOW_ADS, true);

export const minimumHeightBannerRectangle = parsePositiveNumber(
  'EXPO_PUBLIC_MIN_HEIGHT_BANNER_RECTANGLE',
  process.env.EXPO_PUBLIC_MIN_HEIGHT_BANNER_RECTANGLE,
  DEFAULT_MIN_HEIGHT_BANNER_RECTANGLE,
);

/** The app's number in the App Store, or null in a build that sets none (iOS store builds must). */
export const appStoreId = parseAppStoreId(process.env.EXPO_PUBLIC_APP_STORE_ID);

/** The club's public web address, whose links the phones open in the app; null: none. */
export const siteUrl = parseSiteUrl(process.env.EXPO_PUBLIC_SITE_URL);
