import type { PagedRow } from './pagedList';
import { isNoMoreData } from './records';

/**
 * The layout table of a paged list whose rows share one height, closed by a row of its own
 * fixed height. The closing row only ever stands last, so no offset depends on it.
 *
 * Nothing may follow the closing row in the content (no bottom padding): the list finds the rows
 * at its visible end in this table, and an end past the table's last row makes it take only the
 * first two rows in view as visible and add two at a time, one step per scroll event; at the
 * bottom no further scroll event comes, and the closing row would stay undrawn.
 */
export function pagedItemLayout(rowHeight: number, closingRowHeight: number) {
  return <Item>(data: ArrayLike<PagedRow<Item>> | null | undefined, index: number) => ({
    length: data != null && isNoMoreData(data[index]) ? closingRowHeight : rowHeight,
    offset: rowHeight * index,
    index,
  });
}
