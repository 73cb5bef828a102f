/*
 * Checks when the native banner starts the ad SDK, using a fake ad library that records each start
 * and each banner drawn in one shared list. Comparing that list shows both how often the SDK was
 * started and that it came before the banners. The tests steer the fakes through variables that
 * are reset before each test, and load the banner afresh each time.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { BannerAnuncioProps } from './types';

// The banner itself, not the double the screens' tests draw.
jest.unmock('./BannerAnuncio');

/** Calls into the ad library, in the order they happen. */
const mockCalls: string[] = [];
let mockInitialize: () => Promise<unknown>;
jest.mock('react-native-google-mobile-ads', () => {
  const { BannerAdSize } = jest.requireActual(
    'react-native-google-mobile-ads/lib/commonjs/BannerAdSize',
  );
  return {
    __esModule: true,
    BannerAdSize,
    default: () => ({
      initialize: () => {
        mockCalls.push('initialize');
        return mockInitialize();
      },
    }),
    BannerAd: (props: { unitId: string }) => {
      mockCalls.push('banner ' + props.unitId);
      return null;
    },
  };
});

let mockShowAds = true;
jest.mock('../app/buildSettings', () => ({
  ...jest.requireActual('../app/buildSettings'),
  // A getter reads the flag at each access, so a test can switch ads off without replacing the
  // mock.
  get showAds() {
    return mockShowAds;
  },
}));

/** A fresh copy of the ad layer, as at the start of a run. */
function freshBanner(): ComponentType<BannerAnuncioProps> {
  let Banner: ComponentType<BannerAnuncioProps> | undefined;
  // The ad layer remembers in a module variable that it has started. Without a separate module
  // registry, the first test's start would keep later ones from recording 'initialize'.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    Banner = require('./BannerAnuncio.native').BannerAnuncio;
  });
  return Banner!;
}

let log: jest.SpyInstance;
beforeEach(() => {
  // Emptied in place, because the mocked library pushes into this same array.
  mockCalls.length = 0;
  mockShowAds = true;
  mockInitialize = () => Promise.resolve([]);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('starting the ad service', () => {
  it('starts the SDK once, before the first banner asks for an ad', () => {
    const Banner = freshBanner();
    const view = render(
      <>
        <Banner id="u1" />
        <Banner id="u2" />
      </>,
    );
    view.rerender(
      <>
        <Banner id="u1" />
        <Banner id="u3" />
      </>,
    );
    // The redraw adds u1 and u3 but no second 'initialize'.
    expect(mockCalls).toEqual(['initialize', 'banner u1', 'banner u2', 'banner u1', 'banner u3']);
  });

  it('leaves the SDK alone when ads are switched off', () => {
    mockShowAds = false;
    const Banner = freshBanner();
    render(<Banner id="u1" />);
    expect(mockCalls).toEqual([]);
  });

  it('logs a failed start and still lets banners ask', async () => {
    mockInitialize = () => Promise.reject(new Error('sem rede'));
    const Banner = freshBanner();
    render(<Banner id="u1" />);
    // The rejection is handled in a microtask, so the test yields before looking at the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(mockCalls).toEqual(['initialize', 'banner u1']);
    expect(log).toHaveBeenCalledWith('[adMob] initialize Error: sem rede');
  });
});
