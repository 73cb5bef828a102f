import { View } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { showAds } from '../app/buildSettings';
import { startAdService } from './adService';
import { logAdOpening, logAdReceived, reportAdFailure, resolveAdUnit } from './bannerEvents';
import { bannerStyles } from './bannerStyles';
import type { BannerAnuncioProps } from './types';
import { useBannerSize } from './useBannerSize';

/**
 * The ad service's size for each of our size names. The smart banners are gone
 * from the service; the anchored adaptive banner is their successor (full width,
 * height picked by the service for the device), so both smart names map to it.
 */
const NATIVE_SIZES: Record<string, BannerAdSize> = {
  banner: BannerAdSize.BANNER,
  fullBanner: BannerAdSize.FULL_BANNER,
  largeBanner: BannerAdSize.LARGE_BANNER,
  leaderboard: BannerAdSize.LEADERBOARD,
  mediumRectangle: BannerAdSize.MEDIUM_RECTANGLE,
  smartBannerLandscape: BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
  smartBannerPortrait: BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
};

export function nativeBannerSize(sizeName: string): BannerAdSize {
  // An unknown name would make the native view reject the request; the plain banner always fits.
  return Object.hasOwn(NATIVE_SIZES, sizeName) ? NATIVE_SIZES[sizeName] : BannerAdSize.BANNER;
}

const REQUEST_OPTIONS = { requestNonPersonalizedAdsOnly: false };

export function BannerAnuncio({
  id,
  bannerSize,
  dynamicSize,
  style,
  onFailToReceiveAd,
}: BannerAnuncioProps) {
  const size = useBannerSize(dynamicSize, bannerSize);
  if (!showAds) return <View style={bannerStyles.container} />;
  startAdService();

  const unit = resolveAdUnit(id);
  return (
    <View style={bannerStyles.container}>
      <View style={[bannerStyles.band, style]}>
        <BannerAd
          unitId={unit}
          size={nativeBannerSize(size)}
          requestOptions={REQUEST_OPTIONS}
          onAdLoaded={() => logAdReceived(unit)}
          onAdFailedToLoad={(error) => reportAdFailure(unit, error, onFailToReceiveAd)}
          onAdOpened={logAdOpening}
        />
      </View>
    </View>
  );
}
