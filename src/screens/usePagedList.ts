import { useEffect, useState } from 'react';

import {
  createPagedList,
  initialPagedListState,
  type PagedList,
  type PagedListOptions,
  type PagedListState,
} from './pagedList';

/**
 * One screen's paged list: its state for drawing, and actions whose identity never changes (so
 * the list's handlers stay stable). The options are read once, when the screen is created.
 *
 * The rules work on the list's own copy of the state, which is updated at once, while the React
 * state only follows it: end-reached events can come faster than renders, and each must see what
 * the one before it did. Replies arriving after the screen is gone are dropped.
 */
export function usePagedList<Item, Sentinel>(
  options: Omit<PagedListOptions<Item, Sentinel>, 'onChange'>,
): { state: PagedListState<Item | Sentinel>; list: PagedList<Item | Sentinel> } {
  const [state, setState] = useState(initialPagedListState<Item | Sentinel>);
  const [list] = useState(() => createPagedList({ ...options, onChange: setState }));

  useEffect(() => {
    list.attach();
    return () => list.detach();
  }, [list]);

  return { state, list };
}
