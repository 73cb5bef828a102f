import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { showAds } from '../app/buildSettings';
import { useAdPermission } from './adPermission';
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

// One object per kind, so a drawn banner does not see new options (and ask again) each render.
const PERSONALISED = { requestNonPersonalizedAdsOnly: false };
const NON_PERSONALISED = { requestNonPersonalizedAdsOnly: true };

/** What a screen reader says before a banner, as the browser's banners are named. */
export const BANNER_NAME = 'Publicidade: anúncio a seguir';

export function BannerAnuncio({
  id,
  bannerSize,
  dynamicSize,
  style,
  onFailToReceiveAd,
  onSizeChange,
}: BannerAnuncioProps) {
  const size = useBannerSize(dynamicSize, bannerSize);
  const permission = useAdPermission();
  const refused = permission !== null && !permission.canRequestAds;
  useEffect(() => {
    // The screen treats it as a banner with no ad: the space and any frame around it go.
    if (refused)
      reportAdFailure(resolveAdUnit(id), new Error('sem consentimento'), onFailToReceiveAd);
  }, [refused, id, onFailToReceiveAd]);
  if (!showAds) return <View style={bannerStyles.container} />;
  startAdService();
  // Nothing is asked before the consent flow has answered, nor when it did not allow ads.
  if (permission === null || !permission.canRequestAds) {
    return <View style={bannerStyles.container} />;
  }

  const unit = resolveAdUnit(id);
  return (
    <View style={bannerStyles.container}>
      <View style={[bannerStyles.band, style]}>
        {/* The ad's own view names nothing as an ad: the reader meets this first. */}
        <Text style={styles.readerOnly} maxFontSizeMultiplier={1}>
          {BANNER_NAME}
        </Text>
        <BannerAd
          unitId={unit}
          size={nativeBannerSize(size)}
          requestOptions={permission.nonPersonalized ? NON_PERSONALISED : PERSONALISED}
          onAdLoaded={() => logAdReceived(unit)}
          onAdFailedToLoad={(error) => reportAdFailure(unit, error, onFailToReceiveAd)}
          onAdOpened={logAdOpening}
          onSizeChange={onSizeChange}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight but read: a point-sized, all but transparent label over the band's corner.
  readerOnly: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0.01,
  },
});
