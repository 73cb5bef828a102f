import { View, type StyleProp, type ViewStyle } from 'react-native';

import { BannerAnuncio } from './BannerAnuncio';
import type { BannerAnuncioProps } from './types';
import type { BannerVisibility } from './useBannerVisibility';

export interface ScreenBannerProps extends Omit<BannerAnuncioProps, 'onFailToReceiveAd'> {
  /** The screen's banner visibility this banner depends on. */
  visibility: BannerVisibility;
  /** Looks of a frame drawn around the banner; the frame goes away with it. */
  frameStyle?: StyleProp<ViewStyle>;
}

/**
 * A banner as a screen places it: drawn while the screen's banner visibility is set, and
 * clearing that visibility when no ad could be served, so the banner (and every other one on
 * the same visibility) goes away with the space it took.
 */
export function ScreenBanner({ visibility, frameStyle, ...banner }: ScreenBannerProps) {
  if (!visibility.visible) return null;
  const drawn = <BannerAnuncio {...banner} onFailToReceiveAd={visibility.hide} />;
  return frameStyle === undefined ? drawn : <View style={frameStyle}>{drawn}</View>;
}
