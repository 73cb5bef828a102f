/*
 * Checks that with showAds false both the device and the web banner draw only their empty
 * container and stay silent. One test body runs against each layer, with the ad view, fetch, the
 * log and the failure handler all watched for calls.
 */
import { act, render } from '@testing-library/react-native';
import { BannerAd } from 'react-native-google-mobile-ads';

import { BannerAnuncio as DeviceBanner } from './BannerAnuncio';
import type * as BannerModule from './BannerAnuncio';

// The banner itself, not the double the screens' tests draw.
jest.unmock('./BannerAnuncio');

// Jest hoists this above the imports, so both layers load with ads off; the spread keeps the other
// settings real.
jest.mock('../app/buildSettings', () => ({
  ...jest.requireActual('../app/buildSettings'),
  showAds: false,
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { BannerAnuncio: WebBanner } = require('./BannerAnuncio.web.tsx') as typeof BannerModule;

describe.each`
  layer       | Banner
  ${'device'} | ${DeviceBanner}
  ${'web'}    | ${WebBanner}
`('with ads switched off ($layer layer)', ({ Banner }) => {
  it('draws an empty container and asks nothing of the ad service', async () => {
    const fetchMock = jest.fn();
    globalThis.fetch = fetchMock;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const onFail = jest.fn();
    const { toJSON } = render(
      <Banner
        id="u"
        bannerSize="smartBannerLandscape"
        style={{ height: 80 }}
        onFailToReceiveAd={onFail}
      />,
    );
    // Lets effects and promise callbacks run first, so a request started late would still be
    // caught below.
    await act(async () => {});

    const tree = toJSON() as { children: unknown };
    expect(tree.children).toBeNull();
    // The caller's height of 80 must not reserve space.
    expect(JSON.stringify(tree)).not.toContain('80');
    expect(BannerAd).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(onFail).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
