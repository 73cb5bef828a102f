/**
 * Reading the backend's records as every screen draws them. Records are kept whole (they travel
 * into the store and the route parameters); only what is drawn is read, through these helpers,
 * so that a field of the wrong type shows as nothing instead of taking a screen down.
 */

import { isRecord } from '@tarvento/contract';

/**
 * Longer than any headline, name or paragraph the club writes; a longer text from the backend is
 * cut here, so one reply cannot stall the screen that draws it.
 */
const MAX_SHOWN_TEXT_LENGTH = 10_000;

/** A field to show: texts as they are (cut to the bound), numbers in decimal, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') {
    return value.length > MAX_SHOWN_TEXT_LENGTH ? value.slice(0, MAX_SHOWN_TEXT_LENGTH) : value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The editor's description of a picture (its `imageAlt`), or null when none was written: the
 * picture is then named as it always was.
 */
export function pictureAltOf(value: unknown): string | null {
  const alt = typeof value === 'string' ? textOf(value).trim() : '';
  return alt === '' ? null : alt;
}

/** The id as the text the backend paths and the row keys use; null when it is no number or text. */
export function idText(id: unknown): string | null {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/**
 * The records of a list reply, or null when the reply is no list at all (an error object, a
 * text...). Elements that are not records cannot be drawn or opened and are left out.
 */
export function recordsIn<T>(reply: unknown): T[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.filter(isRecord) as T[];
}

/** The element that closes a paged list; it is drawn as a banner. */
export interface NoMoreData {
  readonly noMoreData: true;
}

/**
 * The one end-of-list marker the lists ever append. It is told apart by identity, so a backend
 * record that happens to carry `noMoreData` is still drawn as the record it is.
 */
export const NO_MORE_DATA: NoMoreData = Object.freeze({ noMoreData: true });

export function isNoMoreData(row: unknown): row is NoMoreData {
  return row === NO_MORE_DATA;
}

const NO_MORE_DATA_KEY = 'admobnomoredata';

/** The key base of a record without a usable id. */
const NO_ID_KEY = 'no-id';

/**
 * One key per row, in order: the marker's is "admobnomoredata", a record's is what `keyOf` makes
 * of it. The backend can send the same id twice, or none at all; the later rows then get a
 * counter behind the key ("5", "5#2", "5#3"), so no row is dropped or drawn in another's place.
 * Keys of earlier rows never change when pages are appended.
 */
export function rowKeys<Item>(
  rows: readonly (Item | NoMoreData)[],
  keyOf: (item: Item) => string,
): string[] {
  // The marker's key is reserved, whatever ids the records bear.
  const used = new Set<string>([NO_MORE_DATA_KEY]);
  let closed = false;
  return rows.map((row) => {
    if (isNoMoreData(row) && !closed) {
      closed = true;
      return NO_MORE_DATA_KEY;
    }
    const base = isNoMoreData(row) ? NO_MORE_DATA_KEY : keyOf(row);
    let key = base;
    for (let n = 2; used.has(key); n += 1) key = base + '#' + n;
    used.add(key);
    return key;
  });
}

/** The key of a record that is known by its id alone. */
export function idKey(record: { id?: unknown }): string {
  return idText(record.id) ?? NO_ID_KEY;
}
