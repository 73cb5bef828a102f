import { Platform } from 'react-native';

import { application } from '../../app/application';
import { appStoreId } from '../../app/buildSettings';

/**
 * This app's page in the store of the platform it runs on, opened where a review is written,
 * as a list of addresses to try in order: when the system cannot open one, the next goes.
 *
 * - Android: the store app on the reviews, else the store's web page in the browser (a phone
 *   without the store app).
 * - iOS: the App Store's write-review page, else the app's product page. A build without an
 *   App Store id has nothing to open (store builds for iOS cannot be made without one).
 * - Web: the Android store link; the browser's opener turns it into the store's web page.
 */
export function storeReviewPages(platform: string, iosAppStoreId: string | null): string[] {
  const id = encodeURIComponent(application.playStoreId);
  const market = `market://details?id=${id}&showAllReviews=true`;
  switch (platform) {
    case 'android':
      return [market, `https://play.google.com/store/apps/details?id=${id}&showAllReviews=true`];
    case 'ios':
      if (iosAppStoreId === null) return [];
      return [
        `https://apps.apple.com/app/id${iosAppStoreId}?action=write-review`,
        `https://apps.apple.com/app/id${iosAppStoreId}`,
      ];
    default:
      return [market];
  }
}

/** The store pages of this build on this platform, best first. */
export const storeReviewUrls = storeReviewPages(Platform.OS, appStoreId);
