import { createContext, useContext } from 'react';
import { View, type CellRendererProps } from 'react-native';

import { listPosition } from '../utils/accessibilityProps';

/** How many rows the list holds, or -1 while more may still come (the list has not ended). */
export const ListRowCount = createContext(-1);

/**
 * The list's own wrapper of each row, as a list item with its place in the list: a screen
 * reader says "3 de 20" and can jump from row to row, and a virtualised list that draws only
 * the rows near the window still tells where each one stands.
 */
export function ListRowCell({
  index,
  style,
  onLayout,
  onFocusCapture,
  children,
}: CellRendererProps<unknown>) {
  const count = useContext(ListRowCount);
  return (
    <View
      style={style}
      onLayout={onLayout}
      // The list follows the focus with it (scrolling a focused row into the drawn window).
      {...({ onFocusCapture } as object)}
      role="listitem"
      {...listPosition(index + 1, count)}
    >
      {children}
    </View>
  );
}
