/*
 * Draws the two hosted-page screens pushed over Home and drives them through a double of the
 * native web view: a test waits for the header, then makes the page finish, fail or post a
 * message. What follows is checked in the drawn tree and in the console output. The console spies
 * are shared variables renewed before each test, so a count covers one test's calls.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { screens } from '../../app/screens';
import ClubeScreen, { screenOptions as clubeOptions } from './ClubeScreen';
import { headerTitles, renderScreen } from '../../test-utils/renderScreen';
import {
  failLoading,
  finishLoading,
  nativeView,
  postMessage,
} from '../../test-utils/webViewDouble';
import TitulosScreen, { screenOptions as titulosOptions } from './TitulosScreen';

const BASE = 'http://127.0.0.1:8080/fut/trv';
const TITULOS = BASE + '/titulos.html';
const CLUBE = BASE + '/time.html';
/**
 * Spread both into the simulated failure and into the expected warning, so the two cannot drift
 * apart.
 */
const NETWORK_DOWN = {
  domain: 'NSURLErrorDomain',
  code: -1009,
  description: 'A conexão com a Internet parece estar offline.',
};

let log: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * A function, because the tree must be queried again after each step; `queryByRole` gives null for
 * a missing indicator, which lets the same helper prove its absence.
 */
const loading = () => screen.queryByRole('progressbar', { name: 'Carregando' });

describe.each([
  ['Títulos', screens.Titulos, TitulosScreen, titulosOptions, TITULOS],
  ['Clube', screens.Time, ClubeScreen, clubeOptions, CLUBE],
] as const)('%s page', (title, route, Screen, options, url) => {
  it('shows its page under the header, logs the address and loads until the page is in', async () => {
    renderScreen(route, Screen, { options, pushedOver: screens.Home });
    // The `findBy` query waits until the header is drawn; the synchronous checks below rely on
    // that.
    await screen.findByRole('button', { name: 'Voltar' });
    expect(headerTitles()).toContain(title);
    expect(nativeView().props.source).toEqual({ uri: url });
    expect(log).toHaveBeenCalledWith(url);
    expect(loading()).toBeOnTheScreen();
    finishLoading(url);
    expect(loading()).not.toBeOnTheScreen();
  });

  it('goes back to Home with the page', async () => {
    renderScreen(route, Screen, { options, pushedOver: screens.Home });
    fireEvent.press(await screen.findByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText('route Tarvento {}')).toBeOnTheScreen();
    // Popping the screen must unmount the native view as well. `findAllByType` returns an empty
    // list when nothing matches, where `findByType` would throw.
    expect(screen.UNSAFE_root.findAllByType('RNCWebView' as never)).toHaveLength(0);
  });
});

describe('Títulos page failing to load', () => {
  it("logs one line and keeps the view's own error display", async () => {
    renderScreen(screens.Titulos, TitulosScreen, {
      options: titulosOptions,
      pushedOver: screens.Home,
    });
    await screen.findByRole('button', { name: 'Voltar' });
    failLoading({ url: TITULOS, ...NETWORK_DOWN });
    // Counts this line alone, trailing space included, since the screen also logs its address
    // through the same spy.
    expect(log.mock.calls.filter(([line]) => line === 'WebView onError ')).toHaveLength(1);
    // TitulosScreen hands over only an error callback and nothing to draw, so the alert has to
    // come from the view.
    expect(screen.getByRole('alert')).toHaveTextContent(/Não foi possível carregar a página/);
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeOnTheScreen();
    expect(loading()).not.toBeOnTheScreen();
  });
});

describe('Clube page', () => {
  it('warns with the details, logs the error name and leaves an empty area', async () => {
    renderScreen(screens.Time, ClubeScreen, { options: clubeOptions, pushedOver: screens.Home });
    await screen.findByRole('button', { name: 'Voltar' });
    failLoading({ url: CLUBE, ...NETWORK_DOWN });
    // One call in total: a further warning from anywhere during the test would fail it too.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('WebView error: ', { url: CLUBE, ...NETWORK_DOWN });
    expect(log).toHaveBeenCalledWith('NSURLErrorDomain');
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(loading()).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeOnTheScreen();
  });

  it('logs each message the page posts as "evento " and its JSON, changing nothing', async () => {
    renderScreen(screens.Time, ClubeScreen, { options: clubeOptions, pushedOver: screens.Home });
    await screen.findByRole('button', { name: 'Voltar' });
    finishLoading(CLUBE);
    // Taken after loading has finished, because the indicator's removal changes the tree and would
    // otherwise count as a change made by the messages.
    const before = screen.toJSON();
    // The second message is not JSON, which shows that the page's text is passed on without being
    // parsed.
    for (const data of ['{"tipo":"pagina-carregada","pagina":"time"}', 'segunda']) {
      postMessage({ nativeEvent: { data, url: CLUBE, title: 'O clube' } });
    }
    const eventos = log.mock.calls.map(([line]) => line).filter((line) => /^evento /.test(line));
    expect(eventos).toHaveLength(2);
    // The logged text after the prefix must parse as JSON. A partial match is enough, because the
    // posted event carries further fields such as `title`.
    expect(JSON.parse(eventos[0].slice('evento '.length))).toMatchObject({
      nativeEvent: { data: '{"tipo":"pagina-carregada","pagina":"time"}', url: CLUBE },
    });
    // `data` is still a string inside the logged JSON, so one parse of the line gives back exactly
    // what the page posted.
    expect(JSON.parse(eventos[1].slice('evento '.length)).nativeEvent.data).toBe('segunda');
    expect(screen.toJSON()).toEqual(before);
  });
});
