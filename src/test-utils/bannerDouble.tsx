import { Pressable } from 'react-native';

import type { BannerAnuncioProps } from '../ads/types';

/**
 * Stands in for the ad banner in screen tests (jest/setup.js puts it in place): a button named
 * "banner <ad unit>" whose hint is the size asked ("dynamic" for the size rule), and whose press
 * plays the ad service reporting that no ad could be served.
 */
export function BannerAnuncio({
  id,
  bannerSize,
  dynamicSize,
  onFailToReceiveAd,
  onSizeChange,
}: BannerAnuncioProps) {
  return (
    <Pressable
      // A test calls it as the ad service would, once it has chosen the banner's size.
      {...{ onSizeChange }}
      accessibilityRole="button"
      accessibilityLabel={'banner ' + id}
      accessibilityHint={dynamicSize ? 'dynamic' : bannerSize}
      onPress={() => onFailToReceiveAd?.(new Error('no fill'))}
    />
  );
}
