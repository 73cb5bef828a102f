/*
 * Draws a round sign with a letter "i" from stacked circles and two paths, with the shadow first
 * and the letter last.
 */
import { Circle, Path } from 'react-native-svg';

import { DrawingSvg } from './DrawingSvg';
import type { DrawingProps } from './types';

const OLIVE = '#bcc987';
const CREAM = '#ffe6b8';
const BROWN = '#4d3d36';

/**
 * The stem and its serifs are one closed outline, so the stroke runs round the whole without inner
 * lines.
 */
const STEM = 'M204 214 H288 V362 H312 V408 H200 V362 H226 V258 H204 Z';
const SHINE = 'M118 196 C140 140 190 102 248 94';

/** An information sign in fixed colours; the caller's fill changes nothing. */
export function InfoDrawing({ width = 512, height = 512, style }: DrawingProps) {
  // The shadow has the disc's radius but sits 12 units lower. It ends at y 488 and the disc's
  // outline at 486, so only a thin sliver shows below.
  return (
    <DrawingSvg width={width} height={height} style={style} viewBox="0 0 512 512">
      <Circle cx={256} cy={262} r={226} fill={BROWN} opacity={0.18} />
      <Circle cx={256} cy={250} r={226} fill={OLIVE} stroke={BROWN} strokeWidth={20} />
      <Circle cx={256} cy={250} r={184} fill="none" stroke={CREAM} strokeWidth={8} opacity={0.55} />
      <Path
        d={SHINE}
        fill="none"
        stroke={CREAM}
        strokeWidth={14}
        strokeLinecap="round"
        opacity={0.7}
      />
      <Circle cx={252} cy={150} r={38} fill={CREAM} stroke={BROWN} strokeWidth={14} />
      <Path d={STEM} fill={CREAM} stroke={BROWN} strokeWidth={14} strokeLinejoin="round" />
    </DrawingSvg>
  );
}
