import { useWindowSize } from '../../app/windowSize';

/**
 * Width of a Home tile when `perRow` of them share a row. Every tile keeps 10 px clear on each
 * side, so a row fills the window exactly and follows it as it changes.
 */
export function useTileWidth(perRow: 1 | 2): number {
  const { width } = useWindowSize();
  return width / perRow - 20;
}
