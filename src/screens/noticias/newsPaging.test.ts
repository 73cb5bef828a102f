/*
 * Checks row keying and the paging rules directly, without rendering a screen. The paging cases
 * inject the fetcher, the state listener and the log, then compare what was reported with the
 * state held afterwards.
 */
import { createNewsPaging, type PagingState } from './newsPaging';
import { NO_MORE_DATA, keyRows, type NewsRow } from './newsRows';

describe('row keys', () => {
  // Suffixed keys can collide as well: 5 takes '5', the text '5' becomes '5#2', so a real id of
  // '5#2' has to become '5#2#2'.
  it.each<[string, NewsRow[], string[]]>([
    ['ids as text', [{ id: 12 }, { id: 'a' }, NO_MORE_DATA], ['12', 'a', 'admobnomoredata']],
    [
      'the sentinel key is kept for the sentinel',
      [{ id: 'admobnomoredata' }, NO_MORE_DATA],
      ['admobnomoredata#2', 'admobnomoredata'],
    ],
    [
      'a number and its text collide',
      [{ id: 5 }, { id: '5' }, { id: '5#2' }],
      ['5', '5#2', '5#2#2'],
    ],
    ['two sentinels', [NO_MORE_DATA, NO_MORE_DATA], ['admobnomoredata', 'admobnomoredata#2']],
  ])('%s', (_case, rows, keys) => {
    const keyed = keyRows(rows);
    expect(keyed.map((row) => row.key)).toEqual(keys);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('paging', () => {
  function setup(fetchPage: (page: number) => Promise<unknown>) {
    const states: PagingState[] = [];
    const log = jest.fn();
    const paging = createNewsPaging({ fetchPage, onChange: (s) => states.push(s), log });
    return { paging, states, log };
  }

  it('drops replies that arrive once the screen is gone', async () => {
    let answer!: (value: unknown) => void;
    const { paging, states, log } = setup(() => new Promise((resolve) => (answer = resolve)));
    paging.reload();
    paging.detach();
    answer([{ id: 1 }]);
    await Promise.resolve();
    await Promise.resolve();
    // The single state is the loading update made by `reload` before `detach`; the late reply adds
    // neither a state nor a log entry.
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
    // The page number moves on before the fetch is attempted, so even a synchronous throw leaves
    // `nextPage` at 2.
    expect(paging.getState()).toMatchObject({ loading: false, nextPage: 2, rows: [] });
  });
});
