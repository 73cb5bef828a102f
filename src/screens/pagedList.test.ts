/*
 * Tests the paged list's core without rendering: `setup` builds a list over a fake `fetchPage`,
 * and the cases call its methods and look at the pages asked for, the rows and the log. Replies
 * are promises, so a case flushes microtasks before it checks their effect. The cases cover plain
 * paging, the reading of replies, automatic loading near the end with its pauses after failures,
 * and two pure helpers, `isNearEnd` and `rowsNews`.
 */
import {
  RETRY_DELAYS_MS,
  createPagedList,
  type PagedListOptions,
  type PagedListState,
} from './pagedList';
import { NO_MORE_DATA } from './records';
import { isNearEnd, rowsNews } from './usePagedList';

interface Item {
  id: number;
}
type Row = Item | typeof NO_MORE_DATA;

/**
 * Null means the reply is not a page, which the list treats as a failure; an empty array is a
 * valid page with nothing in it.
 */
const asItems = (reply: unknown): Item[] | null => (Array.isArray(reply) ? reply : null);
/**
 * Ids tell their page: page 2 holds 21 and 22, page 10 holds 101 and 102, so a row list shows
 * which pages landed and in what order.
 */
const page = (p: number): Item[] => [{ id: p * 10 + 1 }, { id: p * 10 + 2 }];
/**
 * The closing row has no id and becomes 'fim', which makes its place and number visible in a
 * comparison.
 */
const ids = (rows: readonly Row[]) => rows.map((row) => ('id' in row ? row.id : 'fim'));
/**
 * Gives pending promise callbacks four turns to run. It uses no timer, so it also works in the
 * cases with fake timers.
 */
const flush = async () => {
  for (let n = 0; n < 4; n += 1) await Promise.resolve();
};

// A failed page leaves a retry pending; a list that is detached lets it go.
const created: { detach: () => void }[] = [];
// `splice(0)` empties the array as it hands the lists over, so no list is detached again after a
// later test.
afterEach(() => created.splice(0).forEach((paging) => paging.detach()));

function setup(
  fetchPage: (page: number) => Promise<unknown>,
  options: Partial<PagedListOptions<Item>> = {},
) {
  const states: PagedListState<Row>[] = [];
  const log = jest.fn();
  // `options` is spread last, so a case can replace the defaults, `readPage` and `log` included.
  const paging = createPagedList<Item>({
    fetchPage,
    readPage: asItems,
    onChange: (s) => states.push(s),
    log,
    ...options,
  });
  created.push(paging);
  return { paging, states, log };
}

describe('paging', () => {
  it('drops replies that arrive once the screen is gone', async () => {
    let answer!: (value: unknown) => void;
    // Keeps the promise's resolver in `answer`, so the reply can be sent after the list has been
    // detached.
    const { paging, states, log } = setup(() => new Promise((resolve) => (answer = resolve)));
    paging.reload();
    paging.detach();
    answer([{ id: 1 }]);
    await Promise.resolve();
    await Promise.resolve();
    // The one state is the loading state from `reload`; the late reply added none.
    expect(states).toHaveLength(1);
    expect(paging.getState().rows).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('treats a request that throws at once like a failed one', async () => {
    const { paging, log } = setup(() => {
      throw new Error('sem rede');
    });
    paging.loadMore();
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toHaveBeenCalledWith(new Error('sem rede'));
    // The page number has moved on although page 1 failed: a failed page is skipped, not asked for
    // again.
    expect(paging.getState()).toMatchObject({ loading: false, nextPage: 2, rows: [] });
  });

  it('lets end-reached events that come before any render see each other', async () => {
    const fetchPage = jest.fn(async (p: number) => page(p));
    const { paging } = setup(fetchPage);
    paging.reload();
    await flush();
    paging.loadMore();
    // The second call comes before page 2 has answered. It must find the loading state that the
    // first one set, or a further page would be asked for.
    paging.loadMore();
    expect(fetchPage.mock.calls.map(([p]) => p)).toEqual([1, 2]);
    await flush();
    paging.loadMore();
    expect(fetchPage.mock.calls.map(([p]) => p)).toEqual([1, 2, 3]);
  });

  it('passes the limit once: the hook runs and the sentinel is appended a single time', async () => {
    const fetchPage = jest.fn(async (p: number) => page(p));
    const onLimitReached = jest.fn();
    const { paging } = setup(fetchPage, { onLimitReached });
    paging.reload();
    await flush();
    // Twelve calls go past the limit on purpose: nine fetch pages 2 to 10, the tenth closes the
    // list and the last two must change nothing.
    for (let n = 0; n < 12; n += 1) {
      paging.loadMore();
      await flush();
    }
    expect(fetchPage).toHaveBeenCalledTimes(10);
    expect(onLimitReached).toHaveBeenCalledTimes(1);
    expect(ids(paging.getState().rows).slice(-3)).toEqual([101, 102, 'fim']);
    expect(paging.getState().ended).toBe(true);
  });
});

describe('what readPage makes of a reply', () => {
  // Columns: the case name, what `readPage` returns for the object reply, the rows expected
  // afterwards and the log calls expected.
  it.each<[string, Item[] | null, unknown[], unknown[][]]>([
    // The results list: an object reply is an empty page and closes the list.
    ['an empty page', [], [11, 12, 'fim'], []],
    // The news list: a reply that is not a list is logged like a failed request.
    ['a failed request', null, [11, 12], [['ilegível 2']]],
  ])('an object reply read as %s', async (_case, objectRead, rows, logged) => {
    // Page 1 is a proper list, so only page 2 shows how the object reply is read.
    const { paging, log } = setup(async (p) => (p === 1 ? page(1) : { erro: 'x' }), {
      readPage: (reply) => (Array.isArray(reply) ? reply : objectRead),
      describeUnreadable: (p) => ['ilegível ' + p],
    });
    paging.reload();
    await flush();
    paging.loadMore();
    await flush();
    expect(ids(paging.getState().rows)).toEqual(rows);
    // Either reading ends the loading and leaves page 3 as the next one; they differ in the
    // closing row and the log.
    expect(paging.getState()).toMatchObject({ loading: false, nextPage: 3 });
    expect(log.mock.calls).toEqual(logged);
  });

  it('writes a failed page with the line the screen asks for', async () => {
    const { paging, log } = setup(() => Promise.reject(new Error('TIMEOUT')), {
      describeFailure: (p, error) => ['[calendario] página ' + p + ':', error],
    });
    paging.reload();
    await flush();
    expect(log).toHaveBeenCalledWith('[calendario] página 1:', new Error('TIMEOUT'));
  });

  // Both the reload and the refresh get an empty page. The refresh must not put a second closing
  // row after the one already there.
  it('keeps a single sentinel when an empty refresh follows an ended list', async () => {
    const { paging } = setup(async () => []);
    paging.reload();
    await flush();
    paging.refresh();
    await flush();
    expect(ids(paging.getState().rows)).toEqual(['fim']);
  });
});

describe('while the end of the list is within reach', () => {
  type Paging = ReturnType<typeof setup>['paging'];
  /** Page 1 shown; each later page waits until the case answers it. */
  async function shown() {
    // Holds the resolver and rejecter of each page after the first, by page number, so a case can
    // answer them when it likes.
    const replies = new Map<number, { ok: (items: Item[]) => void; fail: (e: Error) => void }>();
    const fetchPage = jest.fn((p: number) =>
      p === 1
        ? Promise.resolve(page(1))
        : new Promise<Item[]>((ok, fail) => replies.set(p, { ok, fail })),
    );
    const { paging } = setup(fetchPage);
    paging.reload();
    await flush();
    const answer = async (p: number, how: 'page' | 'empty' | 'fail') => {
      // The page must have been asked for already; otherwise there is no entry and the call
      // throws.
      const reply = replies.get(p)!;
      if (how === 'fail') reply.fail(new Error('sem rede'));
      else reply.ok(how === 'page' ? page(p) : []);
      await flush();
    };
    return { paging, answer, asked: () => fetchPage.mock.calls.map(([p]) => p) };
  }

  // Each case drives a list that shows page 1; the last column is the full list of pages asked
  // for, page 1 included.
  it.each<
    [
      string,
      (paging: Paging, answer: Awaited<ReturnType<typeof shown>>['answer']) => Promise<void>,
      number[],
    ]
  >([
    ['idle: the next page is asked for', async (paging) => paging.setNearEnd(true), [1, 2]],
    [
      'loading: nothing more is asked for',
      async (paging) => {
        paging.setNearEnd(true);
        // Repeats the report while page 2 is on its way; being near the end must not start a
        // second request.
        paging.setNearEnd(true);
      },
      [1, 2],
    ],
    [
      'ended: nothing more is asked for',
      async (paging, answer) => {
        paging.setNearEnd(true);
        // An empty page closes the list, so the report that follows has nothing left to ask for.
        await answer(2, 'empty');
        paging.setNearEnd(true);
      },
      [1, 2],
    ],
    [
      'a page landed: its rows are measured first, then the next page follows',
      async (paging, answer) => {
        paging.setNearEnd(true);
        await answer(2, 'page');
        // Nothing until the list has measured the grown rows: they may push the end away.
        expect(paging.getState().nextPage).toBe(3);
        // This second report stands for the list measuring the longer content and still finding
        // the end near; only then is page 3 due.
        paging.setNearEnd(true);
      },
      [1, 2, 3],
    ],
    [
      'a page landed that pushed the end out of reach: nothing more',
      async (paging, answer) => {
        paging.setNearEnd(true);
        await answer(2, 'page');
        paging.setNearEnd(false);
      },
      [1, 2],
    ],
    [
      // The list re-measuring itself (the footer spinner going away) is not the user.
      'a page failed: nothing more until the user moves',
      async (paging, answer) => {
        paging.setNearEnd(true);
        await answer(2, 'fail');
        // Neither a new report nor a direct `loadMore` gets through after the failure; the next
        // case shows that `resume` lifts the hold.
        paging.setNearEnd(true);
        paging.loadMore();
      },
      [1, 2],
    ],
    [
      'a page failed, then the user moved towards the end: the page after it',
      async (paging, answer) => {
        paging.setNearEnd(true);
        await answer(2, 'fail');
        // After `resume` the list goes on with page 3, not with the failed page 2.
        paging.resume();
        paging.setNearEnd(true);
      },
      [1, 2, 3],
    ],
    [
      'a page failed after the user scrolled away: nothing more',
      async (paging, answer) => {
        paging.setNearEnd(true);
        // The end is already out of reach when the failure arrives, so the failure has no reason
        // to lead to a further page.
        paging.setNearEnd(false);
        await answer(2, 'fail');
      },
      [1, 2],
    ],
  ])('%s', async (_case, act, asked) => {
    const { paging, answer, asked: pages } = await shown();
    await act(paging, answer);
    expect(pages()).toEqual(asked);
  });

  describe('after failures, with the user idle at the end', () => {
    // Fake timers let the cases step over the pauses at once and check the moment just before one
    // ends.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const waitRetry = async (ms: number) => {
      // The async form also lets promise callbacks run between timers, which the requests started
      // by a retry need.
      await jest.advanceTimersByTimeAsync(ms);
    };

    it('retries after growing pauses, one page a try, then waits for the user', async () => {
      const { paging, answer, asked } = await shown();
      paging.setNearEnd(true);
      await answer(2, 'fail');
      // One millisecond short of the first pause nothing may have gone out; the next millisecond
      // brings page 3.
      await waitRetry(RETRY_DELAYS_MS[0]! - 1);
      expect(asked()).toEqual([1, 2]);
      await waitRetry(1);
      expect(asked()).toEqual([1, 2, 3]);
      await answer(3, 'fail');
      await waitRetry(RETRY_DELAYS_MS[1]!);
      await answer(4, 'fail');
      await waitRetry(RETRY_DELAYS_MS[2]!);
      await answer(5, 'fail');
      // Three pauses have been used, for pages 3, 4 and 5. After the failure of page 5 a whole
      // minute passes without another request.
      await waitRetry(60_000);
      // A long outage costs a few pages, never the whole list.
      expect(asked()).toEqual([1, 2, 3, 4, 5]);
      expect(paging.getState()).toMatchObject({ ended: false, nextPage: 6 });
      paging.resume();
      paging.setNearEnd(true);
      await answer(6, 'page');
      // Pages 2 to 5 failed and stay left out: the rows go from page 1 straight to page 6.
      expect(ids(paging.getState().rows)).toEqual([11, 12, 61, 62]);
    });

    it('a page that lands starts the pauses over; a retry out of reach asks for nothing', async () => {
      const { paging, answer, asked } = await shown();
      paging.setNearEnd(true);
      await answer(2, 'fail');
      await waitRetry(RETRY_DELAYS_MS[0]!);
      // Page 3 lands, so the failure of page 4 below waits for the first pause again, not the
      // second.
      await answer(3, 'page');
      paging.setNearEnd(true);
      await answer(4, 'fail');
      // Moves the end out of reach during the pause. When the pause runs out, the hold is lifted
      // but page 5 is not asked for.
      paging.setNearEnd(false);
      await waitRetry(RETRY_DELAYS_MS[0]!);
      expect(asked()).toEqual([1, 2, 3, 4]);
      // Released by the pause: reaching the end again asks at once.
      paging.setNearEnd(true);
      expect(asked()).toEqual([1, 2, 3, 4, 5]);
    });

    it('a screen that is gone retries nothing', async () => {
      const { paging, answer, asked } = await shown();
      paging.setNearEnd(true);
      await answer(2, 'fail');
      // Detaching must drop the retry that is already waiting, so the minute that follows brings
      // no request.
      paging.detach();
      await waitRetry(60_000);
      expect(asked()).toEqual([1, 2]);
    });
  });

  it('past page 10 closes the list instead of asking for page 11', async () => {
    const fetchPage = jest.fn(async (p: number) => page(p));
    const { paging } = setup(fetchPage);
    paging.reload();
    await flush();
    // The same limit as with `loadMore`, reached through reports alone: nine rounds ask for pages
    // 2 to 10, the tenth adds the closing row and two more do nothing.
    for (let n = 0; n < 12; n += 1) {
      paging.setNearEnd(true);
      await flush();
    }
    expect(fetchPage.mock.calls.map(([p]) => p)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(ids(paging.getState().rows).slice(-2)).toEqual([102, 'fim']);
  });
});

describe('isNearEnd', () => {
  // Columns are offset, visible length and content length. At 1040 + 800 of 2000, 160 remain and
  // count as near; at 1039, 161 remain and do not. All zeros would also leave nothing remaining,
  // so the unmeasured list needs its own answer.
  it.each([
    ['not measured yet', 0, 0, 0, false],
    ['content shorter than the list', 0, 800, 300, true],
    ['at the very end', 1200, 800, 2000, true],
    ['exactly at the threshold', 1040, 800, 2000, true],
    ['just outside it', 1039, 800, 2000, false],
    ['at the top of a long list', 0, 800, 20000, false],
  ])('%s', (_case, offset, visibleLength, contentLength, near) => {
    expect(isNearEnd({ offset, visibleLength, contentLength })).toBe(near);
  });
});

describe('what a screen reader is told as the list changes', () => {
  // Builds `n` new rows with ids counting up from `from`: rows(10, 10) gives ids 10 to 19.
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
  const first = rows(10);
  // The list keeps its rows' identity while they do not change.
  const none: unknown[] = [];
  // Fills in an idle, empty list on page 1, so a case names only the fields that matter to it.
  const state = (over: Partial<PagedListState<unknown>>): PagedListState<unknown> => ({
    loading: false,
    rows: none,
    nextPage: 1,
    ended: false,
    ...over,
  });
  const words = { one: 'notícia', many: 'notícias' };
  // Each case gives the state before, the state after and the words expected, null meaning
  // silence. The added page keeps the row objects of `first`, so it is told as 10 more of 20,
  // while the reload brings new objects and is told as a plain count.
  it.each<[string, PagedListState<unknown>, PagedListState<unknown>, string | null]>([
    ['the first load starts', state({}), state({ loading: true }), 'Carregando notícias'],
    ['page 1 arrives', state({ loading: true }), state({ rows: first }), '10 notícias'],
    ['a single row', state({ loading: true }), state({ rows: rows(1) }), '1 notícia'],
    [
      'a page is added',
      state({ rows: first, loading: true }),
      state({ rows: [...first, ...rows(10, 10)] }),
      'Mais 10 notícias, 20 ao todo',
    ],
    [
      'an empty page closes the list',
      state({ rows: first, loading: true }),
      state({ rows: [...first, NO_MORE_DATA], ended: true }),
      'Fim da lista',
    ],
    [
      'a reload replaces the rows',
      state({ rows: [...first, ...rows(10, 10)], loading: true }),
      state({ rows: rows(10, 50) }),
      '10 notícias',
    ],
    // Loading more under rows already shown is seen in the footer; the reader is not interrupted.
    ['more is asked for', state({ rows: first }), state({ rows: first, loading: true }), null],
    ['a page failed', state({ rows: first, loading: true }), state({ rows: first }), null],
  ])('%s', (_case, before, after, said) => {
    expect(rowsNews(before, after, words)).toBe(said);
  });
});
