import { savedAtOf } from '../worker/cacheRules';

/** What a screen shows, by the requests that fill it. */
export type CopiedContent =
  'noticias' | `noticia:${string}` | 'elenco' | 'calendario' | 'resultados' | `jogo:${string}`;

type ReplyHeaders = Parameters<typeof savedAtOf>[0];

const copies = new Map<CopiedContent, number>();
const listeners = new Set<() => void>();

function changed() {
  for (const listener of listeners) listener();
}

/**
 * Which of the screens' contents the last replies gave from the web app's kept copies (when
 * the network did not answer), and from when. A list's page 1 decides for the list; a later
 * page given from a copy makes the list's copy date its oldest one.
 */
export const offlineCopies = {
  /** Takes in a content reply: `page` 1 (or none) for the first or only request of it. */
  noteReply(content: CopiedContent, headers: ReplyHeaders | undefined, page: number = 1): void {
    // A stand-in reply may come without headers: it was no copy.
    const savedAt = typeof headers?.get === 'function' ? savedAtOf(headers) : null;
    const before = copies.get(content);
    if (savedAt === null) {
      if (page !== 1 || before === undefined) return;
      copies.delete(content);
    } else {
      const at = page === 1 || before === undefined ? savedAt : Math.min(before, savedAt);
      if (at === before) return;
      copies.set(content, at);
    }
    changed();
  },

  /** When the copy on show was saved (ms since the epoch), or null for the network's own. */
  savedAt(content: CopiedContent): number | null {
    return copies.get(content) ?? null;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Tests start each case with no copies. */
  clear(): void {
    copies.clear();
    changed();
  },
};
