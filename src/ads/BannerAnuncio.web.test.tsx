/*
 * Runs the browser banner against a mocked fetch and follows one request from its URL to its end:
 * a drawn link, or the no-ad event that logs, calls the handler once and gives the space back.
 * Replies are built with reply, while deferred promises let a test decide when an answer arrives.
 * Fake timers control the request's time limit, and the picture's load and error events are fired
 * by hand because no image is really fetched.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';

import { BannerKey, backendBaseUrl } from '../app/buildSettings';
import { openUrl } from '../services/urlOpener';
import { deferred } from '../test-utils/deferred';
import type * as BannerModule from './BannerAnuncio';
import { AD_REQUEST_TIMEOUT_MS } from './bannerRequest';

jest.mock('../services/urlOpener', () => ({ openUrl: jest.fn(() => Promise.resolve(true)) }));

// Jest resolves the bare module name to the device layer; the browser layer is named in full.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { BannerAnuncio } = require('./BannerAnuncio.web.tsx') as typeof BannerModule;

/**
 * A well-formed answer that the failure cases spoil one field at a time. Its 300×250 fits the
 * mediumRectangle size, so it is drawn unscaled.
 */
const AD = {
  image: 'http://127.0.0.1:8080/ads/img/300x250.png',
  url: 'http://127.0.0.1:8080/fut/tar/anuncios/1.html',
  width: 300,
  height: 250,
};

/**
 * Supplies just the status and text(), so the banner can read nothing else from a reply in these
 * tests. A null body differs from an omitted one: it is sent as the JSON text null, which parses
 * but is not an ad.
 */
function reply(status: number, body?: unknown): Response {
  return {
    status,
    text: () => Promise.resolve(body === undefined ? '' : JSON.stringify(body)),
  } as Response;
}

let fetchMock: jest.Mock;
let log: jest.SpyInstance;
beforeEach(() => {
  // Requests that never settle would otherwise leave their time limits running past the tests.
  jest.useFakeTimers();
  fetchMock = jest.fn();
  globalThis.fetch = fetchMock;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('BannerAnuncio on the web', () => {
  it('asks the stand-in, shows the image as a link and opens it through the URL opener', async () => {
    fetchMock.mockResolvedValue(reply(200, AD));
    render(<BannerAnuncio id="elencoScreen" bannerSize="mediumRectangle" />);
    expect(fetchMock).toHaveBeenCalledWith(
      backendBaseUrl + '/ads/banner?unit=elencoScreen&size=mediumRectangle',
    );

    const link = await screen.findByRole('link', { name: 'Publicidade' });
    // Received once the picture is in.
    expect(log).not.toHaveBeenCalled();
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: AD.image });
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 300, height: 250 });
    fireEvent(picture, 'load');
    // The second load event must not add a second received line; the exact list below would show
    // it.
    fireEvent(picture, 'load');
    expect(log.mock.calls).toEqual([['Ad Recieved elencoScreen']]);
    fireEvent.press(link);
    expect(log).toHaveBeenLastCalledWith('onAdViewWillPresentScreen');
    expect(openUrl).toHaveBeenCalledWith(AD.url);
  });

  it.each`
    id           | unit
    ${undefined} | ${BannerKey.geralScreen}
    ${''}        | ${BannerKey.geralScreen}
  `('asks for the general unit when id is $id, at the default size', async ({ id, unit }) => {
    fetchMock.mockResolvedValue(reply(204));
    render(<BannerAnuncio id={id} />);
    // The unit is encoded in the expectation too, so a key with reserved characters would still
    // match the query string.
    expect(fetchMock).toHaveBeenCalledWith(
      backendBaseUrl + '/ads/banner?unit=' + encodeURIComponent(unit) + '&size=mediumRectangle',
    );
    // Lets the 204 be handled inside act, before the test ends.
    await act(async () => {});
  });

  it('keeps the known height while asking, inside the band', () => {
    // A promise that never settles holds the banner in its asking state, where largeBanner already
    // reserves a height of 100.
    fetchMock.mockReturnValue(new Promise(() => {}));
    const { toJSON } = render(
      <BannerAnuncio id="u" bannerSize="largeBanner" style={{ marginTop: 7 }} />,
    );
    const tree = JSON.stringify(toJSON());
    expect(tree).toContain('"height":100');
    expect(tree).toContain('"marginTop":7');
  });

  it('a stand-in that never answers becomes the no-ad event at the time limit', async () => {
    fetchMock.mockReturnValue(new Promise(() => {}));
    const onFail = jest.fn();
    render(<BannerAnuncio id="slow" onFailToReceiveAd={onFail} />);
    // The two steps pin the limit exactly: nothing at one millisecond before it, the event on the
    // next. The async act also lets the rejection travel through its promise callbacks before the
    // checks.
    await act(async () => {
      jest.advanceTimersByTime(AD_REQUEST_TIMEOUT_MS - 1);
    });
    expect(onFail).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('[adMob] bannerError slow Error: TIMEOUT');
  });

  // The answers are functions, so the rejected promise is created only when fetch is called and
  // does not sit unhandled while the table is built. The 302 row carries a valid ad, which shows
  // that the status alone is enough to refuse it. In the row without a url, JSON.stringify drops
  // the undefined field, so the key is absent from the body.
  it.each`
    case                   | answer
    ${'204 (no fill)'}     | ${() => Promise.resolve(reply(204))}
    ${'500'}               | ${() => Promise.resolve(reply(500, { erro: 'x' }))}
    ${'302'}               | ${() => Promise.resolve(reply(302, AD))}
    ${'network error'}     | ${() => Promise.reject(new TypeError('Failed to fetch'))}
    ${'body not JSON'}     | ${() => Promise.resolve(reply(200))}
    ${'array body'}        | ${() => Promise.resolve(reply(200, [AD]))}
    ${'null body'}         | ${() => Promise.resolve(reply(200, null))}
    ${'no url'}            | ${() => Promise.resolve(reply(200, { ...AD, url: undefined }))}
    ${'image javascript:'} | ${() => Promise.resolve(reply(200, { ...AD, image: 'javascript:alert(1)' }))}
    ${'width as text'}     | ${() => Promise.resolve(reply(200, { ...AD, width: '300' }))}
    ${'height zero'}       | ${() => Promise.resolve(reply(200, { ...AD, height: 0 }))}
    ${'width not finite'}  | ${() => Promise.resolve(reply(200, { ...AD, width: Number.POSITIVE_INFINITY }))}
  `('$case is the no-ad event: logged, reported once, nothing drawn', async ({ answer }) => {
    fetchMock.mockImplementation(answer);
    const onFail = jest.fn();
    const { toJSON } = render(<BannerAnuncio id="u9" onFailToReceiveAd={onFail} />);
    await act(async () => {});

    expect(onFail).toHaveBeenCalledTimes(1);
    expect(onFail.mock.calls[0][0]).toBeInstanceOf(Error);
    const lines = log.mock.calls.map((c) => String(c[0]));
    // Exactly one line: a failure noticed at two stages must not be reported twice.
    expect(lines.filter((l) => l.startsWith('[adMob] bannerError u9 '))).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('Ad Recieved'))).toBe(false);
    expect(screen.queryByRole('link')).toBeNull();
    // The container collapses: no band, no reserved space.
    expect(JSON.stringify(toJSON())).not.toContain('height');
    expect(
      StyleSheet.flatten((toJSON() as unknown as { props: { style: object } }).props.style),
    ).not.toHaveProperty('backgroundColor');
  });

  // Both sides shrink by one factor, the smaller of the two ratios, so the picture keeps its
  // shape. For 600×100 in 300×250 the ratios are 0.5 and 2.5, which gives 300×50. The 4096 square
  // is held by the height of 50, and 150×100 already fits and is not enlarged.
  it.each`
    size                      | served          | drawn
    ${'smartBannerLandscape'} | ${[4096, 4096]} | ${[50, 50]}
    ${'mediumRectangle'}      | ${[600, 100]}   | ${[300, 50]}
    ${'mediumRectangle'}      | ${[150, 100]}   | ${[150, 100]}
  `(
    'a $served.0×$served.1 banner takes no more than the $size asked for',
    async ({ size, served, drawn }) => {
      fetchMock.mockResolvedValue(reply(200, { ...AD, width: served[0], height: served[1] }));
      render(<BannerAnuncio id="big" bannerSize={size} />);
      await screen.findByRole('link', { name: 'Publicidade' });
      expect(StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style)).toMatchObject({
        width: drawn[0],
        height: drawn[1],
      });
    },
  );

  it('scales a picture wider than the window down to its width', async () => {
    const window = Dimensions.get('window');
    // Set before rendering so that the banner measures against 160: the factor is 160/320 = 0.5,
    // and 320×100 becomes 160×50. Dimensions is shared by the whole module, so the finally block
    // puts the old window back even when an expectation fails.
    Dimensions.set({ window: { ...window, width: 160 } });
    try {
      fetchMock.mockResolvedValue(reply(200, { ...AD, width: 320, height: 100 }));
      render(<BannerAnuncio id="wide" bannerSize="largeBanner" />);
      await screen.findByRole('link', { name: 'Publicidade' });
      expect(StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style)).toMatchObject({
        width: 160,
        height: 50,
      });
    } finally {
      Dimensions.set({ window });
    }
  });

  it('a picture that fails to load is the no-ad event and gives the space back', async () => {
    fetchMock.mockResolvedValue(reply(200, AD));
    const onFail = jest.fn();
    render(<BannerAnuncio id="u3" onFailToReceiveAd={onFail} />);
    await screen.findByRole('link', { name: 'Publicidade' });
    // The event's error text becomes the message of the logged Error. The exact log list also
    // proves that no received line was written for this picture.
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'HTTP 404' } });

    expect(onFail).toHaveBeenCalledTimes(1);
    expect(log.mock.calls).toEqual([['[adMob] bannerError u3 Error: HTTP 404']]);
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('drops a failure that arrives after unmount', async () => {
    const pending = deferred<Response>();
    fetchMock.mockReturnValue(pending.promise);
    const onFail = jest.fn();
    const { unmount } = render(<BannerAnuncio id="late" onFailToReceiveAd={onFail} />);
    unmount();
    // The request is still open at unmount and fails only now, when neither the log nor the
    // handler may be touched.
    await act(async () => pending.reject(new TypeError('Failed to fetch')));

    expect(onFail).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('drops the answer to an older request when the unit changes', async () => {
    const first = deferred<Response>();
    // The replies are handed out in call order: the request for old stays open, the one for new
    // gets 204.
    fetchMock.mockReturnValueOnce(first.promise).mockResolvedValueOnce(reply(204));
    const onFail = jest.fn();
    const { rerender } = render(<BannerAnuncio id="old" onFailToReceiveAd={onFail} />);
    rerender(<BannerAnuncio id="new" onFailToReceiveAd={onFail} />);
    await act(async () => {});
    // The newer request has already ended as no-ad when this valid ad for old arrives. Accepting
    // it would draw a link for a unit no longer asked for, so the count stays at the one failure
    // from new.
    await act(async () => first.resolve(reply(200, AD)));

    expect(onFail).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalledWith('Ad Recieved old');
    expect(screen.queryByRole('link')).toBeNull();
  });
});
