/*
 * Runs the banner size rule over a table of inputs, covering both sides of the height threshold
 * and the fallback when no size name is given.
 */
import { chooseBannerSize } from './bannerSize';

/**
 * Passed in as the minimum height, so the expectations don't depend on the app's own setting.
 */
const MIN = 700;

describe('chooseBannerSize', () => {
  // The threshold is inclusive: 700 gives mediumRectangle, while 699.5 already gives largeBanner.
  // Without dynamicSize the height has no say, so even 100 keeps the default.
  it.each`
    dynamicSize  | bannerSize                | windowHeight | expected
    ${true}      | ${undefined}              | ${MIN}       | ${'mediumRectangle'}
    ${true}      | ${undefined}              | ${MIN + 100} | ${'mediumRectangle'}
    ${true}      | ${undefined}              | ${MIN - 1}   | ${'largeBanner'}
    ${true}      | ${undefined}              | ${MIN - 0.5} | ${'largeBanner'}
    ${true}      | ${'smartBannerLandscape'} | ${MIN}       | ${'mediumRectangle'}
    ${true}      | ${'mediumRectangle'}      | ${MIN - 1}   | ${'largeBanner'}
    ${undefined} | ${undefined}              | ${MIN - 1}   | ${'mediumRectangle'}
    ${false}     | ${''}                     | ${100}       | ${'mediumRectangle'}
    ${false}     | ${'smartBannerLandscape'} | ${100}       | ${'smartBannerLandscape'}
    ${undefined} | ${'largeBanner'}          | ${MIN}       | ${'largeBanner'}
  `(
    'dynamicSize=$dynamicSize bannerSize=$bannerSize height=$windowHeight → $expected',
    ({ dynamicSize, bannerSize, windowHeight, expected }) => {
      expect(chooseBannerSize({ dynamicSize, bannerSize, windowHeight, minimumHeight: MIN })).toBe(
        expected,
      );
    },
  );
});
