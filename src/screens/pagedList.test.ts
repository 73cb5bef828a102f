import { createPagedList, type PagedListOptions, type PagedListState } from './pagedList';

interface Item {
  id: number;
}
const END = Object.freeze({ noMoreData: true as const });
type Row = Item | typeof END;

const asItems = (reply: unknown): Item[] | null => (Array.isArray(reply) ? reply : null);
const page = (p: number): Item[] => [{ id: p * 10 + 1 }, { id: p * 10 + 2 }];
const ids = (rows: readonly Row[]) => rows.map((row) => ('id' in row ? row.id : 'fim'));
const flush = async () => {
  for (let n = 0; n < 4; n += 1) await Promise.resolve();
};

function setup(
  fetchPage: (page: number) => Promise<unknown>,
  options: Partial<PagedListOptions<Item, typeof END>> = {},
) {
  const states: PagedListState<Row>[] = [];
  const log = jest.fn();
  const paging = createPagedList<Item, typeof END>({
    fetchPage,
    readPage: asItems,
    sentinel: END,
    onChange: (s) => states.push(s),
    log,
    ...options,
  });
  return { paging, states, log };
}

describe('paging', () => {
  it('drops replies that arrive once the screen is gone', async () => {
    let answer!: (value: unknown) => void;
    const { paging, states, log } = setup(() => new Promise((resolve) => (answer = resolve)));
    paging.reload();
    paging.detach();
    answer([{ id: 1 }]);
    await Promise.resolve();
    await Promise.resolve();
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
    expect(paging.getState()).toMatchObject({ loading: false, nextPage: 2, rows: [] });
  });

  it('lets end-reached events that come before any render see each other', async () => {
    const fetchPage = jest.fn(async (p: number) => page(p));
    const { paging } = setup(fetchPage);
    paging.reload();
    await flush();
    paging.loadMore();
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
  it.each<[string, Item[] | null, unknown[], unknown[][]]>([
    // The results list: an object reply is an empty page and closes the list.
    ['an empty page', [], [11, 12, 'fim'], []],
    // The news list: a reply that is not a list is logged like a failed request.
    ['a failed request', null, [11, 12], [['ilegível 2']]],
  ])('an object reply read as %s', async (_case, objectRead, rows, logged) => {
    const { paging, log } = setup(async (p) => (p === 1 ? page(1) : { erro: 'x' }), {
      readPage: (reply) => (Array.isArray(reply) ? reply : objectRead),
      describeUnreadable: (p) => ['ilegível ' + p],
    });
    paging.reload();
    await flush();
    paging.loadMore();
    await flush();
    expect(ids(paging.getState().rows)).toEqual(rows);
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

  it('keeps a single sentinel when an empty refresh follows an ended list', async () => {
    const { paging } = setup(async () => []);
    paging.reload();
    await flush();
    paging.refresh();
    await flush();
    expect(ids(paging.getState().rows)).toEqual(['fim']);
  });
});
