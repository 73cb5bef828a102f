import type { StyleProp, ViewStyle } from 'react-native';

/**
 * What a caller may pass to any drawing. `fill` colours only the parts of a drawing that have no
 * colour of their own; without it those parts are black.
 */
export type DrawingProps = {
  width?: number;
  height?: number;
  fill?: string;
  style?: StyleProp<ViewStyle>;
};

/** Colour of the caller-coloured parts when the caller gives none. */
export const DEFAULT_FILL = '#000';
