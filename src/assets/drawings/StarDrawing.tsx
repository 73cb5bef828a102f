/*
 * Draws a star from one closed path, with short curves rounding its tips.
 */
import { Path } from 'react-native-svg';

import { DrawingSvg } from './DrawingSvg';
import { DEFAULT_FILL, type DrawingProps } from './types';

/**
 * Mirrors about x 12, the middle of the 24-unit view box. It is filled and never stroked, so the
 * caller's fill is its single colour.
 */
const STAR =
  'M12 1.6 C12.4 1.6 12.7 1.8 12.9 2.2 L15.5 7.6 L21.4 8.4 C21.8 8.5 22.1 8.8 22.3 9.2 C22.4 9.6 22.3 10 22 10.3 L17.7 14.5 L18.7 20.4 C18.8 20.8 18.6 21.2 18.3 21.5 C17.9 21.7 17.5 21.8 17.1 21.6 L12 18.8 L6.9 21.6 C6.5 21.8 6.1 21.7 5.7 21.5 C5.4 21.2 5.2 20.8 5.3 20.4 L6.3 14.5 L2 10.3 C1.7 10 1.6 9.6 1.7 9.2 C1.9 8.8 2.2 8.5 2.6 8.4 L8.5 7.6 L11.1 2.2 C11.3 1.8 11.6 1.6 12 1.6 Z';

/** A five-pointed star, coloured whole by the caller's fill. */
export function StarDrawing({ width = 36, height = 36, fill = DEFAULT_FILL, style }: DrawingProps) {
  return (
    <DrawingSvg width={width} height={height} style={style} viewBox="0 0 24 24">
      <Path d={STAR} fill={fill} />
    </DrawingSvg>
  );
}
