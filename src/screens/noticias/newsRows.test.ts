/*
 * Runs keyRows over short row lists and compares the keys in row order, with colliding ids and
 * repeated sentinels among them.
 */
import { NO_MORE_DATA, keyRows, type NewsRow } from './newsRows';

describe('row keys', () => {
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
    // Checks the table itself: a duplicate among the expected keys would let keyRows repeat a key
    // unnoticed.
    expect(new Set(keys).size).toBe(keys.length);
  });
});
