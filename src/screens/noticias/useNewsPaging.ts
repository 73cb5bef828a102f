import { useEffect, useState } from 'react';

import {
  createNewsPaging,
  INITIAL_PAGING_STATE,
  type NewsPaging,
  type PagingState,
} from './newsPaging';

/**
 * The news list's paging for one screen: its state, and actions whose identity never changes
 * (so the list's handlers stay stable). Replies arriving after the screen is gone are dropped.
 */
export function useNewsPaging(fetchPage: (page: number) => Promise<unknown>): {
  state: PagingState;
  paging: NewsPaging;
} {
  const [state, setState] = useState<PagingState>(INITIAL_PAGING_STATE);
  const [paging] = useState(() => createNewsPaging({ fetchPage, onChange: setState }));

  useEffect(() => {
    paging.attach();
    return () => paging.detach();
  }, [paging]);

  return { state, paging };
}
