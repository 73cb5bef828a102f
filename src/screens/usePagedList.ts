import { useEffect, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { announce } from '../app/announce';

import {
  createPagedList,
  initialPagedListState,
  type PagedList,
  type PagedListOptions,
  type PagedListState,
  type PagedRow,
} from './pagedList';
import { isNoMoreData } from './records';
import { wheelDownProps } from './wheelDown';

/** The list asks for more when less than this share of its visible height is left below. */
export const END_REACHED_THRESHOLD = 0.2;

/** What the list last measured of itself, along its scrolling axis. */
export interface ScrollMetrics {
  offset: number;
  visibleLength: number;
  contentLength: number;
}

/**
 * Whether the visible end stands within the threshold of the content's end. A content shorter
 * than the list counts as reached; a list not measured yet has reached nothing.
 */
export function isNearEnd({ offset, visibleLength, contentLength }: ScrollMetrics): boolean {
  if (visibleLength <= 0 || contentLength <= 0) return false;
  return contentLength - visibleLength - offset <= END_REACHED_THRESHOLD * visibleLength;
}

/** The handlers a paged list's FlatList needs; spread them onto it. */
export interface PagedListProps {
  onEndReached: () => void;
  onEndReachedThreshold: number;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
}

/**
 * The list library raises end-reached only from a scroll or a content change near the end,
 * and only once the last rows are drawn: after a fling, or when a page fails while the user
 * waits at the bottom, none comes and paging would stall with nothing on screen to say so.
 * So the list reports its own position after every scroll, resize and content change, and
 * the paging rules load whenever the end is within reach.
 *
 * After a failed page only the user may ask again straight away: a scroll that moves towards
 * the end, a wheel turned downwards, or a new visible height. Content changes (the footer spinner going away) and the
 * browser pulling the offset back as the content shrinks are the list's own doing, not a
 * request for more.
 */
function createListProps(list: PagedList<unknown>): PagedListProps {
  const metrics: ScrollMetrics = { offset: 0, visibleLength: 0, contentLength: 0 };
  const report = () => list.setNearEnd(isNearEnd(metrics));
  return {
    ...wheelDownProps(() => {
      list.resume();
      report();
    }),
    onEndReached: () => list.loadMore(),
    onEndReachedThreshold: END_REACHED_THRESHOLD,
    onScroll: ({ nativeEvent }) => {
      const offset = nativeEvent.contentOffset.y;
      if (offset > metrics.offset) list.resume();
      metrics.offset = offset;
      metrics.visibleLength = nativeEvent.layoutMeasurement.height;
      metrics.contentLength = nativeEvent.contentSize.height;
      report();
    },
    onLayout: ({ nativeEvent }) => {
      if (nativeEvent.layout.height !== metrics.visibleLength) list.resume();
      metrics.visibleLength = nativeEvent.layout.height;
      report();
    },
    onContentSizeChange: (_width, height) => {
      metrics.contentLength = height;
      report();
    },
  };
}

export interface RowWords {
  one: string;
  many: string;
}

const recordCount = (rows: readonly unknown[]) => rows.filter((row) => !isNoMoreData(row)).length;

/**
 * What a screen-reader user is told, politely, as the list changes: that it is loading while
 * nothing shows yet, how many rows came, and that the list has ended. A sighted user sees the
 * spinner go and the rows appear; without this the reader says nothing at all.
 */
export function rowsNews(
  before: PagedListState<unknown>,
  after: PagedListState<unknown>,
  { one, many }: RowWords,
): string | null {
  const counted = (n: number) => n + ' ' + (n === 1 ? one : many);
  if (after.rows === before.rows) {
    return after.loading && !before.loading && after.rows.length === 0
      ? 'Carregando ' + many
      : null;
  }
  const total = recordCount(after.rows);
  const closed = after.ended && !before.ended;
  const end = closed ? 'Fim da lista' : null;
  const appended =
    before.rows.length > 0 &&
    after.rows.length > before.rows.length &&
    after.rows[0] === before.rows[0];
  const added = appended ? total - recordCount(before.rows) : total;
  if (added === 0) return end;
  const news = appended ? `Mais ${counted(added)}, ${total} ao todo` : counted(total);
  return end ? `${news}. ${end}` : news;
}

/**
 * One screen's paged list: its state for drawing, the actions, and the handlers for its
 * FlatList, none of whose identities ever change (so the list's handlers stay stable). The
 * options are read once, when the screen is created.
 *
 * The rules work on the list's own copy of the state, which is updated at once, while the React
 * state only follows it: end-reached events can come faster than renders, and each must see what
 * the one before it did. Replies arriving after the screen is gone are dropped.
 */
export function usePagedList<Item>(
  options: Omit<PagedListOptions<Item>, 'onChange'> & {
    /** What the rows are called when their arrival is said aloud ("notícia", "notícias"). */
    rowWords?: RowWords;
  },
): {
  state: PagedListState<PagedRow<Item>>;
  list: PagedList<PagedRow<Item>>;
  listProps: PagedListProps;
} {
  const [state, setState] = useState(initialPagedListState<PagedRow<Item>>);
  const [list] = useState(() => {
    const { rowWords, ...paging } = options;
    let shown = initialPagedListState<PagedRow<Item>>();
    return createPagedList({
      ...paging,
      onChange: (next) => {
        setState(next);
        const message = rowWords ? rowsNews(shown, next, rowWords) : null;
        shown = next;
        if (message !== null) announce(message);
      },
    });
  });
  const [listProps] = useState(() => createListProps(list));

  useEffect(() => {
    list.attach();
    return () => list.detach();
  }, [list]);

  return { state, list, listProps };
}
