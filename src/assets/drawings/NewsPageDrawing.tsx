/*
 * Draws two overlapping sheets and then the front page's contents, so later elements cover earlier
 * ones. The masthead's letters become path data once, when the module loads.
 */
import { Circle, Path, Rect } from 'react-native-svg';

import { DrawingSvg } from './DrawingSvg';
import { lettering } from './lettering';
import { LetteringPath } from './LetteringPath';
import { DEFAULT_FILL, type DrawingProps } from './types';

const GREY = '#d9dcdf';
const PAPER = '#f6f6f7';
const SALMON = '#ff8c78';
const PICTURE = '#8e959f';

const BACK_SHEET = 'M58 118 L344 74 L398 436 L112 480 Z';
/**
 * The top right corner is cut from (394, 52) to (450, 108). DOG_EAR shares that diagonal, so both
 * must move together.
 */
const SHEET = 'M128 52 H394 L450 108 V460 H128 Z';
const DOG_EAR = 'M394 52 V108 H450 Z';
const HILLS = 'M158 286 L198 236 L224 264 L246 242 L286 286 Z';
/**
 * Centred on x 265, the middle of the masthead's band (154 + 222 / 2). The word is 51 grid units
 * wide, 173.4 at this size, so it starts at x 178.3 and fits the band's 222.
 */
const MASTHEAD_LETTERS = lettering('JORNAL', 265, 102, 34, true);
/**
 * Each block of lines is one path with several strokes, so it counts as a single caller-coloured
 * part in the drawings' test.
 */
const SIDE_LINES = 'M310 196 H424 M310 224 H424 M310 252 H400 M310 280 H424';
const BODY_LINES = 'M156 320 H424 M156 350 H424 M156 380 H424 M156 410 H352';

/**
 * A folded newspaper page. The outline, the text lines and the masthead's lettering take the
 * caller's fill; the sheets, the masthead and the picture keep their colours.
 */
export function NewsPageDrawing({
  width = 512,
  height = 512,
  fill = DEFAULT_FILL,
  style,
}: DrawingProps) {
  return (
    <DrawingSvg width={width} height={height} style={style} viewBox="0 0 512 512">
      <Path d={BACK_SHEET} fill={GREY} stroke={fill} strokeWidth={14} strokeLinejoin="round" />
      <Path d={SHEET} fill={PAPER} stroke={fill} strokeWidth={14} strokeLinejoin="round" />
      <Path d={DOG_EAR} fill={GREY} stroke={fill} strokeWidth={12} strokeLinejoin="round" />
      <Rect x={154} y={84} width={222} height={70} rx={10} fill={SALMON} />
      <LetteringPath d={MASTHEAD_LETTERS} stroke={fill} strokeWidth={7} />
      <Rect x={154} y={178} width={134} height={112} rx={6} fill={PICTURE} />
      <Path d={HILLS} fill={GREY} />
      <Circle cx={256} cy={208} r={13} fill={PAPER} />
      <Path d={SIDE_LINES} fill="none" stroke={fill} strokeWidth={12} strokeLinecap="round" />
      <Path d={BODY_LINES} fill="none" stroke={fill} strokeWidth={12} strokeLinecap="round" />
    </DrawingSvg>
  );
}
