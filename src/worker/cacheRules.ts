// What the service worker keeps and for how long, apart from the worker itself so that the app
// (which reads the copies' stamp) and the tests share it.

/**
 * Set by the worker on every reply it keeps: when the reply came from the network, in ms since
 * the epoch. A reply that carries it was given from the worker's copy, not by the backend.
 */
export const SAVED_AT_HEADER = 'x-tarvento-salvo-em';

/** How long a content request waits for the network before the kept copy is given instead. */
export const NETWORK_LIMIT_S = 3;

/** Kept content replies: every page and item a supporter may have read, for a month. */
export const CONTENT_MAX_ENTRIES = 300;
export const CONTENT_MAX_AGE_S = 30 * 24 * 3600;

/** Kept pictures of the items seen: the oldest go first past either bound. */
export const PICTURE_MAX_ENTRIES = 120;
export const PICTURE_MAX_BYTES = 30 * 1024 * 1024;

export const CACHE_NAMES = {
  content: 'tarvento-conteudo',
  pictures: 'tarvento-imagens',
} as const;

/** Addresses the backend answers itself; every other page address is the app's. */
export const SERVER_PATHS = /^\/(futebol|fut|media|ads|redacao|saude|\.well-known)(\/|$)/;

/**
 * The content a screen shows: news pages, a news item, the squad, fixtures and results, a
 * match by its id. The rating, the remote configuration and everything else go to the network
 * as they are.
 */
export function isContentPath(pathname: string, sigla: string): boolean {
  const base = `/futebol/v1/${sigla}/`;
  if (!pathname.startsWith(base)) return false;
  const rest = pathname.slice(base.length);
  return /^(noticias\/[^/]+|elenco|calendario|resultados|jogos\/[^/]+)$/.test(rest);
}

/** A picture kept by the worker, in the order it was stored (oldest first). */
export interface KeptPicture {
  url: string;
  bytes: number;
}

/**
 * The pictures to delete so that at most `maxEntries` remain and their bytes stay within
 * `maxBytes`: the oldest first. A single picture larger than the whole budget goes too.
 */
export function picturesToEvict(
  kept: readonly KeptPicture[],
  maxEntries: number,
  maxBytes: number,
): string[] {
  let total = kept.reduce((sum, picture) => sum + picture.bytes, 0);
  let count = kept.length;
  const evicted: string[] = [];
  for (const picture of kept) {
    if (count <= maxEntries && total <= maxBytes) break;
    evicted.push(picture.url);
    count -= 1;
    total -= picture.bytes;
  }
  return evicted;
}

/** The stamp of a kept reply, or null for a reply the network gave. */
export function savedAtOf(headers: { get(name: string): string | null }): number | null {
  const value = headers.get(SAVED_AT_HEADER);
  if (value === null) return null;
  const at = Number(value);
  return Number.isFinite(at) && at > 0 ? at : null;
}

/**
 * Whether a page the network gave for an app address may be shown in place of the kept empty
 * page: it must be of the build this worker holds (`revision`, the kept index.html's), else a
 * deploy would swap the app before the user accepts it; and an answer of the app itself (a
 * server error or a proxy's page is not). Such a page is never kept: it carries the news of its
 * moment, which a later start must not show again as new.
 */
export function takesPageFromNetwork(
  status: number,
  build: string | null,
  revision: string | null,
): boolean {
  return (status === 200 || status === 404) && revision !== null && build === revision;
}

/**
 * The API replies a drawn page carries in its data block, by their path under the club's API
 * base; none when the page has no readable block.
 */
export function drawnReplies(page: string, blockId: string): [path: string, reply: unknown][] {
  const start = `<script type="application/json" id="${blockId}">`;
  const at = page.indexOf(start);
  if (at < 0) return [];
  // The block's JSON has every "<" escaped: the first "</script>" is its end.
  const end = page.indexOf('</script>', at + start.length);
  if (end < 0) return [];
  try {
    const data: unknown = JSON.parse(page.slice(at + start.length, end));
    const replies = (data as { replies?: unknown } | null)?.replies;
    if (typeof replies !== 'object' || replies === null) return [];
    return Object.entries(replies).filter(([path]) => path.startsWith('/'));
  } catch {
    return [];
  }
}
