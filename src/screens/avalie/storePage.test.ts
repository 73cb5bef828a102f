/*
 * Runs storeReviewPages over pairs of platform and App Store id and checks the whole list that
 * comes back.
 */
import { storeReviewPages } from './storePage';

describe('store pages', () => {
  it.each([
    [
      'android',
      null,
      [
        'market://details?id=zelo.futebol.trv&showAllReviews=true',
        'https://play.google.com/store/apps/details?id=zelo.futebol.trv&showAllReviews=true',
      ],
    ],
    [
      'ios',
      '1234567890',
      [
        'https://apps.apple.com/app/id1234567890?action=write-review',
        'https://apps.apple.com/app/id1234567890',
      ],
    ],
    // A development build for iOS without the id: no store to send anyone to.
    ['ios', null, []],
    ['web', '1234567890', ['market://details?id=zelo.futebol.trv&showAllReviews=true']],
  ])('%s with App Store id %p: %p', (platform, id, pages) => {
    // toEqual compares length and order too, so a swapped fallback or one address too many fails
    // the case.
    expect(storeReviewPages(platform, id)).toEqual(pages);
  });
});
