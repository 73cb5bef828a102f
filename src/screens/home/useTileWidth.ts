import type { ViewStyle } from 'react-native';

import { useDrawnPass, useWindowSize } from '../../app/windowSize';

/**
 * Width of a Home tile when `perRow` of them share a row. Every tile keeps 10 px clear on each
 * side, so a row fills the window exactly and follows it as it changes.
 */
export function useTileWidth(perRow: 1 | 2): number {
  const { width } = useWindowSize();
  return width / perRow - 20;
}

// The same boxes by flex: the row stands 5 px in per tile (each tile's own 5 px margin makes up
// the rest of its 10 px), and the tiles share what is left.
const SHARED_TILE: ViewStyle = { flex: 1 };
const SHARED_ROW: Record<1 | 2, ViewStyle> = {
  1: { alignSelf: 'stretch', marginHorizontal: 5 },
  2: { alignSelf: 'stretch', marginHorizontal: 10 },
};

/**
 * The tile's width as a style. Over a page the server drew, the first pass lays the tiles out
 * by flex instead of by the window's width: the server can only guess the reader's window,
 * and tiles sized by that guess would jump to their real width when the script takes over.
 * Flex gives the box `useTileWidth` gives, in any window.
 */
export function useTileWidthStyle(perRow: 1 | 2): ViewStyle {
  const width = useTileWidth(perRow);
  return useDrawnPass() ? SHARED_TILE : { width };
}

/** The style of a row of `perRow` tiles that goes with `useTileWidthStyle` (none needed after). */
export function useTileRowStyle(perRow: 1 | 2): ViewStyle | null {
  return useDrawnPass() ? SHARED_ROW[perRow] : null;
}
