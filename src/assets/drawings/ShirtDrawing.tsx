/*
 * Colours the shirt by laying sleeves, trims and number over a white body, then strokes the body's
 * path again at the end, so the outline lies over the pieces' edges. The shapes mirror about x 29,
 * apart from the shade on the right side and the number.
 */
import { Path } from 'react-native-svg';

import { DARK_RED, DEEP_RED, GOLD, RED, WHITE } from './clubColours';
import { DrawingSvg } from './DrawingSvg';
import { lettering } from './lettering';
import { LetteringPath } from './LetteringPath';
import type { DrawingProps } from './types';

const SHADE = '#e4e4e4';

const BODY =
  'M20 5 C23.5 8.6 34.5 8.6 38 5 L49.6 10.2 L57 23.4 L48.6 28.4 L45 23.2 V52.6 C35 54.6 23 54.6 13 52.6 V23.2 L9.4 28.4 L1 23.4 L8.4 10.2 Z';
const BODY_SHADE = 'M45 23.2 V52.6 C42.6 53.1 40.2 53.5 37.8 53.7 C40.6 44 41.6 32 41 21 Z';
/**
 * The sleeves reuse BODY's corners, so a change to its outline must be repeated here and in
 * SLEEVE_LEFT.
 */
const SLEEVE_RIGHT =
  'M43.6 7.6 L49.6 10.2 L57 23.4 L48.6 28.4 L45 23.2 C44.8 17.6 44.4 12.4 43.6 7.6 Z';
const SLEEVE_LEFT =
  'M14.4 7.6 L8.4 10.2 L1 23.4 L9.4 28.4 L13 23.2 C13.2 17.6 13.6 12.4 14.4 7.6 Z';
const CUFFS = 'M55.3 20.3 L46.9 25.3 M2.7 20.3 L11.1 25.3';
const COLLAR = 'M19.4 5.2 L29 14.6 L38.6 5.2 L35.6 4.2 L29 10.2 L22.4 4.2 Z';
const HEM = 'M13 49.4 C23 51.4 35 51.4 45 49.4';
/**
 * At a scale of 1.9 the number is 11.6 grid units wide, 22.04 here, and runs from x 17.98 to
 * 40.02.
 */
const NUMBER = lettering('10', 29, 21, 19, true);

/** The club's shirt with the number 10, in fixed colours; the caller's fill changes nothing. */
export function ShirtDrawing({ width = 58, height = 58, style }: DrawingProps) {
  return (
    <DrawingSvg width={width} height={height} style={style} viewBox="0 0 58 58">
      <Path d={BODY} fill={WHITE} />
      <Path d={BODY_SHADE} fill={SHADE} />
      <Path d={SLEEVE_RIGHT} fill={DEEP_RED} />
      <Path d={SLEEVE_LEFT} fill={RED} />
      <Path d={CUFFS} fill="none" stroke={GOLD} strokeWidth={2.2} />
      <Path d={HEM} fill="none" stroke={RED} strokeWidth={2} />
      <LetteringPath d={NUMBER} stroke={RED} strokeWidth={3.6} />
      <Path d={COLLAR} fill={DEEP_RED} />
      <Path d={BODY} fill="none" stroke={DARK_RED} strokeWidth={1.8} strokeLinejoin="round" />
    </DrawingSvg>
  );
}
