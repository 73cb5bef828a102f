/*
 * Drives the fixtures and results screen through a rendered navigator, with both service calls
 * replaced by mocks whose replies each test picks. A reply usually holds one match whose id is its
 * page number, so the rows on screen tell which pages have landed and the recorded arguments tell
 * which were asked for. The tests render the screen, fire end-reached, scroll or focus events, and
 * then check rows, spinners and banners. Replies that must arrive late are held in deferred
 * promises and settled inside act, which fixes the order of events. The set-up before each test
 * installs twelve pages of replies, and a test that needs others replaces them before the request
 * it concerns.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { screens } from '../../app/screens';
import { calendario, resultados } from '../../services/tabelaService';
import type { Jogo } from '../../services/types';
import TabelaScreen, * as tabela from './TabelaScreen';
import { deferred } from '../../test-utils/deferred';
import { refocus, renderScreen } from '../../test-utils/renderScreen';

// Jest hoists this call above the imports, so the screen's own import of the service receives
// these two mocks as well.
jest.mock('../../services/tabelaService', () => ({
  calendario: jest.fn(),
  resultados: jest.fn(),
}));

const mockCalendario = jest.mocked(calendario);
const mockResultados = jest.mocked(resultados);

function jogo(id: number, extra: Partial<Jogo> = {}): Jogo {
  // The second team's code carries the id and is the text the tests look a row up by. The day
  // stays within 01 to 09: id 1 gives 02, id 8 gives 09, and id 9 wraps to 01. With an empty score
  // and no link, the row leads nowhere when pressed.
  return {
    id,
    data: `0${(id % 9) + 1}/05/2026 16:00`,
    times: [
      { sigla: 'TRV', logo: 'https://example.test/trv.png' },
      { sigla: `A${id}`, logo: 'https://example.test/adv.png' },
    ],
    placar: '',
    finalizado: false,
    estadio: 'Estádio da Serra',
    campeonato: 'Campeonato Estadual',
    ...extra,
  };
}

/** One match per page, for every page up to `last`; later pages are empty. */
function pagesUpTo(last: number) {
  return (page = 1) => Promise.resolve(page <= last ? [jogo(page)] : []);
}

/** One match per page, except page `odd`, which gets what `reply` gives when it is asked for. */
function pagesExcept(odd: number, reply: () => Promise<Jogo[]>) {
  // Pages other than the odd one never run out, so in these tests a list can close only by the
  // screen's own page limit. The reply is built when the page is requested, so a rejected promise
  // does not exist before something handles it.
  return (page = 1) => (page === odd ? reply() : Promise.resolve([jogo(page)]));
}

/**
 * The label the list has in fixtures mode. In results mode it is "Resultados", so the helpers
 * below work for fixtures only, and only once there are rows, because the list is not drawn
 * without them.
 */
const LIST = 'Tabela de jogos';
const reachEnd = async () => {
  // The async act also lets a reply that is already resolved land, so the page's rows are in place
  // when this returns.
  await act(async () => {
    fireEvent(screen.getByLabelText(LIST), 'onEndReached');
  });
};
/** Brings the last rows into the rendered window (Jest lays nothing out by itself). */
function scrollToEnd() {
  const list = screen.getByLabelText(LIST);
  const layoutMeasurement = { width: 400, height: 600 };
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...layoutMeasurement } } });
  // 5600 of content less 600 of viewport gives the offset of 5000 used below, the very bottom. The
  // list needs its layout and content size first to make sense of the scroll event.
  fireEvent(list, 'contentSizeChange', 400, 5600);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: 5000 },
      contentSize: { width: 400, height: 5600 },
      layoutMeasurement,
    },
  });
}
const requestedPages = (fn: jest.Mock) => fn.mock.calls.map((call) => call[0]);
const jogoRow = (id: number) => screen.queryByText(`A${id}`);

function openTabela(params?: object, options = tabela.screenOptionsStack) {
  return renderScreen(screens.Tabela, TabelaScreen, { options, params });
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Twelve pages are more than the screen will ask for, so stopping at ten cannot be mistaken for
  // running out of data.
  mockCalendario.mockImplementation(pagesUpTo(12));
  mockResultados.mockImplementation(pagesUpTo(12));
});
afterEach(() => jest.restoreAllMocks());

describe('TabelaScreen modes', () => {
  // Mode and title are independent: the flag in the params picks the service and the banners,
  // while the options pick the title. Hence the Home tile shows results under "Tabela". The string
  // 'true' must stay in fixtures mode, since the screen compares with a strict true.
  it.each`
    scenario                    | params                    | options                                | service           | other             | top                   | end                    | title
    ${'fixtures from the tab'}  | ${undefined}              | ${tabela.screenOptionsStack}           | ${mockCalendario} | ${mockResultados} | ${'tabelaScreen'}     | ${'tabelaScreen2'}     | ${'Tabela'}
    ${'a non-true flag'}        | ${{ resultados: 'true' }} | ${tabela.screenOptions}                | ${mockCalendario} | ${mockResultados} | ${'tabelaScreen'}     | ${'tabelaScreen2'}     | ${'Tabela'}
    ${'Home tile "Resultados"'} | ${{ resultados: true }}   | ${tabela.screenOptions}                | ${mockResultados} | ${mockCalendario} | ${'resultadosScreen'} | ${'resultadosScreen2'} | ${'Tabela'}
    ${'the results tab'}        | ${{ resultados: true }}   | ${tabela.screenOptionsResultadosStack} | ${mockResultados} | ${mockCalendario} | ${'resultadosScreen'} | ${'resultadosScreen2'} | ${'Resultados'}
  `(
    '$scenario: service, both placements and title',
    async ({ params, options, service, other, top, end, title }) => {
      // An empty page 1 ends the list at once, so the closing banner is drawn without any
      // scrolling.
      service.mockResolvedValue([]);
      openTabela(params, options);
      expect(await screen.findByRole('button', { name: `banner ${end}` })).toHaveProp(
        'accessibilityHint',
        'smartBannerLandscape',
      );
      expect(screen.getByRole('button', { name: `banner ${top}` })).toHaveProp(
        'accessibilityHint',
        'smartBannerLandscape',
      );
      expect(options({ navigation: {} as never, route: {} }).title).toBe(title);
      expect(requestedPages(service)).toEqual([1]);
      expect(other).not.toHaveBeenCalled();
    },
  );

  it('pushed from Home shows a back button, a tab root the menu button', async () => {
    const { unmount } = openTabela(undefined, tabela.screenOptions);
    expect(await screen.findByRole('button', { name: 'Voltar' })).toBeTruthy();
    // The first tree goes away before the second is rendered, so the menu button found next
    // belongs to the tab root.
    unmount();
    openTabela(undefined, tabela.screenOptionsResultadosStack);
    expect(await screen.findByRole('button', { name: 'Abrir menu' })).toBeTruthy();
  });

  it('in results mode a reply that is an object counts as an empty page', async () => {
    mockResultados.mockResolvedValue({ erro: 'não encontrado' } as never);
    openTabela({ resultados: true });
    expect(await screen.findByRole('button', { name: 'banner resultadosScreen2' })).toHaveProp(
      'accessibilityHint',
      'smartBannerLandscape',
    );
    // "X" is what a row without a score shows, so its absence means the object was not drawn as a
    // match.
    expect(screen.queryByText('X')).toBeNull();
  });
});

describe('TabelaScreen paging', () => {
  it('asks for pages 1 to 10, then closes the list without asking for page 11', async () => {
    openTabela();
    expect(await screen.findByText('A1')).toBeTruthy();
    // Nine end-reached events after the page 1 that focus loads make ten requests.
    for (let page = 2; page <= 10; page++) await reachEnd();
    expect(requestedPages(mockCalendario)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(jogoRow(10)).toBeTruthy();
    expect(screen.queryByLabelText('banner tabelaScreen2')).toBeNull();

    // The first of these closes the list. The second checks that a closed list neither asks again
    // nor gains a second closing row.
    await reachEnd();
    await reachEnd();
    expect(mockCalendario).toHaveBeenCalledTimes(10);
    // The closing row is the eleventh, beyond the ten rows drawn initially, so it has to be
    // scrolled into the window.
    scrollToEnd();
    await waitFor(() => expect(screen.getAllByLabelText('banner tabelaScreen2')).toHaveLength(1));
  });

  it('an end-reached while page 10 is on its way waits for it before closing the list', async () => {
    const page10 = deferred<Jogo[]>();
    mockCalendario.mockImplementation(pagesExcept(10, () => page10.promise));
    openTabela();
    await screen.findByText('A1');
    for (let page = 2; page <= 10; page++) await reachEnd();
    // Page 10 is still pending here, so this event must not count as the one that closes the list.
    // Closing now would lose the row that arrives next.
    await reachEnd();
    await act(async () => page10.resolve([jogo(10)]));
    await reachEnd();
    expect(mockCalendario).toHaveBeenCalledTimes(10);
    scrollToEnd();
    await waitFor(() => expect(screen.getAllByLabelText('banner tabelaScreen2')).toHaveLength(1));
    expect(jogoRow(10)).toBeTruthy();
  });

  it('the first empty page ends the list and nothing more is asked', async () => {
    mockCalendario.mockImplementation(pagesUpTo(2));
    openTabela();
    await screen.findByText('A1');
    await reachEnd();
    // This asks for page 3, which is empty, and so adds the closing row. With two matches before
    // it, the row is drawn without scrolling.
    await reachEnd();
    expect(screen.getByLabelText('banner tabelaScreen2')).toBeTruthy();
    await reachEnd();
    expect(requestedPages(mockCalendario)).toEqual([1, 2, 3]);
    expect(jogoRow(2)).toBeTruthy();
  });

  it('a failing page is skipped: the rows stay and the next request asks for the page after', async () => {
    mockCalendario.mockImplementation(pagesExcept(3, () => Promise.reject(new Error('TIMEOUT'))));
    openTabela();
    await screen.findByText('A1');
    await reachEnd();
    await reachEnd();
    expect(jogoRow(1)).toBeTruthy();
    expect(jogoRow(2)).toBeTruthy();
    // The page number comes from the mode's failure description, here "[calendario] página 3:",
    // with the error as a separate argument.
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining('página 3'),
      new Error('TIMEOUT'),
    );
    // The user scrolls on: the page after the failed one.
    await act(async () => scrollToEnd());
    expect(requestedPages(mockCalendario)).toEqual([1, 2, 3, 4]);
    expect(jogoRow(4)).toBeTruthy();
  });

  it('while a page is on its way an end-reached asks for nothing, and the footer spins', async () => {
    const page2 = deferred<Jogo[]>();
    mockCalendario.mockImplementation(pagesExcept(2, () => page2.promise));
    openTabela();
    await screen.findByText('A1');
    await reachEnd();
    await reachEnd();
    expect(requestedPages(mockCalendario)).toEqual([1, 2]);
    // The footer is hidden from screen readers, so the query has to include hidden elements to
    // find it.
    expect(
      screen.getByLabelText('Carregando mais jogos', { includeHiddenElements: true }),
    ).toBeTruthy();
    await act(async () => page2.resolve([jogo(2)]));
    // The option matters here too: without it the query could give null while the spinner was
    // still drawn.
    expect(
      screen.queryByLabelText('Carregando mais jogos', { includeHiddenElements: true }),
    ).toBeNull();
    expect(jogoRow(2)).toBeTruthy();
  });

  it('every focus reloads page 1 alone and paging starts again at page 2', async () => {
    mockCalendario.mockImplementation(pagesUpTo(2));
    const { navigation } = openTabela();
    await screen.findByText('A1');
    await reachEnd();
    await reachEnd();
    expect(screen.getByLabelText('banner tabelaScreen2')).toBeTruthy();

    // Clearing drops the recorded calls, so the pages checked below are those asked for since the
    // refocus.
    mockCalendario.mockClear();
    mockCalendario.mockImplementation(pagesUpTo(5));
    await refocus(navigation);
    await waitFor(() => expect(screen.queryByLabelText('banner tabelaScreen2')).toBeNull());
    expect(jogoRow(1)).toBeTruthy();
    // Row 2 came from the earlier paging. The reload replaces the rows rather than adding to them.
    expect(jogoRow(2)).toBeNull();
    await reachEnd();
    expect(requestedPages(mockCalendario)).toEqual([1, 2]);
    expect(jogoRow(2)).toBeTruthy();
  });

  it('the old rows stay with the footer spinner until the reloaded page 1 arrives', async () => {
    const { navigation } = openTabela();
    await screen.findByText('A1');
    await reachEnd();
    const page1 = deferred<Jogo[]>();
    // Set only after two pages have loaded, so just the reload is held back. Its match has id 7,
    // which sets the new row apart from the old ones.
    mockCalendario.mockImplementation(() => page1.promise);
    await refocus(navigation);
    expect(jogoRow(2)).toBeTruthy();
    expect(
      screen.getByLabelText('Carregando mais jogos', { includeHiddenElements: true }),
    ).toBeTruthy();
    await act(async () => page1.resolve([jogo(7)]));
    expect(jogoRow(7)).toBeTruthy();
    expect(jogoRow(1)).toBeNull();
  });

  it('the reply that arrives last decides: a reload answered after a pending page wins', async () => {
    const { navigation } = openTabela();
    await screen.findByText('A1');
    const page2 = deferred<Jogo[]>();
    const reloaded = deferred<Jogo[]>();
    mockCalendario.mockImplementation((page = 1) =>
      page === 2 ? page2.promise : reloaded.promise,
    );
    await reachEnd();
    await refocus(navigation);
    // Page 2 was asked for before the reload and is still accepted, so rows 1 and 2 show for a
    // moment. The reload's reply then replaces both with row 8.
    await act(async () => page2.resolve([jogo(2)]));
    expect(jogoRow(2)).toBeTruthy();
    await act(async () => reloaded.resolve([jogo(8)]));
    expect(jogoRow(8)).toBeTruthy();
    expect(jogoRow(1)).toBeNull();
    expect(jogoRow(2)).toBeNull();
  });

  it('shows the spinner only before the first rows, and nothing after a failed first load', async () => {
    const page1 = deferred<Jogo[]>();
    mockCalendario.mockImplementation(() => page1.promise);
    openTabela();
    expect(await screen.findByLabelText('Carregando jogos')).toBeTruthy();
    // With no rows and nothing loading, the screen draws neither spinner nor list, and the top
    // banner remains.
    await act(async () => page1.reject(new Error('Network request failed')));
    expect(screen.queryByLabelText('Carregando jogos')).toBeNull();
    expect(screen.queryByLabelText(LIST)).toBeNull();
    expect(screen.getByLabelText('banner tabelaScreen')).toBeTruthy();
  });

  it('the closing banner failing hides the top banner and stays in the list', async () => {
    mockCalendario.mockResolvedValue([]);
    openTabela();
    const end = await screen.findByLabelText('banner tabelaScreen2');
    // Pressing the banner plays the part of a failed ad. The closing banner's failure handler
    // hides the visibility state that the top banner follows, while the closing row does not
    // depend on it.
    fireEvent.press(end);
    expect(screen.queryByLabelText('banner tabelaScreen')).toBeNull();
    expect(screen.getByLabelText('banner tabelaScreen2')).toBeTruthy();
  });

  it('sizes the closing row from the banner the device draws, then from the size it reports', async () => {
    const before = Dimensions.get('window');
    const phone = { width: 412, height: 915, scale: 2, fontScale: 1 };
    // The window must have its size before the screen opens, because the closing row's first
    // height comes from the banner that fits this width.
    act(() => Dimensions.set({ window: phone, screen: phone }));
    try {
      mockCalendario.mockResolvedValue([]);
      openTabela();
      const end = await screen.findByLabelText('banner tabelaScreen2');
      // The height of the view that holds the closing banner.
      const closingRow = () => {
        let node = screen.getByLabelText('banner tabelaScreen2').parent;
        // Climbs from the banner to the nearest ancestor with a set height. Styles may be arrays,
        // so each is flattened first.
        while (node && StyleSheet.flatten(node.props.style)?.height === undefined) {
          node = node.parent;
        }
        return StyleSheet.flatten(node?.props.style)?.height;
      };
      // A 412-wide phone draws a 64-high adaptive banner; its band pads 16 above and below,
      // and 30 stay free under it.
      expect(closingRow()).toBe(64 + 32 + 30);
      // The reported size replaces the estimate: the row goes from 126 to 90 + 32 + 30 = 152.
      act(() => end.props.onSizeChange({ width: 412, height: 90 }));
      expect(closingRow()).toBe(90 + 32 + 30);
    } finally {
      // Dimensions are shared by the whole test run of this module, so they are put back even when
      // an expectation fails.
      act(() => Dimensions.set({ window: before, screen: before }));
    }
  });

  it('drops a reply that arrives after the screen is gone', async () => {
    const page1 = deferred<Jogo[]>();
    mockCalendario.mockImplementation(() => page1.promise);
    const { unmount } = openTabela();
    await screen.findByLabelText('Carregando jogos');
    // The spy starts once the request is in flight, so it sees what the unmount and the late
    // rejection cause.
    const error = jest.spyOn(console, 'error');
    unmount();
    await act(async () => page1.reject(new Error('TIMEOUT')));
    expect(console.log).not.toHaveBeenCalledWith(expect.anything(), new Error('TIMEOUT'));
    expect(error).not.toHaveBeenCalled();
  });
});

describe('TabelaScreen with malformed replies', () => {
  it('draws every record it can, keeps duplicates, and leaves out what is no record', async () => {
    // React reports duplicate keys through console.error, so this spy also proves that the two
    // equal matches got different keys.
    const error = jest.spyOn(console, 'error');
    mockCalendario.mockResolvedValue([
      jogo(1),
      jogo(1),
      { id: { x: 1 }, data: 5, times: 'TRV x SER', placar: 3 },
      { times: [{ sigla: 'SÓ' }] },
      { id: null, times: null, estadio: null, campeonato: 7 },
      { times: [{ logo: 5, sigla: null }, null] },
      null,
      42,
      'texto',
    ] as unknown as Jogo[]);
    openTabela();
    await screen.findAllByText('A1');
    expect(screen.getAllByText('A1')).toHaveLength(2);
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('SÓ')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    // Six of the nine entries are records and get a row; null, 42 and 'texto' are dropped. One of
    // the six has the score 3, which leaves five rows showing "X".
    expect(screen.getAllByText('X')).toHaveLength(5);
    expect(error).not.toHaveBeenCalled();
  });
});
