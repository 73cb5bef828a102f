import { expectedBannerHeight } from './bannerSlotHeight';

describe('the height of the banner a platform will draw', () => {
  it.each([
    // The adaptive banner: 50 per 320 of width, within 50 to 90 and 15 % of the screen.
    ['smartBannerLandscape', 'ios', 320, 568, 50],
    ['smartBannerLandscape', 'android', 360, 740, 56],
    ['smartBannerLandscape', 'ios', 430, 932, 67],
    ['smartBannerPortrait', 'android', 800, 1280, 90],
    ['smartBannerLandscape', 'android', 412, 300, 50],
    // Fixed sizes draw as named; the browser's house banners keep the named sizes too.
    ['mediumRectangle', 'android', 412, 915, 250],
    ['largeBanner', 'ios', 390, 844, 100],
    ['smartBannerLandscape', 'web', 412, 915, 50],
  ])('%s on %s in %ix%i: %i', (size, platform, width, height, expected) => {
    expect(expectedBannerHeight(size, platform, { width, height })).toBe(expected);
  });
});
