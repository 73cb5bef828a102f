import mobileAds from 'react-native-google-mobile-ads';

import { showAds } from '../app/buildSettings';
import { changeAdConsent, gatherAdConsent } from './adConsent.native';
import { NO_ADS, publishAdPermission, type AdPermission } from './adPermission';
import { errorText } from './bannerEvents';
import { askTrackingPermission } from './trackingPermission.native';

let started = false;

async function prepareAds(): Promise<AdPermission> {
  const consent = await gatherAdConsent();
  if (!consent.canRequestAds) return consent;
  // The tracking question comes after consent, so a user who refused ads is never asked.
  const tracking = await askTrackingPermission();
  // The SDK starts only once it may be used, before the first banner asks.
  mobileAds()
    .initialize()
    .catch((error: unknown) => {
      // Banners still ask for ads; each failure of theirs is logged and hidden as usual.
      console.log('[adMob] initialize ' + errorText(error));
    });
  return { ...consent, nonPersonalized: consent.nonPersonalized || !tracking };
}

/**
 * Gathers consent, asks the tracking question on iPhones and starts the ad SDK, in that order;
 * banners ask for nothing until it is done (src/ads/adPermission.ts). Called at start and again
 * by each banner, so the order holds however a banner comes to be drawn; only the first call
 * does anything. Requests need not wait for the SDK's start to finish: that only matters with
 * mediation adapters, which this app has none of.
 */
export function startAdService(): void {
  if (started || !showAds) return;
  started = true;
  prepareAds().then(publishAdPermission, (error: unknown) => {
    console.log('[adMob] consent ' + errorText(error));
    publishAdPermission(NO_ADS);
  });
}

/**
 * Opens the consent library's form for changing the ad choice (offered where the consent rules
 * apply); the answer holds for the banners' next requests.
 */
export async function changeAdChoice(): Promise<void> {
  const consent = await changeAdConsent();
  const tracking = consent.canRequestAds ? await askTrackingPermission() : false;
  publishAdPermission({ ...consent, nonPersonalized: consent.nonPersonalized || !tracking });
}
