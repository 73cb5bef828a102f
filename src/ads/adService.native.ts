import mobileAds from 'react-native-google-mobile-ads';

import { showAds } from '../app/buildSettings';
import { errorText } from './bannerEvents';

let started = false;

/**
 * Starts the ad SDK, which the ad library asks for before the first ad request. Called at
 * start and again by each banner before it asks for an ad, so the order holds however a
 * banner comes to be drawn; only the first call reaches the SDK. Requests need not wait for
 * it to finish: that only matters with mediation adapters, which this app has none of.
 */
export function startAdService(): void {
  if (started || !showAds) return;
  started = true;
  mobileAds()
    .initialize()
    .catch((error: unknown) => {
      // Banners still ask for ads; each failure of theirs is logged and hidden as usual.
      console.log('[adMob] initialize ' + errorText(error));
    });
}
