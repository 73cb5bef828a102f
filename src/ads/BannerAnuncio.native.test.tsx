/*
 * Draws the native banner against a mocked ad view and checks what it asks the ad service for,
 * what it logs and how a failure reaches the screen. The mock loads nothing by itself, so the
 * tests read the props it was last drawn with and call its event handlers by hand. The later tests
 * put several banners on one screen and check which of them disappear when one fails. All of them
 * need the ad permission settled first, since the banner draws an empty container until then.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { BannerKey } from '../app/buildSettings';
import { theme } from '../theme';
import { whenAdPermissionDecided } from './adPermission';
import { startAdService } from './adService';
import { BannerAnuncio } from './BannerAnuncio';
import { ScreenBanner } from './ScreenBanner';
import { useBannerVisibility } from './useBannerVisibility';

// The banner itself, not the double the screens' tests draw.
jest.unmock('./BannerAnuncio');

type AdProps = React.ComponentProps<typeof BannerAd>;
/**
 * React calls the mock with the props as first argument, so its call list is a record of each
 * banner drawn.
 */
const bannerAdMock = BannerAd as unknown as jest.Mock;

/** The props of the last banner view drawn for a unit. */
function lastAdProps(unitId: string): AdProps {
  // Filtered by unit because one screen can draw several banners; the last match carries the
  // handlers of the latest render.
  const calls = bannerAdMock.mock.calls.filter(([p]) => (p as AdProps).unitId === unitId);
  // Failing here names the missing unit, instead of an obscure error later on an undefined props
  // object.
  if (calls.length === 0) throw new Error('no banner view for ' + unitId);
  return calls[calls.length - 1][0] as AdProps;
}

// Consent is answered (the library's stand-in: outside the consent rules) before any banner here.
beforeAll(async () => {
  startAdService();
  await whenAdPermissionDecided();
});

let log: jest.SpyInstance;
// A new spy for each test, so a check on the full list of calls sees that test's lines alone.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('BannerAnuncio on devices', () => {
  it('is named as an ad before the reader reaches it', () => {
    render(<BannerAnuncio id="u1" bannerSize="smartBannerLandscape" />);
    expect(screen.getByText('Publicidade: anúncio a seguir')).toBeOnTheScreen();
    // Met ahead of the ad, in reading order.
    const order = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        (node.props.testID === 'admob-banner' ||
          node.props.children === 'Publicidade: anúncio a seguir'),
    );
    // The label has no testID and falls back to 'name'. Keeping only string types above leaves
    // host nodes, so a component and the host view it draws are not both counted.
    expect(order.map((node) => node.props.testID ?? 'name')).toEqual(['name', 'admob-banner']);
  });

  // The empty string has its own row because a plain ?? default would let it through as a unit.
  it.each`
    id                        | unit
    ${undefined}              | ${BannerKey.geralScreen}
    ${''}                     | ${BannerKey.geralScreen}
    ${BannerKey.elencoScreen} | ${BannerKey.elencoScreen}
  `('asks for unit $unit when id is $id, with personalised ads', ({ id, unit }) => {
    render(<BannerAnuncio id={id} />);
    const props = lastAdProps(unit);
    expect(props.requestOptions).toEqual({ requestNonPersonalizedAdsOnly: false });
    // No bannerSize is passed, so this is the size a banner gets by default.
    expect(props.size).toBe(BannerAdSize.MEDIUM_RECTANGLE);
  });

  it.each`
    bannerSize                | size
    ${'smartBannerLandscape'} | ${BannerAdSize.ANCHORED_ADAPTIVE_BANNER}
    ${'mediumRectangle'}      | ${BannerAdSize.MEDIUM_RECTANGLE}
    ${'largeBanner'}          | ${BannerAdSize.LARGE_BANNER}
    ${'noSuchSize'}           | ${BannerAdSize.BANNER}
  `('maps $bannerSize to the service size $size', ({ bannerSize, size }) => {
    render(<BannerAnuncio id="u1" bannerSize={bannerSize} />);
    expect(lastAdProps('u1').size).toBe(size);
  });

  it('writes the three event lines and hands the error to the screen', () => {
    const onFail = jest.fn();
    render(<BannerAnuncio id="u1" onFailToReceiveAd={onFail} />);
    const props = lastAdProps('u1');
    const error = new Error('No fill');

    act(() => props.onAdLoaded?.({ width: 300, height: 250 }));
    act(() => props.onAdOpened?.());
    // Checked before the failure is sent: loading and opening must not reach the failure handler.
    expect(onFail).not.toHaveBeenCalled();
    act(() => props.onAdFailedToLoad?.(error));

    // Comparing the whole list fixes the order and the number of lines, so a doubled log would
    // fail too.
    expect(log.mock.calls).toEqual([
      ['Ad Recieved u1'],
      ['onAdViewWillPresentScreen'],
      ['[adMob] bannerError u1 Error: No fill'],
    ]);
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(onFail).toHaveBeenCalledWith(error);
  });

  it('only logs a failure when no handler is given, and survives a throwing handler', () => {
    render(<BannerAnuncio id="u1" />);
    // act passes on what its callback throws, so an error escaping the banner's handler would show
    // up here.
    expect(() => act(() => lastAdProps('u1').onAdFailedToLoad?.(new Error('x')))).not.toThrow();
    render(
      <BannerAnuncio
        id="u2"
        onFailToReceiveAd={() => {
          throw new Error('handler broke');
        }}
      />,
    );
    expect(() => act(() => lastAdProps('u2').onAdFailedToLoad?.(new Error('y')))).not.toThrow();
    expect(log).toHaveBeenCalledWith('[adMob] bannerError u1 Error: x');
    expect(log).toHaveBeenCalledWith('[adMob] bannerError u2 Error: y');
  });

  it('draws the background band with the caller style laid over it', () => {
    render(<BannerAnuncio id="u1" style={{ paddingVertical: 10, marginTop: 3 }} />);
    // Walk up to the nearest host view that carries a background.
    let node = screen.getByTestId('admob-banner').parent;
    // Flattening merges the style array with later entries winning, which is how the caller's
    // paddingVertical of 10 ends up over the band's own style.
    while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
    expect(StyleSheet.flatten(node?.props.style)).toMatchObject({
      backgroundColor: theme.background,
      paddingVertical: 10,
      marginTop: 3,
    });
  });
});

/**
 * A screen as the screens place their banners: two banners on one visibility (like the news
 * detail) and one framed banner on a visibility of its own.
 */
function ScreenDouble({ tick }: { tick: number }) {
  // Each call keeps its own flag: top and bottom share one, alone has the other.
  const shared = useBannerVisibility();
  const own = useBannerVisibility();
  return (
    <View>
      <Text>render {tick}</Text>
      <ScreenBanner visibility={shared} id="top" bannerSize="smartBannerLandscape" />
      <ScreenBanner visibility={shared} id="bottom" bannerSize="smartBannerLandscape" />
      <ScreenBanner visibility={own} id="alone" frameStyle={{ borderWidth: 4 }} />
    </View>
  );
}

/**
 * Reads the unit from the first word of the mock view's hint, and sorts so the expected lists do
 * not depend on drawing order.
 */
function shownUnits(): string[] {
  return screen
    .queryAllByTestId('admob-banner')
    .map((node) => String(node.props.accessibilityHint).split(' ')[0])
    .sort();
}

describe('banner visibility on a screen', () => {
  it('a failure hides exactly the banners on its flag, for good', () => {
    const { rerender } = render(<ScreenDouble tick={0} />);
    expect(shownUnits()).toEqual(['alone', 'bottom', 'top']);

    // Only bottom fails, yet top must go as well, because both follow the shared flag.
    act(() => lastAdProps('bottom').onAdFailedToLoad?.(new Error('no fill')));
    expect(shownUnits()).toEqual(['alone']);

    // Drawing again (as a return to the screen does) brings nothing back.
    rerender(<ScreenDouble tick={1} />);
    rerender(<ScreenDouble tick={2} />);
    // Proves the new renders took place, so the unchanged list below is not just an old tree.
    expect(screen.getByText('render 2')).toBeTruthy();
    expect(shownUnits()).toEqual(['alone']);
    const drawn = () => JSON.stringify(screen.toJSON());
    // The frame has to be found while its banner shows, or its absence at the end would prove
    // nothing.
    expect(drawn()).toContain('"borderWidth":4');

    act(() => lastAdProps('alone').onAdFailedToLoad?.(new Error('no fill')));
    expect(shownUnits()).toEqual([]);
    // The frame goes with its banner.
    expect(drawn()).not.toContain('"borderWidth":4');
  });

  it('the independent banner failing leaves the shared pair in place', () => {
    render(<ScreenDouble tick={0} />);
    act(() => lastAdProps('alone').onAdFailedToLoad?.(new Error('no fill')));
    expect(shownUnits()).toEqual(['bottom', 'top']);
  });
});
