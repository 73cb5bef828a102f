/*
 * Builds the crest by stacking filled shapes, with the nested shields painted largest first, so
 * each leaves only a rim of the one below and the order of the elements matters. The outlines
 * mirror about x 89.922, half the view box's width. The star paths are computed once, when the
 * module loads.
 */
import { Path, Rect } from 'react-native-svg';

import { DARK_RED, DEEP_RED, GOLD, RED, WHITE } from './clubColours';
import { DrawingSvg } from './DrawingSvg';
import { DEFAULT_FILL, type DrawingProps } from './types';

const RIM =
  'M4 14 C30 18 64 12 89.922 2 C115.8 12 149.8 18 175.844 14 V100 C175.844 150 138 188 89.922 211 C41.8 188 4 150 4 100 Z';
const WHITE_BORDER =
  'M12 21.5 C36 24.5 66 19.5 89.922 10.6 C113.8 19.5 143.8 24.5 167.844 21.5 V100 C167.844 145 133 180 89.922 202 C46.8 180 12 145 12 100 Z';
const FIELD =
  'M18 27 C40 29.5 68 25 89.922 17 C111.8 25 139.8 29.5 161.844 27 V100 C161.844 141 129 174 89.922 195 C50.8 174 18 141 18 100 Z';
/**
 * Repeats the right half of FIELD's lower edge from the centre line, so a change to that curve
 * must be made in both.
 */
const FIELD_RIGHT = 'M89.922 70 H161.844 V100 C161.844 141 129 174 89.922 195 Z';
/**
 * Follows FIELD's top edge down to y 69; the bar painted later from y 67 to 73 hides that end and
 * the top of FIELD_RIGHT at 70.
 */
const CHIEF = 'M18 27 C40 29.5 68 25 89.922 17 C111.8 25 139.8 29.5 161.844 27 V69 H18 Z';
const LETTER_T = 'M44 84 H135.844 V107 H103.5 V166 L89.922 180 L76.344 166 V107 H44 Z';

function star(cx: number, cy: number, r: number): string {
  const pts: string[] = [];
  for (let k = 0; k < 10; k += 1) {
    // Starts straight up, as y grows downwards, and turns 36 degrees a step: even steps give tips,
    // odd ones notches. star(89.922, 43, 13) begins at 89.92 30.00, then 93.13 38.58.
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    const rr = k % 2 === 0 ? r : r * 0.42;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)} ${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join(' L')} Z`;
}

const STARS = [star(54, 49, 10), star(89.922, 43, 13), star(125.844, 49, 10)].join(' ');

/**
 * The club's crest, the app's mark. The rim, the line under the chief and the outline of the "T"
 * take the caller's fill; the field, the chief, the stars and the letter keep the club's colours.
 */
export function CrestDrawing({
  width = 2100,
  height = 2500,
  fill = DEFAULT_FILL,
  style,
}: DrawingProps) {
  return (
    <DrawingSvg width={width} height={height} style={style} viewBox="0 0 179.844 214.084">
      <Path d={RIM} fill={fill} />
      <Path d={WHITE_BORDER} fill={WHITE} />
      <Path d={FIELD} fill={RED} />
      <Path d={FIELD_RIGHT} fill={DEEP_RED} />
      <Path d={CHIEF} fill={DARK_RED} />
      <Path d={STARS} fill={GOLD} />
      <Rect x={18} y={67} width={143.844} height={6} fill={fill} />
      <Path d={LETTER_T} fill={WHITE} stroke={fill} strokeWidth={5} strokeLinejoin="round" />
    </DrawingSvg>
  );
}
