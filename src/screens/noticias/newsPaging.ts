import type { Noticia } from '../../services/types';
import { textForm } from '../../utils/textForm';
import { NO_MORE_DATA, pageItems, withSentinel, type NewsRow } from './newsRows';

/** The loader asks for no page past this one; the list then closes with the banner row. */
export const PAGE_LIMIT = 10;

export interface PagingState {
  /** A page request started by this list is under way. */
  loading: boolean;
  rows: readonly NewsRow[];
  /** The page the loader asks for next. */
  nextPage: number;
  /** The loader asks for no more pages. */
  ended: boolean;
}

export const INITIAL_PAGING_STATE: PagingState = Object.freeze({
  loading: false,
  rows: [],
  nextPage: 1,
  ended: false,
});

export interface NewsPagingOptions {
  fetchPage: (page: number) => Promise<unknown>;
  onChange: (state: PagingState) => void;
  log?: (...parts: unknown[]) => void;
}

export interface NewsPaging {
  getState(): PagingState;
  /** End of the list reached: the next page, or the closing banner past the limit. */
  loadMore(): void;
  /** The list gained focus: page 1 replaces whatever was loaded. */
  reload(): void;
  /** Pull-to-refresh: page 1, unless a request is under way. */
  refresh(): void;
  /** Replies that arrive while detached are dropped (the screen is gone). */
  attach(): void;
  detach(): void;
}

/**
 * The paging rules of the news list. Each reply is applied to the rows as they were when its
 * request went out, in the order the replies arrive; nothing is cancelled, so when requests
 * overlap the last reply to arrive decides what the list holds.
 */
export function createNewsPaging({
  fetchPage,
  onChange,
  log = console.log,
}: NewsPagingOptions): NewsPaging {
  let state = INITIAL_PAGING_STATE;
  let attached = true;

  function update(patch: Partial<PagingState>) {
    if (!attached) return;
    state = { ...state, ...patch };
    onChange(state);
  }

  /** Asks for a page and hands the items (or the failure) to the caller, unless detached. */
  function request(page: number, onItems: (items: Noticia[]) => Partial<PagingState>) {
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(fetchPage(page));
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (reply) => {
        if (!attached) return;
        const items = pageItems(reply);
        if (items === null) {
          log('[noticias] página ' + page + ' não é uma lista: ' + textForm(reply).slice(0, 200));
          update({ loading: false });
          return;
        }
        update({ ...onItems(items), loading: false });
      },
      (error: unknown) => {
        if (!attached) return;
        log(error);
        update({ loading: false });
      },
    );
  }

  return {
    getState: () => state,

    loadMore() {
      // The page number moves on as soon as a page is asked for, so while page 10 is still on
      // its way the limit is already passed. Closing the list then would put the banner row
      // before page 10 and lose it when page 10 arrives (its reply goes onto the rows of its
      // own request); the list closes on the next end-reached instead.
      if (state.loading) return;
      if (state.nextPage > PAGE_LIMIT) {
        if (!state.ended) {
          log('adicionando propaganda');
          update({ rows: withSentinel(state.rows), ended: true });
        }
        return;
      }
      if (state.ended) return;
      const page = state.nextPage;
      const base = state.rows;
      update({ loading: true, nextPage: page + 1 });
      request(page, (items) =>
        items.length > 0
          ? { rows: [...base, ...items] }
          : { rows: withSentinel(base), ended: true },
      );
    },

    reload() {
      update({ loading: true, nextPage: 2 });
      request(1, (items) =>
        items.length > 0 ? { rows: items, ended: false } : { rows: [NO_MORE_DATA], ended: true },
      );
    },

    refresh() {
      if (state.loading) return;
      const base = state.rows;
      update({ loading: true, nextPage: 2 });
      request(1, (items) =>
        items.length > 0
          ? { rows: items, ended: false }
          : { rows: withSentinel(base), ended: true },
      );
    },

    attach() {
      attached = true;
    },
    detach() {
      attached = false;
    },
  };
}
