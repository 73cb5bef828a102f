import { promiseOf } from '../utils/promiseOf';
import { textForm } from '../utils/textForm';
import { NO_MORE_DATA, isNoMoreData, type NoMoreData } from './records';

/** Pages asked for between two reloads; the next end-reached closes the list with the marker. */
export const PAGE_LIMIT = 10;

/**
 * After a failed page the list waits for the user (a scroll towards the end, a resize) before it
 * asks again; while the end stays in reach and the user does nothing, it tries again after these
 * pauses, one page each, and then waits for the user alone. Each try skips the page that failed,
 * so a short outage costs a few pages at most instead of running through to the page limit.
 */
export const RETRY_DELAYS_MS: readonly number[] = [2000, 5000, 15000];

export interface PagedListState<Row> {
  /** A page request started by this list is under way. */
  loading: boolean;
  rows: readonly Row[];
  /** The page asked for next. */
  nextPage: number;
  /** No more pages are asked for; the end-of-list marker closes the rows. */
  ended: boolean;
}

/** A list's rows: its records, closed by `NO_MORE_DATA` once it has ended. */
export type PagedRow<Item> = Item | NoMoreData;

export interface PagedListOptions<Item> {
  fetchPage: (page: number) => Promise<unknown> | unknown;
  /** The items of a reply, or null when the reply is to be taken as a failed request. */
  readPage: (reply: unknown) => Item[] | null;
  onChange: (state: PagedListState<PagedRow<Item>>) => void;
  log?: (...parts: unknown[]) => void;
  /** The log line of a failed request; by default the error alone. */
  describeFailure?: (page: number, error: unknown) => unknown[];
  /** The log line of a reply `readPage` refused. */
  describeUnreadable?: (page: number, reply: unknown) => unknown[];
  /** Called as the marker is appended because the page limit was passed. */
  onLimitReached?: () => void;
}

export interface PagedList<Row> {
  getState(): PagedListState<Row>;
  /**
   * End of the list reached: the next page, or the marker once the limit is passed. After a
   * failed request nothing, until `resume` or the next retry.
   */
  loadMore(): void;
  /** The list gained focus: page 1 replaces whatever was loaded. */
  reload(): void;
  /** Pull-to-refresh: page 1, unless a request is under way. */
  refresh(): void;
  /**
   * Where the visible end of the list stands, as the list last measured it: within the
   * end-reached threshold or not. While it is, an idle list that has not ended keeps loading,
   * unless its last request failed: then it waits for `resume` or the next retry.
   */
  setNearEnd(near: boolean): void;
  /** The user moved the list towards its end or resized it: a list held by a failure may ask again. */
  resume(): void;
  /** Replies that arrive while detached are dropped (the screen is gone). */
  attach(): void;
  detach(): void;
}

export function initialPagedListState<Row>(): PagedListState<Row> {
  return { loading: false, rows: [], nextPage: 1, ended: false };
}

/**
 * The paging rules shared by the app's long lists. Each reply is applied to the rows as they were
 * when its request went out, in the order the replies arrive; nothing is cancelled, so when
 * requests overlap the last reply to arrive decides what the list holds.
 */
export function createPagedList<Item>({
  fetchPage,
  readPage,
  onChange,
  log = (...parts) => console.log(...parts),
  describeFailure = (_page, error) => [error],
  describeUnreadable = (page, reply) => [
    'página ' + page + ' ilegível: ' + textForm(reply).slice(0, 200),
  ],
  onLimitReached,
}: PagedListOptions<Item>): PagedList<PagedRow<Item>> {
  type Row = PagedRow<Item>;
  type State = PagedListState<Row>;
  let state: State = initialPagedListState<Row>();
  let attached = true;
  let nearEnd = false;
  /** The last request failed: only the user or a retry asks again. */
  let held = false;
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  function stopRetry() {
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = undefined;
  }

  function scheduleRetry() {
    stopRetry();
    const delay = RETRY_DELAYS_MS[failures - 1];
    if (!held || delay === undefined) return;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      held = false;
      if (nearEnd) loadMore();
    }, delay);
  }

  function release() {
    held = false;
    stopRetry();
  }

  function update(patch: Partial<State>) {
    if (!attached) return;
    state = { ...state, ...patch };
    onChange(state);
  }

  /**
   * A request has settled. The list raises end-reached only as it scrolls or its content
   * grows, so a user already waiting at the end would get no further page: the settled
   * request hands on to the next one itself. When the rows changed, where their end stands
   * is known only once the list has measured them; it reports that through setNearEnd.
   */
  function settle(patch: Partial<State>) {
    failures = 0;
    release();
    const rowsBefore = state.rows;
    update({ ...patch, loading: false });
    if (state.rows !== rowsBefore) nearEnd = false;
    else if (nearEnd) loadMore();
  }

  /**
   * A request failed. Handing on to the next page at once, as after a success, would run
   * through every page left within milliseconds while the network is down and close the list
   * on pages that were never seen; instead the list waits for the user or the next retry.
   */
  function settleFailed() {
    failures += 1;
    held = true;
    update({ loading: false });
    scheduleRetry();
  }

  // The rows hold at most one marker, always last.
  function closed(rows: readonly Row[]): readonly Row[] {
    return isNoMoreData(rows[rows.length - 1]) ? rows : [...rows, NO_MORE_DATA];
  }

  /** Asks for a page and hands its items to the caller, unless detached meanwhile. */
  function request(page: number, onItems: (items: Item[]) => Partial<State>) {
    promiseOf(() => fetchPage(page)).then(
      (reply) => {
        if (!attached) return;
        const items = readPage(reply);
        if (items === null) {
          log(...describeUnreadable(page, reply));
          settleFailed();
          return;
        }
        settle(onItems(items));
      },
      (error: unknown) => {
        if (!attached) return;
        log(...describeFailure(page, error));
        settleFailed();
      },
    );
  }

  function loadMore() {
    // The page number moves on as soon as a page is asked for, so while page 10 is still on
    // its way the limit is already passed. Closing the list then would put the marker
    // before page 10 and lose it when page 10 arrives (its reply goes onto the rows of its
    // own request); the list closes on the next end-reached instead.
    if (state.loading || held) return;
    if (state.nextPage > PAGE_LIMIT) {
      if (!state.ended) {
        onLimitReached?.();
        update({ rows: closed(state.rows), ended: true });
      }
      return;
    }
    if (state.ended) return;
    const page = state.nextPage;
    const base = state.rows;
    update({ loading: true, nextPage: page + 1 });
    request(page, (items) =>
      items.length > 0 ? { rows: [...base, ...items] } : { rows: closed(base), ended: true },
    );
  }

  return {
    getState: () => state,

    loadMore,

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
        items.length > 0 ? { rows: items, ended: false } : { rows: closed(base), ended: true },
      );
    },

    setNearEnd(near) {
      nearEnd = near;
      if (near) loadMore();
    },

    resume() {
      release();
    },

    attach() {
      attached = true;
      scheduleRetry();
    },
    detach() {
      attached = false;
      stopRetry();
    },
  };
}
