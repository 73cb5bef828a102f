import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Size names of the ad service. The screens use "smartBannerLandscape" and
 * "mediumRectangle"; "largeBanner" comes from the dynamic size rule.
 */
export type BannerSizeName =
  | 'smartBannerLandscape'
  | 'mediumRectangle'
  | 'largeBanner'
  // Any other name of the ad service is passed on as given.
  | (string & {});

export interface BannerAnuncioProps {
  /** Ad-unit id, normally a `BannerKey` entry; absent or empty means `BannerKey.geralScreen`. */
  id?: string;
  bannerSize?: BannerSizeName;
  /** Pick the size from the window height instead of `bannerSize`. */
  dynamicSize?: boolean;
  /** Laid over the banner's own band style; the caller's entries win. */
  style?: StyleProp<ViewStyle>;
  /** Called once the ad service reports that no ad could be served. */
  onFailToReceiveAd?: (error: Error) => void;
  /** Called with the size the banner is drawn at, once the ad service has chosen it. */
  onSizeChange?: (size: { width: number; height: number }) => void;
}
