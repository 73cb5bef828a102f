/*
 * Draws the emblem as stacked vector layers, painted back to front: rings, striped field, name,
 * star and ribbon. The path strings are computed once when the module loads, in page units that
 * the viewBox scales to the requested size. Rendering adds only the clip ids and the colours.
 * Several shapes deliberately overshoot the shield and rely on the field clip to trim them.
 */
import { useId } from 'react';
import { ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import { DARK_RED, DEEP_RED, GOLD, RED, WHITE } from './clubColours';
import { DrawingSvg } from './DrawingSvg';
import { lettering } from './lettering';
import { LetteringPath } from './LetteringPath';
import { svgId } from './svgId';
import type { DrawingProps } from './types';

// The emblem stands inside a portrait page with wide margins.
const PAGE_W = 21000;
/**
 * Width to height is about 0.707, the same as the component's default size, so the page fills that
 * size without empty bands.
 */
const PAGE_H = 29700;
// The centre of the top edge rises 900 above `top`, to y = 3980.
const BOX = { left: 1775, top: 4880, right: 19225, bottom: 25720 };

/** Outline of the shield, `inset` units inside the emblem's box. */
function shield(inset: number): string {
  const l = BOX.left + inset;
  const r = BOX.right - inset;
  const t = BOX.top + inset;
  const b = BOX.bottom - inset;
  // The page centre is also the middle of BOX, (1775 + 19225) / 2 = 10500; moving one side of the
  // box alone would make the shield lopsided.
  const cx = PAGE_W / 2;
  const w = r - l;
  const h = b - t;
  // The corner size stays 900 at every inset, so an inner outline is not an exact offset of the
  // outer one. The crest also drops faster than the sides move in, by 1.8 times the inset: y =
  // 3980 at inset 0, 5150 at 650.
  const k = 900;
  return [
    `M${l} ${t + k}`,
    `Q${l} ${t} ${l + k} ${t}`,
    `L${cx - 1400} ${t} C${cx - 700} ${t} ${cx - 400} ${t - 500 + inset * 0.5} ${cx} ${t - 900 + inset * 0.8}`,
    `C${cx + 400} ${t - 500 + inset * 0.5} ${cx + 700} ${t} ${cx + 1400} ${t}`,
    `L${r - k} ${t} Q${r} ${t} ${r} ${t + k}`,
    `V${t + 0.46 * h}`,
    `C${r} ${t + 0.78 * h} ${cx + 0.22 * w} ${b - 0.07 * h} ${cx} ${b}`,
    `C${cx - 0.22 * w} ${b - 0.07 * h} ${l} ${t + 0.78 * h} ${l} ${t + 0.46 * h}`,
    'Z',
  ].join(' ');
}

function star(cx: number, cy: number, r: number): string {
  const pts: string[] = [];
  for (let k = 0; k < 10; k += 1) {
    // Starts straight up, since y grows downwards, and turns 36 degrees a step; even steps are
    // tips, odd ones inner corners at 0.42 of the radius.
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    const rr = k % 2 === 0 ? r : r * 0.42;
    pts.push(`${Math.round(cx + rr * Math.cos(a))} ${Math.round(cy + rr * Math.sin(a))}`);
  }
  return `M${pts.join(' L')} Z`;
}

/**
 * Two closed outlines in one path: even-odd filling leaves just the band between them, 650 wide at
 * the sides.
 */
const OUTER_RING = `${shield(0)} ${shield(650)}`;
const GOLD_RING = `${shield(650)} ${shield(1150)}`;
const FIELD = shield(1150);
/**
 * Each stripe is 1800 wide. They start 100 above the chief's lower edge, which is painted over
 * them, and run past the field's lowest point at 24570, where the clip cuts them.
 */
const STRIPES = [4700, 8250, 11850, 15400]
  .map((x) => `M${x} 9600 H${x + 1800} V26000 H${x} Z`)
  .join(' ');
const CHIEF = `M0 0 H${PAGE_W} V9700 H0 Z`;
const CHIEF_LINE = `M0 9400 H${PAGE_W} V10000 H0 Z`;
const NAME = lettering('TARVENTO', PAGE_W / 2, 6300, 2100, true);
const STAR = star(PAGE_W / 2, 14300, 2600);
/**
 * The second subpath is a rectangle that even-odd filling turns into a hole. RIBBON_BAND fills it
 * with the same coordinates, so change both together.
 */
const RIBBON =
  'M2600 17600 H18400 L17500 18850 L18400 20100 H2600 L3500 18850 Z M4200 17900 H16800 V19800 H4200 Z';
const RIBBON_BAND = 'M4200 17900 H16800 V19800 H4200 Z';
const YEAR = lettering('1921', PAGE_W / 2, 18150, 1400, true);

/**
 * The club's emblem on its page, in fixed colours; the caller's fill changes nothing. Rings are
 * cut out of filled outlines by the even-odd rule, and everything is clipped to the page.
 */
export function ClubEmblemDrawing({ width = 793.7, height = 1122.5, style }: DrawingProps) {
  // On the web, url(#id) is looked up across the whole document, so two emblems on one page need
  // different clip ids; useId gives each instance its own base.
  const base = useId();
  const page = svgId(base, 'page');
  const field = svgId(base, 'field');
  return (
    <DrawingSvg width={width} height={height} style={style} viewBox={`0 0 ${PAGE_W} ${PAGE_H}`}>
      <Defs>
        <ClipPath id={page}>
          <Rect x={0} y={0} width={PAGE_W} height={PAGE_H} />
        </ClipPath>
        <ClipPath id={field}>
          <Path d={FIELD} fillRule="evenodd" clipRule="evenodd" />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${page})`}>
        <Path d={OUTER_RING} fill={DARK_RED} fillRule="evenodd" />
        <Path d={GOLD_RING} fill={GOLD} fillRule="evenodd" />
        <G clipPath={`url(#${field})`}>
          <Path d={FIELD} fill={RED} fillRule="evenodd" />
          <Path d={STRIPES} fill={WHITE} fillRule="evenodd" />
          <Path d={CHIEF} fill={WHITE} fillRule="evenodd" />
          <Path d={CHIEF_LINE} fill={DARK_RED} fillRule="evenodd" />
        </G>
        <LetteringPath d={NAME} stroke={DEEP_RED} strokeWidth={520} />
        <Path
          d={STAR}
          fill={GOLD}
          stroke={DARK_RED}
          strokeWidth={260}
          strokeLinejoin="round"
          fillRule="evenodd"
        />
        <Path d={RIBBON} fill={DARK_RED} fillRule="evenodd" />
        <Path d={RIBBON_BAND} fill={DEEP_RED} fillRule="evenodd" />
        <LetteringPath d={YEAR} stroke={WHITE} strokeWidth={300} />
      </G>
    </DrawingSvg>
  );
}
