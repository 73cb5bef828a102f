import { useCallback, useMemo } from 'react';

import { rowKeys, type NoMoreData } from './records';

/**
 * A list's `keyExtractor` over the keys of its rows. `keyOf` is read with the rows, so it must
 * keep its identity (a module-level function).
 */
export function useRowKeys<Item>(
  rows: readonly (Item | NoMoreData)[],
  keyOf: (item: Item) => string,
): (row: Item | NoMoreData, index: number) => string {
  const keys = useMemo(() => rowKeys(rows, keyOf), [rows, keyOf]);
  return useCallback((_row, index) => keys[index] ?? String(index), [keys]);
}
