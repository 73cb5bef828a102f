import type { Noticia } from '../../services/types';
import { idText, isRecord } from '../noticia/noticiaFields';

/** The end-of-list element: drawn as a banner, it closes the list. */
export interface NoMoreData {
  noMoreData: true;
}

export const NO_MORE_DATA: NoMoreData = Object.freeze({ noMoreData: true });

export type NewsRow = Noticia | NoMoreData;

export const SENTINEL_KEY = 'admobnomoredata';

export function isNoMoreData(row: unknown): row is NoMoreData {
  return (
    isRecord(row) &&
    (row as { noMoreData?: unknown }).noMoreData === true &&
    Object.keys(row).length === 1
  );
}

/**
 * The news items of a page reply, or null when the reply is not a page at all (an object, a
 * text...). Elements that are not records cannot be drawn or opened and are left out.
 */
export function pageItems(reply: unknown): Noticia[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.filter(isRecord);
}

export type KeyedRow =
  { key: string; kind: 'noticia'; noticia: Noticia } | { key: string; kind: 'sentinel' };

/**
 * Row keys: the sentinel's is "admobnomoredata", an item's the text of its id. The backend can
 * send the same id twice, or none at all; those rows still get a key of their own (the id with
 * a counter, or their position) so that no row is dropped or drawn in another's place.
 */
export function keyRows(rows: readonly NewsRow[]): KeyedRow[] {
  // The first sentinel's key is reserved, whatever ids the items bear.
  const used = new Set<string>([SENTINEL_KEY]);
  const keyed: KeyedRow[] = [];
  let sentinelSeen = false;
  const uniqueKey = (base: string) => {
    let key = base;
    for (let n = 2; used.has(key); n += 1) key = base + '#' + n;
    used.add(key);
    return key;
  };
  rows.forEach((row, index) => {
    if (isNoMoreData(row)) {
      keyed.push({ key: sentinelSeen ? uniqueKey(SENTINEL_KEY) : SENTINEL_KEY, kind: 'sentinel' });
      sentinelSeen = true;
      return;
    }
    const key = uniqueKey(idText(row.id) ?? 'sem-id@' + index);
    keyed.push({ key, kind: 'noticia', noticia: row });
  });
  return keyed;
}
