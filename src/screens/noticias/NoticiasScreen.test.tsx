/*
 * Drives the news screen through its rendered list with the news service mocked, and checks which
 * pages are asked for, which row keys result, and what the rows and banners show. A test scripts
 * `ultimas` before it opens the screen, because gaining focus asks for page 1 at once. It then
 * fires end-reached, scroll, pull or press events, flushing promises where a reply must land
 * before the check. Replies that must stay on their way for a while are deferred promises resolved
 * by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { screens } from '../../app/screens';
import { noticiaService } from '../../services/noticiaService';
import type { Noticia } from '../../services/types';
import NoticiasScreen from './NoticiasScreen';
import { deferred } from '../../test-utils/deferred';
import { renderScreen } from '../../test-utils/renderScreen';

// Jest lifts this call above the imports, so the screen and these tests share the same mocked
// service.
jest.mock('../../services/noticiaService');

/**
 * Only the type changes: this is the very function the screen's `fetchPage` calls.
 */
const ultimas = noticiaService.ultimas as jest.MockedFunction<typeof noticiaService.ultimas>;

/**
 * The id carries page and position, so a key tells where its row came from: `item(3, 2)` has id
 * 302. Ids stay distinct while `n` is below 100.
 */
function item(page: number, n: number): Noticia {
  return {
    id: page * 100 + n,
    title: `Notícia ${page}.${n}`,
    subtitle: 'Resumo',
    image: 'https://img.example/' + page + '.jpg',
    data: '2021-03-05T14:07:09.123Z',
    url: 'https://clube.example/' + page,
    autor: 'Redação',
  };
}
/**
 * Two rows a page, so ten pages make 20 keys.
 */
const page = (p: number) => [item(p, 1), item(p, 2)];

/**
 * Reads keys from the list's data, so rows not drawn yet count too. It throws while there are no
 * rows, since the screen mounts no list then.
 */
function rowKeys(): string[] {
  const { data, keyExtractor } = screen.UNSAFE_getByType(FlatList).props;
  return data.map((row: unknown, index: number) => keyExtractor(row, index));
}
/**
 * In call order, repeats included, so a reload shows up as a second 1.
 */
const requestedPages = () => ultimas.mock.calls.map(([p]) => p);
/**
 * Lets replies that are already settled reach the state; a deferred one stays out.
 */
const flush = () => act(async () => {});
/**
 * Calls the list's end-reached handler without any scrolling, which matters after a failed page:
 * only a scroll by the user leads to the next request then.
 */
async function endReached() {
  fireEvent(screen.getByTestId('lista-noticias'), 'endReached');
  await flush();
}

/** The user scrolls the list to `y`, its end in reach (the content ends 100 below the view). */
async function scrollTo(y: number) {
  // At `y` 400 the view ends at 1000 and the content at 1100.
  const layoutMeasurement = { width: 400, height: 600 };
  fireEvent.scroll(screen.getByTestId('lista-noticias'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: y + 700 },
      layoutMeasurement,
    },
  });
  await flush();
}

let log: jest.SpyInstance;
// Made anew for each test because `restoreAllMocks` takes the spy away after each one.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function open() {
  renderScreen(screens.Noticias, NoticiasScreen);
  await flush();
}

describe('paging', () => {
  it('loads pages 1 to 10 in order, then closes the list without asking for page 11', async () => {
    // Pages 11 and 12 would have rows too, so stopping at 10 comes from the list's limit and not
    // from an empty reply.
    ultimas.mockImplementation(async (p = 1) => (p <= 12 ? page(p) : []));
    await open();
    expect(screen.getByText('Notícia 1.1')).toBeOnTheScreen();
    // Opening took page 1; nine ends take pages 2 to 10.
    for (let n = 0; n < 9; n += 1) await endReached();
    expect(requestedPages()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(rowKeys()).toHaveLength(20);

    // The second end shows that the closing row is added once: 20 rows become 21, not 22.
    await endReached();
    await endReached();
    expect(requestedPages()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(log).toHaveBeenCalledWith('adicionando propaganda');
    expect(rowKeys()).toHaveLength(21);
    expect(rowKeys()[20]).toBe('admobnomoredata');
    expect(rowKeys()[0]).toBe('101');
  });

  it('closes the list after page 10 has arrived, not while it is on its way', async () => {
    const page10 = deferred<Noticia[]>();
    ultimas.mockImplementation((p = 1) => (p === 10 ? page10.promise : Promise.resolve(page(p))));
    await open();
    // The ninth end asks for page 10, whose reply is still held back.
    for (let n = 0; n < 9; n += 1) await endReached();
    // Page 10 is out: reaching the end again changes nothing yet.
    await endReached();
    expect(log).not.toHaveBeenCalledWith('adicionando propaganda');
    await act(async () => page10.resolve(page(10)));
    await endReached();
    expect(rowKeys()).toHaveLength(21);
    expect(rowKeys().slice(-3)).toEqual(['1001', '1002', 'admobnomoredata']);
    expect(requestedPages()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('ends with the banner row after an empty page and asks for nothing more', async () => {
    ultimas.mockImplementation(async (p = 1) => (p === 4 ? [] : page(p)));
    await open();
    await endReached();
    await endReached();
    await endReached();
    // The empty page 4 adds no news rows, only the closing one.
    expect(rowKeys()).toEqual(['101', '102', '201', '202', '301', '302', 'admobnomoredata']);
    await endReached();
    expect(requestedPages()).toEqual([1, 2, 3, 4]);
  });

  it('keeps the rows when a page fails and asks for the page after it next', async () => {
    ultimas.mockImplementation(async (p = 1) => {
      if (p === 3) throw new Error('TIMEOUT');
      return page(p);
    });
    await open();
    await endReached();
    await endReached();
    expect(rowKeys()).toEqual(['101', '102', '201', '202']);
    // Jest compares errors by their message, so a new error with the same text matches.
    expect(log).toHaveBeenCalledWith(new Error('TIMEOUT'));
    // The list's own end-reached (its footer went away) is no reason to try again at once...
    await endReached();
    expect(requestedPages()).toEqual([1, 2, 3]);
    // ...the user scrolling on towards the end is.
    await scrollTo(400);
    // The failed page is passed over, not retried: 4 follows 3, and ids 301 and 302 never appear.
    expect(requestedPages()).toEqual([1, 2, 3, 4]);
    expect(rowKeys()).toEqual(['101', '102', '201', '202', '401', '402']);
  });

  it('shows a busy indicator under the rows while a page is on its way', async () => {
    const page2 = deferred<Noticia[]>();
    ultimas.mockImplementation((p = 1) => (p === 2 ? page2.promise : Promise.resolve(page(p))));
    await open();
    // Drawn for the eye; a screen reader hears of it through the list's announcements.
    const drawn = { includeHiddenElements: true };
    // Without the option this check would pass even with the footer drawn, as the footer is hidden
    // from screen readers.
    expect(screen.queryByLabelText('Carregando', drawn)).toBeNull();
    fireEvent(screen.getByTestId('lista-noticias'), 'endReached');
    expect(screen.getByLabelText('Carregando', drawn)).toBeOnTheScreen();
    await act(async () => page2.resolve(page(2)));
    expect(screen.queryByLabelText('Carregando', drawn)).toBeNull();
  });
});

describe('focus and refresh', () => {
  it('opens a row with its whole record, and on coming back shows page 1 alone', async () => {
    ultimas.mockImplementation(async (p = 1) => page(p));
    await open();
    for (let n = 0; n < 4; n += 1) await endReached();
    expect(rowKeys()).toHaveLength(10);

    // The age depends on the real clock here, so the pattern accepts any text up to the first
    // comma.
    fireEvent.press(screen.getByRole('button', { name: /^Há [^,]*, Notícia 1\.2, / }));
    await flush();
    expect(screen.getByText(/^route Noticia /)).toHaveTextContent(
      'route Noticia ' + JSON.stringify({ noticia: item(1, 2) }),
    );
    fireEvent.press(screen.getByLabelText('back from probe'));
    await flush();

    expect(requestedPages()).toEqual([1, 2, 3, 4, 5, 1]);
    expect(rowKeys()).toEqual(['101', '102']);
    // The page count restarts with the reload: the next page is 2, not 6.
    await endReached();
    expect(requestedPages()).toEqual([1, 2, 3, 4, 5, 1, 2]);
  });

  it('lets the reply that arrives last decide, each applied to the rows of its own request', async () => {
    const page2 = deferred<Noticia[]>();
    // The mock reads this variable at each call, so changing it later alters only the reload's
    // reply.
    let firstPage = page(1);
    ultimas.mockImplementation((p = 1) => (p === 2 ? page2.promise : Promise.resolve(firstPage)));
    await open();
    fireEvent(screen.getByTestId('lista-noticias'), 'endReached');
    // The focus reload comes back while page 2 is still out.
    firstPage = [item(9, 1)];
    fireEvent.press(screen.getByRole('button', { name: /^Notícia 1\.1/ }));
    await flush();
    fireEvent.press(screen.getByLabelText('back from probe'));
    await flush();
    expect(rowKeys()).toEqual(['901']);
    // Page 2 was requested when the rows were 101 and 102, so it is added to those, and the
    // reload's 901 gives way.
    await act(async () => page2.resolve(page(2)));
    expect(rowKeys()).toEqual(['101', '102', '201', '202']);
  });

  it('ignores a pull while a page is loading, and closes the rows on an empty page 1', async () => {
    const page2 = deferred<Noticia[]>();
    ultimas.mockImplementation((p = 1) => (p === 2 ? page2.promise : Promise.resolve(page(p))));
    await open();
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.refreshControl.props.refreshing).toBe(false);
    fireEvent(screen.getByTestId('lista-noticias'), 'endReached');
    // A pull let through would add a second 1 to the requests.
    act(() => list.props.refreshControl.props.onRefresh());
    expect(requestedPages()).toEqual([1, 2]);
    await act(async () => page2.resolve(page(2)));

    ultimas.mockResolvedValue([]);
    await act(async () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
    expect(requestedPages()).toEqual([1, 2, 1]);
    // An empty page 1 does not clear the list: the old rows stay and the closing row goes under
    // them.
    expect(rowKeys()).toEqual(['101', '102', '201', '202', 'admobnomoredata']);
    expect(screen.UNSAFE_getByType(FlatList).props.refreshControl.props.refreshing).toBe(false);
    // A second empty refresh does not stack a second banner row under the first.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
    expect(rowKeys()).toEqual(['101', '102', '201', '202', 'admobnomoredata']);
  });

  it('shows the banner row alone when page 1 is empty', async () => {
    ultimas.mockResolvedValue([]);
    await open();
    // The closing row counts as a row, so the list is mounted even without news.
    expect(rowKeys()).toEqual(['admobnomoredata']);
  });
});

describe('banners', () => {
  it('hides only the top banner when it fails', async () => {
    ultimas.mockResolvedValue(page(1));
    await open();
    // Pressing the banner is how the test makes it fail.
    fireEvent.press(screen.getByLabelText('banner noticiasScreen'));
    expect(screen.queryByLabelText('banner noticiasScreen')).toBeNull();
    expect(screen.getByText('Notícia 1.1')).toBeOnTheScreen();
  });

  it('hides the top banner when the closing row fails, and keeps that row', async () => {
    ultimas.mockImplementation(async (p = 1) => (p === 1 ? page(1) : []));
    await open();
    await endReached();
    // Both banners carry the same label; the top one comes first in the tree.
    const [top, closing] = screen.getAllByLabelText('banner noticiasScreen');
    expect(top).toBeOnTheScreen();
    // The closing row's failure handler is the top banner's `hide`, so the banner left over is the
    // closing one.
    fireEvent.press(closing);
    expect(screen.getAllByLabelText('banner noticiasScreen')).toHaveLength(1);
    expect(rowKeys()).toEqual(['101', '102', 'admobnomoredata']);
  });
});

describe('rows', () => {
  it('reads as one sentence, in the order shown: age, title, subtitle and the UTC stamp', async () => {
    // Pins the clock 3 days and 53 minutes after the publication time, which gives "Há 3 dias".
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2021-03-08T15:00:00Z'));
    // 11:07 at three hours behind UTC is 14:07 UTC, the hour the stamp must show.
    ultimas.mockResolvedValue([{ ...item(1, 1), data: '2021-03-05T11:07:09-03:00' }]);
    await open();
    expect(screen.getByText('Há 3 dias')).toBeOnTheScreen();
    expect(screen.getByText('05/03/2021 14:07')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Há 3 dias, Notícia 1.1, Resumo, 05/03/2021 14:07' }),
    ).toBeOnTheScreen();
  });
});

describe('what the backend sends', () => {
  it('draws every row of a page with odd fields and repeated ids, each under its own key', async () => {
    ultimas.mockResolvedValue([
      { id: 12, title: 'Primeira', data: 'ontem' },
      { id: '12', title: 42, subtitle: null, image: 7 },
      { id: { x: 1 }, title: 'Sem id de verdade' },
      { title: 'Sem id' },
      null,
      { id: 12, title: 'Repetida' },
    ] as unknown as Noticia[]);
    await open();
    // Six entries give five keys because the null is dropped. The number 12 and the text '12' make
    // the same key, so repeats are numbered; an object id and an absent one both count as no id.
    expect(rowKeys()).toEqual(['12', '12#2', 'no-id', 'no-id#2', '12#3']);
    // An unparsable time shows no age and no stamp; the row reads as its title alone.
    expect(screen.getByRole('button', { name: 'Primeira' })).toBeOnTheScreen();
    // A numeric title is drawn as its text; the null subtitle and the absent time add nothing to
    // the label.
    expect(screen.getByRole('button', { name: '42' })).toBeOnTheScreen();
    expect(screen.getByText('Repetida')).toBeOnTheScreen();
  });

  it('treats a reply that is not a page like a failed request', async () => {
    // The second reply is an object, not a list, so page 2 adds no rows and the first page's stay.
    ultimas.mockResolvedValueOnce(page(1)).mockResolvedValueOnce({ erro: 'x' } as never);
    await open();
    await endReached();
    expect(rowKeys()).toEqual(['101', '102']);
    expect(screen.queryByLabelText('Carregando')).toBeNull();
  });
});
