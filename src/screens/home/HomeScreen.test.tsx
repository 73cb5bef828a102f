/*
 * Drives Home as a user would: it finds buttons by their accessible names, presses them and reads
 * the probe route, which prints the screen's name and params. Each test sets the reply of
 * ultimasNoticias, and a stored record if it needs one, before open(), because the screen looks
 * for both once it is rendered. beforeEach starts each test with empty storage, a silenced
 * console.log and a window 400 wide, and the expected widths rest on that number.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { screens } from '../../app/screens';
import { api } from '../../services/api';
import type { Noticia } from '../../services/types';
import { deferred } from '../../test-utils/deferred';
import { renderScreen } from '../../test-utils/renderScreen';
import HomeScreen from './HomeScreen';

// The client is the boundary: the latest-news cache and the store run for real.
jest.mock('../../services/api');

/**
 * The cast changes the type alone; at run time this is already the mock that jest.mock put in
 * place.
 */
const ultimasNoticias = api.ultimasNoticias as jest.MockedFunction<typeof api.ultimasNoticias>;

const newest: Noticia = {
  id: 8,
  title: 'Reforço contratado',
  subtitle: 'Chega para a zaga',
  image: 'https://img.example/8.jpg',
  data: '2021-03-05T14:07:09Z',
  url: 'https://clube.example/8',
  tags: ['mercado'],
};
/**
 * Its id differs from the one in newest, so the two count as different news. It also lacks the
 * optional fields, so the card is drawn from a bare record.
 */
const stored: Noticia = { id: 7, title: 'Notícia guardada', subtitle: 'De antes' };

/**
 * Dimensions.set tells its listeners at once, so a mounted screen renders again; act applies those
 * updates before the next assertion.
 */
function setWindow(width: number) {
  const size = { width, height: 800, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

/**
 * An empty async act lets promises that are already due settle and applies the state they set.
 * Without it the assertions would run before the storage read and the fetch are done.
 */
const flush = () => act(async () => {});
async function open() {
  const rendered = renderScreen(screens.Home, HomeScreen);
  await flush();
  return rendered;
}

// The page's controls top to bottom, as a screen reader meets them.
const order = () =>
  screen.getAllByRole('button').map((element) => element.props.accessibilityLabel as string);

let log: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  // Kept in a variable because the failed-fetch test asserts on it. afterEach restores the real
  // console.log, so a fresh spy is made for each test.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  setWindow(400);
});
afterEach(() => jest.restoreAllMocks());

describe('highlight', () => {
  it('with nothing stored, shows the grid first and adds the highlight when the fetch completes', async () => {
    // Holds the fetch open, so the first assertion sees the page as it is before any reply.
    const page = deferred<Noticia[]>();
    ultimasNoticias.mockReturnValue(page.promise);
    await open();
    // The banners answer as buttons here too, so their place among the tiles is checked with the
    // rest.
    const grid = [
      'Notícias',
      'Clube',
      'Tabela',
      'Resultados',
      'banner homeScreen',
      'Elenco',
      'Avalie o app',
      'Títulos',
      'Informações',
      'banner homeScreen2',
    ];
    expect(order()).toEqual(grid);

    await act(async () => page.resolve([newest, stored]));
    // The first five entries end with the first banner, so the highlight must stand between that
    // banner and "Elenco".
    expect(order()).toEqual([
      ...grid.slice(0, 5),
      'Última notícia: Reforço contratado, Chega para a zaga',
      ...grid.slice(5),
    ]);
    const card = screen.getByRole('button', {
      name: 'Última notícia: Reforço contratado, Chega para a zaga',
    });
    expect(screen.getByText('Chega para a zaga')).toBeOnTheScreen();
    // The full-width card leaves 20 of the window free: 400 - 20 = 380.
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ width: 380 });

    fireEvent.press(card);
    await flush();
    expect(screen.getByText(/^route Noticia /)).toHaveTextContent(
      'route Noticia ' + JSON.stringify({ noticia: newest }),
    );
    // Coming back does not look the news up again.
    fireEvent.press(screen.getByLabelText('back from probe'));
    await flush();
    expect(ultimasNoticias).toHaveBeenCalledTimes(1);
  });

  it('keeps the stored record when the newest item has the same id', async () => {
    await AsyncStorage.setItem('ULTIMA_NOTICIA', JSON.stringify(stored));
    // The id is the text '7' while the stored one is the number 7, so they must match across
    // types. The other title shows whether anything from the reply got through.
    ultimasNoticias.mockResolvedValue([{ ...newest, id: '7', title: 'Mesmo id, outro título' }]);
    await open();
    expect(screen.getByText('Notícia guardada')).toBeOnTheScreen();
    expect(screen.queryByText('Mesmo id, outro título')).toBeNull();
  });

  it('replaces a stored record with a newer one, and keeps it when the fetch fails', async () => {
    await AsyncStorage.setItem('ULTIMA_NOTICIA', JSON.stringify(stored));
    ultimasNoticias.mockResolvedValue([newest]);
    await open();
    expect(screen.getByText('Reforço contratado')).toBeOnTheScreen();
    // Without this the second open() would leave two Home screens to one test, and the first would
    // still hold its own state.
    screen.unmount();

    // Written again so the failing half starts from the old record, whatever the first half left
    // in storage.
    await AsyncStorage.setItem('ULTIMA_NOTICIA', JSON.stringify(stored));
    ultimasNoticias.mockRejectedValue(new Error('TIMEOUT'));
    await open();
    expect(screen.getByText('Notícia guardada')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith(new Error('TIMEOUT'));
  });

  it('shows no highlight for a stored value that is not a record', async () => {
    // '42' is valid JSON, so reading it succeeds and the value has to be turned down for not being
    // an object.
    await AsyncStorage.setItem('ULTIMA_NOTICIA', '42');
    ultimasNoticias.mockResolvedValue([]);
    await open();
    expect(screen.queryByRole('button', { name: /^Última notícia/ })).toBeNull();
  });
});

describe('tiles', () => {
  it.each([
    ['Notícias', 'route Noticias {}'],
    ['Clube', 'route Time {}'],
    ['Tabela', 'route Tabela {}'],
    ['Resultados', 'route Tabela {"resultados":true}'],
    ['Elenco', 'route Elenco {}'],
    ['Avalie o app', 'route Avalie {}'],
    ['Títulos', 'route Títulos {}'],
  ])('"%s" opens %s', async (title, probe) => {
    ultimasNoticias.mockResolvedValue([]);
    await open();
    fireEvent.press(screen.getByRole('button', { name: title }));
    await flush();
    expect(screen.getByText(probe)).toBeOnTheScreen();
  });

  it('"Informações" opens nothing', async () => {
    ultimasNoticias.mockResolvedValue([]);
    await open();
    const tile = screen.getByRole('button', { name: 'Informações' });
    expect(tile).toBeDisabled();
    fireEvent.press(tile);
    await flush();
    expect(screen.queryByText(/^route /)).toBeNull();
  });

  it('sizes the tiles and the highlight to the window, following its changes', async () => {
    ultimasNoticias.mockResolvedValue([newest]);
    await open();
    // Looks the button up on each call, so it reads the style in force after a resize. Flattening
    // merges the style list, with later entries winning.
    const width = (name: string | RegExp) =>
      StyleSheet.flatten(screen.getByRole('button', { name }).props.style).width;
    expect(width('Notícias')).toBe(180);
    expect(
      StyleSheet.flatten(screen.getByRole('button', { name: 'Clube' }).props.style),
    ).toMatchObject({ minHeight: 150, borderRadius: 10 });
    expect(width(/^Última notícia/)).toBe(380);
    // iOS draws no shadow for a view that clips: the tile clips in a view inside the shadowed one.
    const tile = screen.getByRole('button', { name: 'Clube' });
    expect(StyleSheet.flatten(tile.props.style)).toMatchObject({ shadowOpacity: 0.2 });
    expect(StyleSheet.flatten(tile.props.style).overflow).toBeUndefined();
    expect(StyleSheet.flatten((tile.children[0] as typeof tile).props.style)).toMatchObject({
      overflow: 'hidden',
      borderRadius: 10,
    });
    // No new render is asked for: the mounted screen must follow by itself. A tile becomes 600 / 2
    // - 20 = 280 and the highlight 600 - 20 = 580.
    setWindow(600);
    expect(width('Notícias')).toBe(280);
    expect(width(/^Última notícia/)).toBe(580);
  });
});

describe('banners', () => {
  it.each([
    ['homeScreen', 'homeScreen2'],
    ['homeScreen2', 'homeScreen'],
  ])('removes only %s when it fails', async (failing, staying) => {
    ultimasNoticias.mockResolvedValue([]);
    await open();
    // Pressing the banner in this setup plays the part of an ad that failed.
    fireEvent.press(screen.getByLabelText('banner ' + failing));
    expect(screen.queryByLabelText('banner ' + failing)).toBeNull();
    expect(screen.getByLabelText('banner ' + staying)).toBeOnTheScreen();
  });
});
