import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { showAds } from '../app/buildSettings';
import { openUrl } from '../services/urlOpener';
import { keepInApp, linkAddress } from '../utils/accessibilityProps';
import { logAdOpening, logAdReceived, reportAdFailure, resolveAdUnit } from './bannerEvents';
import { KNOWN_BANNER_SIZES, requestHouseAd, type HouseAd } from './bannerRequest';
import { bannerStyles } from './bannerStyles';
import type { BannerAnuncioProps } from './types';
import { useBannerSize } from './useBannerSize';
import { useWindowSize } from '../app/windowSize';

type AdState = { status: 'loading' } | { status: 'ready'; ad: HouseAd } | { status: 'failed' };
/** An answer, tagged with the request it belongs to. */
type Answer = { request: string } & AdState;

const LOADING: AdState = { status: 'loading' };

function asError(error: unknown): Error {
  return error instanceof Error
    ? error
    : new Error(typeof error === 'string' ? error : String(error));
}

/**
 * Web layer: the mobile ad service has no web banner, so the reference backend
 * serves house banners in its place. Screens see the same props and events.
 */
export function BannerAnuncio(props: BannerAnuncioProps) {
  if (!showAds) return <View style={bannerStyles.container} />;
  return <HouseBanner {...props} />;
}

function HouseBanner({
  id,
  bannerSize,
  dynamicSize,
  style,
  onFailToReceiveAd,
}: BannerAnuncioProps) {
  const { width: windowWidth } = useWindowSize();
  const unit = resolveAdUnit(id);
  const size = useBannerSize(dynamicSize, bannerSize);
  const request = unit + '\n' + size;
  const [answer, setAnswer] = useState<Answer | null>(null);
  // A new unit or size is a new request: the old answer no longer counts.
  const state: AdState = answer !== null && answer.request === request ? answer : LOADING;

  // The latest handler is called, without asking again each time the screen passes a new function.
  const onFailRef = useRef(onFailToReceiveAd);
  // The request whose picture has been announced, so a repeated load event logs nothing more.
  const announced = useRef<string | null>(null);
  useEffect(() => {
    onFailRef.current = onFailToReceiveAd;
  }, [onFailToReceiveAd]);

  useEffect(() => {
    let current = true;
    requestHouseAd(unit, size).then(
      (ad) => {
        if (!current) return;
        // Received once the picture itself has loaded (below), as the ad service does.
        setAnswer({ request, status: 'ready', ad });
      },
      (error: unknown) => {
        if (!current) return;
        setAnswer({ request, status: 'failed' });
        reportAdFailure(unit, asError(error), onFailRef.current);
      },
    );
    return () => {
      current = false;
    };
  }, [request, unit, size]);

  if (state.status === 'failed') return <View style={bannerStyles.container} />;

  if (state.status === 'loading') {
    const reserved = KNOWN_BANNER_SIZES[size]?.height ?? 0;
    return (
      <View style={bannerStyles.container}>
        <View style={[bannerStyles.band, style]}>
          <View style={{ height: reserved }} />
        </View>
      </View>
    );
  }

  const { ad } = state;
  const scale = windowWidth > 0 && ad.width > windowWidth ? windowWidth / ad.width : 1;
  const received = () => {
    if (announced.current === request) return;
    announced.current = request;
    logAdReceived(unit);
  };
  // A picture that cannot be drawn is no ad either: give the space back to the screen.
  const pictureFailed = (event: { nativeEvent?: { error?: unknown } }) => {
    setAnswer({ request, status: 'failed' });
    reportAdFailure(
      unit,
      asError(event.nativeEvent?.error ?? 'imagem não carregou'),
      onFailRef.current,
    );
  };
  const open = (event?: unknown) => {
    keepInApp(event);
    logAdOpening();
    void openUrl(ad.url);
  };
  return (
    <View style={bannerStyles.container}>
      <View style={[bannerStyles.band, style]}>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={ad.title ? 'Publicidade: ' + ad.title : 'Publicidade'}
          {...linkAddress(ad.url)}
          onPress={open}
          style={styles.pressable}
        >
          <Image
            source={{ uri: ad.image }}
            style={{ width: ad.width * scale, height: ad.height * scale }}
            resizeMode="contain"
            onLoad={received}
            onError={pictureFailed}
            alt=""
            accessibilityIgnoresInvertColors
          />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pressable: { alignItems: 'center', justifyContent: 'center' },
});
