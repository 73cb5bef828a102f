/*
 * Checks the list helpers on plain values: the row keys, the end-of-list marker and the filtering
 * of a reply. The key cases matter most, since keys have to be unique and stay the same while a
 * list grows.
 */
import { NO_MORE_DATA, idKey, isNoMoreData, recordsIn, rowKeys, type NoMoreData } from './records';

type Row = { id?: unknown } | NoMoreData;

describe('row keys', () => {
  it.each<[string, Row[], string[]]>([
    ['ids as text', [{ id: 12 }, { id: 'a' }, NO_MORE_DATA], ['12', 'a', 'admobnomoredata']],
    [
      'the marker keeps its key whatever ids the records bear',
      [{ id: 'admobnomoredata' }, NO_MORE_DATA],
      ['admobnomoredata#2', 'admobnomoredata'],
    ],
    // A number and its text are one id; the second and third get counters.
    ['repeated ids', [{ id: 5 }, { id: '5' }, { id: 5 }], ['5', '5#2', '5#3']],
    [
      'a counter that is itself an id',
      [{ id: 5 }, { id: '5' }, { id: '5#2' }],
      ['5', '5#2', '5#2#2'],
    ],
    [
      'records without a usable id',
      [{}, { id: { x: 1 } }, { id: NaN }],
      ['no-id', 'no-id#2', 'no-id#3'],
    ],
    ['two markers', [NO_MORE_DATA, NO_MORE_DATA], ['admobnomoredata', 'admobnomoredata#2']],
  ])('%s', (_case, rows, keys) => {
    // For ids 5, "5" and "5#2" the second row takes "5#2", so the third finds its own id used and
    // becomes "5#2#2".
    expect(rowKeys(rows, idKey)).toEqual(keys);
    // Guards the table itself: together with the equality above, it proves the returned keys
    // distinct.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('keeps the keys of earlier rows when a page is appended', () => {
    const first: Row[] = [{ id: 1 }, { id: 1 }];
    const more: Row[] = [...first, { id: 1 }, { id: 2 }];
    // The first page gives "1" and "1#2"; the longer list gives "1", "1#2", "1#3" and "2", so the
    // rows already drawn keep their keys.
    expect(rowKeys(more, idKey).slice(0, 2)).toEqual(rowKeys(first, idKey));
  });
});

describe('end-of-list marker', () => {
  it('is the marker itself, never a backend record that looks like it', () => {
    expect(isNoMoreData(NO_MORE_DATA)).toBe(true);
    // Same field and value but another object: the comparison is by identity.
    expect(isNoMoreData({ noMoreData: true })).toBe(false);
  });
});

describe('records of a reply', () => {
  it.each<[string, unknown, unknown[] | null]>([
    [
      'records kept, other elements left out',
      [{ id: 1 }, null, 3, 'x', [], { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    ['an object is no list', { erro: 'x' }, null],
    ['a text is no list', '[{"id":1}]', null],
  ])('%s', (_case, reply, records) => {
    expect(recordsIn(reply)).toEqual(records);
  });
});
