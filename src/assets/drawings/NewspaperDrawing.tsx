/*
 * Paints a shadow, the open sheet with its contents, and last the roll, which covers the sheet's
 * left edge. Sheet and roll are painted several times from the same path: a solid base,
 * see-through gradients over it, then the outline on top. The gradients are referred to by ids
 * made from one React id, so copies on the same screen do not share them.
 */
import { useId } from 'react';
import { Defs, Ellipse, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { DrawingSvg } from './DrawingSvg';
import { lettering } from './lettering';
import { LetteringPath } from './LetteringPath';
import { svgId } from './svgId';
import type { DrawingProps } from './types';

const DARK_BROWN = '#803300';
const BROWN = '#a05a2c';
const TAN = '#c87137';
const SAND = '#deaa87';
const LIGHT = '#ffe6d5';
const INK = '#000000';

const SHEET = 'M212 76 C420 44 640 104 884 64 C872 190 878 320 900 444 C660 478 430 420 212 494 Z';
/**
 * Begins at SHEET's bottom right corner (900, 444) and must follow it if the sheet changes.
 */
const CURL = 'M900 444 C840 452 800 432 790 404 C830 418 866 420 892 398 Z';
const ROLL_BODY = 'M86 80 C86 58 226 58 226 80 V492 C226 516 86 516 86 492 Z';
const ROLL_SPIRAL = 'M156 66 C120 66 112 80 130 86 C150 92 180 88 182 78 C184 70 168 66 156 70';
/**
 * At 78 units high the scale is 7.8: the word is 59 grid units wide, 460.2 here, and starts at x
 * 331.9. The accent on the "Í" rises 4.4 grid units above the capitals, to about y 82, so the
 * headline needs room above y 116.
 */
const HEADLINE = lettering('NOTÍCIAS', 562, 116, 78, true);
const RULE = 'M286 226 C460 214 660 238 836 218';
/**
 * The lines from x 520 stand right of the picture, which ends at 496; the one at y 428 runs below
 * it.
 */
const TEXT_LINES =
  'M520 262 H830 M520 292 H830 M520 322 H830 M520 352 H830 M520 382 H790 M290 428 H500 M520 412 H830';

/**
 * A rolled newspaper with a bold headline, in fixed browns shaded by gradients that fade to
 * transparent, over a translucent shadow; the caller's fill changes nothing.
 */
export function NewspaperDrawing({ width = 951.12, height = 576.75, style }: DrawingProps) {
  // One id serves all the gradients; the name given to svgId tells them apart within a copy.
  const base = useId();
  const rollShade = svgId(base, 'roll-shade');
  const rollLight = svgId(base, 'roll-light');
  const sheetShade = svgId(base, 'sheet-shade');
  const pictureShade = svgId(base, 'picture-shade');
  // Gradient positions are fractions of the filled shape's box. The roll spans x 86 to 226, so its
  // dark side fades out at 163 and its light side, running from the right, at 170, which leaves
  // plain sand between them. The top ellipse has exactly the roll's width.
  return (
    <DrawingSvg width={width} height={height} style={style} viewBox="0 0 951.12 576.75">
      <Defs>
        <LinearGradient id={rollShade} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={DARK_BROWN} stopOpacity={0.9} />
          <Stop offset="0.55" stopColor={DARK_BROWN} stopOpacity={0} />
        </LinearGradient>
        <LinearGradient id={rollLight} x1="1" y1="0" x2="0" y2="0">
          <Stop offset="0" stopColor={TAN} stopOpacity={0.8} />
          <Stop offset="0.4" stopColor={TAN} stopOpacity={0} />
        </LinearGradient>
        <LinearGradient id={sheetShade} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={TAN} stopOpacity={0.75} />
          <Stop offset="0.3" stopColor={SAND} stopOpacity={0} />
        </LinearGradient>
        <LinearGradient id={pictureShade} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={BROWN} stopOpacity={1} />
          <Stop offset="1" stopColor={BROWN} stopOpacity={0.15} />
        </LinearGradient>
      </Defs>
      <Ellipse cx={500} cy={528} rx={430} ry={34} fill={INK} fillOpacity={0.28} />
      <Path d={SHEET} fill={LIGHT} />
      <Path d={SHEET} fill={`url(#${sheetShade})`} />
      <Path d={SHEET} fill="none" stroke={INK} strokeWidth={8} strokeLinejoin="round" />
      <Path d={CURL} fill={SAND} stroke={INK} strokeWidth={6} strokeLinejoin="round" />
      <LetteringPath d={HEADLINE} stroke={INK} strokeWidth={17} />
      <Path d={RULE} fill="none" stroke={DARK_BROWN} strokeWidth={7} strokeLinecap="round" />
      <Rect x={290} y={254} width={206} height={152} rx={8} fill={`url(#${pictureShade})`} />
      <Path d={TEXT_LINES} fill="none" stroke={TAN} strokeWidth={12} strokeLinecap="round" />
      <Path d={ROLL_BODY} fill={SAND} />
      <Path d={ROLL_BODY} fill={`url(#${rollShade})`} />
      <Path d={ROLL_BODY} fill={`url(#${rollLight})`} />
      <Path d={ROLL_BODY} fill="none" stroke={INK} strokeWidth={8} />
      <Ellipse cx={156} cy={80} rx={70} ry={22} fill={LIGHT} stroke={INK} strokeWidth={7} />
      <Path d={ROLL_SPIRAL} fill="none" stroke={DARK_BROWN} strokeWidth={6} strokeLinecap="round" />
    </DrawingSvg>
  );
}
