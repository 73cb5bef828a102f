/*
 * Drives the article screen through its two ways in: with a record, as a press opens it, and with
 * an id alone, as an address does. Fake timers control the one-second busy phase, `getNoticia`
 * supplies the backend's reply, and picture sizes arrive only when a test reports them. Each test
 * therefore sets the reply first, opens the screen, and then moves the clock with `elapse`. The
 * later groups cover the shared banner visibility and replies that are malformed or oversized.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';

import { screens } from '../../app/screens';
import { noticiaService } from '../../services/noticiaService';
import type { Noticia } from '../../services/types';
import { openUrl } from '../../services/urlOpener';
import { deferred } from '../../test-utils/deferred';
import { renderScreen } from '../../test-utils/renderScreen';
import NoticiaScreen from './NoticiaScreen';

jest.mock('../../services/noticiaService');
// With the opener replaced, these tests stop at the address handed to it; which addresses it
// accepts is not their concern.
jest.mock('../../services/urlOpener', () => ({ openUrl: jest.fn(async () => true) }));

const getNoticia = noticiaService.getNoticia as jest.MockedFunction<
  typeof noticiaService.getNoticia
>;

/**
 * The short record a press hands over. It has no `paragraphs`, which is how a test can tell it
 * from the full item.
 */
const passed: Noticia = {
  id: 7,
  title: 'Vitória em casa',
  subtitle: 'Resumo',
  image: 'https://img.example/7.jpg',
  data: '2021-03-05T14:07:09.123Z',
  url: 'https://clube.example/noticia/7',
  fonte: 'site',
};
/**
 * The address differs from the passed record's, so pressing the button shows which of the two is
 * on screen. `paragraphs` is JSON text, not an array, as the screen expects it.
 */
const full: Noticia = {
  ...passed,
  url: 'https://clube.example/noticia/7/completa',
  paragraphs: JSON.stringify(['Primeiro&nbsp; parágrafo', 'a&nbsp;b&nbsp;c&nbsp;d']),
};

// Size requests wait here until the test reports a size for them.
let pendingSizes: { uri: string; success: (w: number, h: number) => void }[] = [];
/**
 * Answers each waiting request for that picture. Requests stay in the list until the next test
 * empties it.
 */
function reportSize(uri: string, w: number, h: number) {
  for (const request of pendingSizes) if (request.uri === uri) request.success(w, h);
}
let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 360, height: 640, scale: 1, fontScale: 1 });
  pendingSizes = [];
  jest.spyOn(Image, 'getSize').mockImplementation((uri, success) => {
    pendingSizes.push({ uri, success });
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * An empty async `act` lets settled promises and their state updates through without moving the
 * clock.
 */
const flush = () => act(async () => {});
async function open(noticia: unknown = passed) {
  const rendered = renderScreen(screens.Noticia, NoticiaScreen, { params: { noticia } });
  await flush();
  return rendered;
}
/**
 * Advancing inside an async `act` runs the timers and also the promise callbacks they lead to, so
 * a reply already resolved is drawn by the time this returns.
 */
async function elapse(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
const pictureStyle = () =>
  StyleSheet.flatten(screen.getByLabelText('Imagem da notícia: Vitória em casa').props.style);

describe('focus cycle', () => {
  it('shows the busy indicator for 1000 ms, then the passed record, then the full item', async () => {
    const reply = deferred<Noticia | null>();
    getNoticia.mockReturnValue(reply.promise);
    await open();
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    // One millisecond short of the limit, neither the record nor the request may have appeared;
    // the next millisecond brings both.
    await elapse(999);
    expect(screen.queryByText('Vitória em casa')).toBeNull();
    expect(getNoticia).not.toHaveBeenCalled();

    await elapse(1);
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(screen.getByText('Vitória em casa')).toBeOnTheScreen();
    expect(screen.getByText('05/03/2021 14:07')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('noticiaParam = ' + JSON.stringify(passed));
    expect(getNoticia).toHaveBeenCalledWith(7);
    // The passed record has no paragraphs: none until the full item brings them.
    expect(screen.queryByText('Primeiro parágrafo')).toBeNull();

    await act(async () => reply.resolve(full));
    expect(screen.getByText('Primeiro parágrafo')).toBeOnTheScreen();
    // At most two "&nbsp;" go from each paragraph.
    expect(screen.getByText('abc&nbsp;d')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Ir para a página da notícia' }));
    expect(openUrl).toHaveBeenCalledWith('https://clube.example/noticia/7/completa');
    expect(
      screen.getByText('Atenção: este link será aberto no navegador padrão do seu dipositivo.'),
    ).toBeOnTheScreen();
  });

  // The height is the window's width times the picture's proportions, rounded down: 360 × 800 /
  // 1200 = 240, and 360 × 333 / 1000 = 119.88, which gives 119. The second row would fail with
  // rounding to the nearest.
  it.each([
    [1200, 800, 240],
    [1000, 333, 119],
  ])('draws a %i×%i picture 360 wide and %i high', async (w, h, height) => {
    getNoticia.mockResolvedValue(full);
    await open();
    await elapse(1000);
    // Until a size arrives the picture is a square as wide as the window.
    expect(pictureStyle()).toMatchObject({ width: 360, height: 360 });
    expect(Image.getSize).toHaveBeenCalledWith(
      passed.image,
      expect.any(Function),
      expect.any(Function),
    );
    await act(async () => reportSize(passed.image as string, w, h));
    expect(pictureStyle()).toMatchObject({ width: 360, height });
  });

  // A null reply takes the passed record away again. Opened with a record, the screen shows no
  // "not found" text, unlike when it is opened by an id.
  it('leaves only the top banner when the backend has no such item', async () => {
    getNoticia.mockResolvedValue(null);
    await open();
    await elapse(1000);
    expect(screen.queryByText('Vitória em casa')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ir para a página da notícia' })).toBeNull();
    expect(screen.getByLabelText('banner noticiaDetalheScreen')).toBeOnTheScreen();
    expect(screen.queryByLabelText('banner noticiaDetalheScreen2')).toBeNull();
  });

  it('keeps the passed record on show when the request fails', async () => {
    getNoticia.mockRejectedValue(new Error('TIMEOUT'));
    await open();
    await elapse(1000);
    expect(screen.getByText('Vitória em casa')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith(new Error('TIMEOUT'));
    // The short record's own address is used, since no full item ever replaced it.
    fireEvent.press(screen.getByRole('button', { name: 'Ir para a página da notícia' }));
    expect(openUrl).toHaveBeenCalledWith('https://clube.example/noticia/7');
  });

  it('runs the whole cycle again on each gain of focus, and drops what arrives once it is gone', async () => {
    getNoticia.mockResolvedValue(full);
    const { navigation } = await open();
    await elapse(1000);
    act(() => navigation.navigate(screens.Avalie));
    act(() => navigation.goBack());
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    await elapse(1000);
    // One request for each gain of focus: the first opening and the return from the other screen.
    expect(getNoticia).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Primeiro parágrafo')).toBeOnTheScreen();

    // Gone while its timer is still running: nothing more happens, and nothing is reported.
    act(() => navigation.navigate(screens.Avalie));
    act(() => navigation.goBack());
    act(() => navigation.reset({ index: 0, routes: [{ name: screens.Home }] }));
    expect(screen.queryByText('Vitória em casa')).toBeNull();
    await elapse(1000);
    // Still two: a third call would mean that the timer of the last cycle outlived the screen.
    expect(getNoticia).toHaveBeenCalledTimes(2);
  });
});

describe('opened by its address', () => {
  async function openById(id: string) {
    renderScreen(screens.Noticia, NoticiaScreen, { params: { id } });
    await flush();
  }

  it('asks for the item at once and draws it as a press would, busy until it arrives', async () => {
    const reply = deferred<Noticia | null>();
    getNoticia.mockReturnValue(reply.promise);
    await openById('7');
    // Checked before the clock moves: with no record to show first, there is no one-second wait
    // before the request.
    expect(getNoticia).toHaveBeenCalledWith('7');
    // Five seconds is well past the timed phase, so the busy indicator here depends on the reply
    // alone.
    await elapse(5000);
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    await act(async () => reply.resolve(full));
    expect(screen.getByText('Vitória em casa')).toBeOnTheScreen();
    expect(screen.getByText('Primeiro parágrafo')).toBeOnTheScreen();
    expect(Image.getSize).toHaveBeenCalledWith(
      full.image,
      expect.any(Function),
      expect.any(Function),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Ir para a página da notícia' }));
    expect(openUrl).toHaveBeenCalledWith(full.url);
  });

  it('an id the backend does not have shows "not found" with the way home', async () => {
    getNoticia.mockResolvedValue(null);
    await openById('999');
    expect(screen.getByText('Notícia não encontrada')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ir para o início' })).toBeOnTheScreen();
  });
});

describe('banners', () => {
  // Pressing a banner's label makes it fail in these tests. Both placements are tried because the
  // two share one visibility, and either must be able to hide the other.
  it.each(['noticiaDetalheScreen', 'noticiaDetalheScreen2'])(
    'hides both banners when %s fails',
    async (placement) => {
      getNoticia.mockResolvedValue(full);
      await open();
      await elapse(1000);
      fireEvent.press(screen.getByLabelText('banner ' + placement));
      expect(screen.queryByLabelText('banner noticiaDetalheScreen')).toBeNull();
      expect(screen.queryByLabelText('banner noticiaDetalheScreen2')).toBeNull();
    },
  );
});

describe('what the backend sends', () => {
  // The third row has one good entry beside a bad one: the list is dropped whole, so "ok" must not
  // appear either.
  it.each([
    ['not JSON', 'isto não é json'],
    ['not an array', '{"a":1}'],
    ['an array with an object', '["ok", {"b":2}]'],
    ['a number', 5],
  ])('shows no paragraphs when they are %s, and logs it', async (_case, paragraphs) => {
    getNoticia.mockResolvedValue({ ...full, paragraphs } as Noticia);
    await open();
    await elapse(1000);
    expect(screen.getByText('Vitória em casa')).toBeOnTheScreen();
    expect(screen.queryByText('ok')).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('[noticia] paragraphs inválido'));
  });

  it('draws the first 300 paragraphs of a huge article, each cut to 10 000 characters', async () => {
    // Numbering starts at P0, so P299 is the 300th paragraph and P300 the first one left out. P1
    // is overwritten with a million letters to test the cut in length.
    const many = Array.from({ length: 100_000 }, (_, i) => `P${i}`);
    many[1] = 'y'.repeat(1_000_000);
    getNoticia.mockResolvedValue({ ...full, paragraphs: JSON.stringify(many) } as Noticia);
    await open();
    await elapse(1000);
    expect(screen.getByText('P299')).toBeOnTheScreen();
    expect(screen.queryByText('P300')).toBeNull();
    expect(screen.getByText(/^y+$/).props.children).toHaveLength(10_000);
  });

  // Two bad fields at once: the unreadable time costs the article only its age and stamp, and the
  // numeric title is still drawn as text.
  it('shows an article whose time does not parse without age and stamp', async () => {
    getNoticia.mockResolvedValue({ ...full, data: 'amanhã', title: 99 } as unknown as Noticia);
    await open();
    await elapse(1000);
    expect(screen.getByText('99')).toBeOnTheScreen();
    expect(screen.queryByText(/^Há /)).toBeNull();
    expect(screen.getByText('Primeiro parágrafo')).toBeOnTheScreen();
  });

  it('asks for nothing when the passed record has no usable id', async () => {
    await open({ ...passed, id: { x: 1 } });
    await elapse(1000);
    expect(getNoticia).not.toHaveBeenCalled();
    expect(screen.getByText('Vitória em casa')).toBeOnTheScreen();
  });

  // An array is not taken as "no such item": only a null reply clears the article, as tested
  // above.
  it('keeps the passed record when the reply is not an article', async () => {
    getNoticia.mockResolvedValue([1, 2] as unknown as Noticia);
    await open();
    await elapse(1000);
    expect(screen.getByText('Vitória em casa')).toBeOnTheScreen();
  });
});
