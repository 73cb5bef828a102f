/*
 * Layers grass, ball and boot from back to front. The ball's patches and seams are worked out
 * once, when the module loads, and each render only joins them into two paths. They spread past
 * the ball's edge on purpose, and a clip circle with an id of its own for each mounted copy trims
 * them. The boot is drawn in its own coordinates and moved into place by a transform.
 */
import { useId } from 'react';
import { Circle, ClipPath, Defs, Ellipse, G, Path } from 'react-native-svg';

import { DrawingSvg } from './DrawingSvg';
import { svgId } from './svgId';
import type { DrawingProps } from './types';

const GRASS = '#029b40';
const DARK_GRASS = '#057f37';
const BALL_LIGHT = '#f2f2f2';
const BALL_SHADE = '#c9c9c9';
const PATCH = '#4a4a4a';
const SEAM = '#8a8a8a';
const OUTLINE = '#2b2b2b';
const PURPLE = '#6a2c91';
const PURPLE_LIGHT = '#8e4cb8';
const RED = '#e0302b';
const CYAN = '#22c3dd';

/**
 * The clip, the shaded disc and the outline share this circle, and the pattern's centre and the
 * ground shadow are placed from it, so the ball moves as a whole.
 */
const BALL = { cx: 342, cy: 298, r: 126 };

/**
 * Places the corners evenly on a circle of radius r. `turn` is the first corner's angle in
 * radians; as y grows downwards, -Math.PI / 2 puts it at the top, so the middle patch starts at
 * 356.0 248.0.
 */
function polygon(cx: number, cy: number, r: number, turn: number, sides = 5): string {
  const pts: string[] = [];
  for (let k = 0; k < sides; k += 1) {
    const a = turn + (k * 2 * Math.PI) / sides;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)} ${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return `M${pts.join(' L')} Z`;
}

// One patch in the middle and five around it, drawn a little off centre so the ball looks turned.
const CENTRE = { x: BALL.cx + 14, y: BALL.cy - 10 };
const PATCHES = [polygon(CENTRE.x, CENTRE.y, 40, -Math.PI / 2)];
const SEAMS: string[] = [];
for (let k = 0; k < 5; k += 1) {
  // Directions halfway between the middle patch's corners, beginning at -54 degrees. The first
  // outer patch is centred near (423.0, 195.8).
  const a = -Math.PI / 2 + Math.PI / 5 + (k * 2 * Math.PI) / 5;
  const px = CENTRE.x + 114 * Math.cos(a);
  const py = CENTRE.y + 114 * Math.sin(a);
  // The added half turn points one corner back at the middle patch. The far side lies over 146
  // units from CENTRE, beyond the ball's rim, so these patches need the clip.
  PATCHES.push(polygon(px, py, 40, a + Math.PI));
  // Seams leave from the middle patch's corners and run between the outer patches: the first goes
  // from 356.0 248.0 to 356.0 196.0.
  const v = -Math.PI / 2 + (k * 2 * Math.PI) / 5;
  const sx = CENTRE.x + 40 * Math.cos(v);
  const sy = CENTRE.y + 40 * Math.sin(v);
  SEAMS.push(
    `M${sx.toFixed(1)} ${sy.toFixed(1)} L${(CENTRE.x + 92 * Math.cos(v)).toFixed(1)} ${(CENTRE.y + 92 * Math.sin(v)).toFixed(1)}`,
  );
}

const BLADES =
  'M24 432 L34 404 L42 430 M78 420 L92 388 L98 418 M150 414 L160 384 L170 412 M404 414 L414 382 L424 412 M458 426 L470 398 L476 430';
/**
 * The BOOT_ shapes use the boot's own coordinates, before its transform; the speed and impact
 * lines do not.
 */
const BOOT_UPPER =
  'M22 22 C40 14 60 12 76 18 L98 50 C132 56 170 70 196 90 C214 104 214 124 194 126 L26 126 C12 126 6 112 8 96 Z';
const BOOT_SOLE = 'M8 114 L200 114 C214 116 214 134 198 136 L26 136 C12 136 6 126 8 114 Z';
const BOOT_STUDS =
  'M30 136 H48 V148 H30 Z M64 136 H80 V146 H64 Z M136 136 H152 V148 H136 Z M170 136 H186 V146 H170 Z';
const BOOT_STRIPE = 'M40 104 C80 76 120 70 168 92';
const BOOT_LACES = 'M84 40 L96 30 M98 50 L110 38 M112 56 L124 44 M126 62 L138 50';
/**
 * The same curve that opens BOOT_UPPER, stroked again with a thicker line; the two must change
 * together.
 */
const BOOT_COLLAR = 'M22 22 C40 14 60 12 76 18';
const SPEED_LINES = 'M36 178 H118 M14 212 H86 M48 246 H104';
const IMPACT = 'M206 262 L190 240 M200 292 L176 288 M222 250 L220 226';

/** A football struck by a boot over grass, in fixed colours; the caller's fill changes nothing. */
export function FootballDrawing({ width = 496, height = 496, style }: DrawingProps) {
  const clip = svgId(useId(), 'ball');
  // The ball's outline stays outside the clipped group, which would cut off the outer half of its
  // 8-unit stroke. The boot's transforms apply from right to left: its pivot (210, 112) is unmoved
  // by the rotation, scales to (222.6, 118.72) and shifts to (216.6, 340.72), just left of the
  // ball. The outer group then lifts everything by 28.
  return (
    <DrawingSvg width={width} height={height} style={style} viewBox="0 0 496 496">
      <Defs>
        <ClipPath id={clip}>
          <Circle cx={BALL.cx} cy={BALL.cy} r={BALL.r} />
        </ClipPath>
      </Defs>
      <G transform="translate(0 -28)">
        <Ellipse cx={248} cy={440} rx={240} ry={44} fill={GRASS} />
        <Path
          d="M14 450 C120 474 376 474 482 450 C460 478 360 484 248 484 C136 484 36 478 14 450 Z"
          fill={DARK_GRASS}
        />
        <Path
          d={BLADES}
          fill="none"
          stroke={DARK_GRASS}
          strokeWidth={8}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <Ellipse cx={BALL.cx + 6} cy={424} rx={104} ry={14} fill={DARK_GRASS} />
        <G clipPath={`url(#${clip})`}>
          <Circle cx={BALL.cx} cy={BALL.cy} r={BALL.r} fill={BALL_SHADE} />
          <Circle cx={BALL.cx - 14} cy={BALL.cy - 16} r={112} fill={BALL_LIGHT} />
          <Path d={SEAMS.join(' ')} fill="none" stroke={SEAM} strokeWidth={6} />
          <Path
            d={PATCHES.join(' ')}
            fill={PATCH}
            strokeLinejoin="round"
            stroke={PATCH}
            strokeWidth={6}
          />
        </G>
        <Circle cx={BALL.cx} cy={BALL.cy} r={BALL.r} fill="none" stroke={OUTLINE} strokeWidth={8} />
        <Path
          d={SPEED_LINES}
          fill="none"
          stroke={BALL_SHADE}
          strokeWidth={10}
          strokeLinecap="round"
        />
        <Path d={IMPACT} fill="none" stroke={OUTLINE} strokeWidth={8} strokeLinecap="round" />
        <G transform="translate(-6 222) scale(1.06) rotate(-6 210 112)">
          <Path d={BOOT_STUDS} fill={OUTLINE} />
          <Path
            d={BOOT_UPPER}
            fill={PURPLE}
            stroke={OUTLINE}
            strokeWidth={6}
            strokeLinejoin="round"
          />
          <Path d="M8 96 C40 60 70 56 98 50 L76 18 C60 12 40 14 22 22 Z" fill={PURPLE_LIGHT} />
          <Path d={BOOT_SOLE} fill={RED} stroke={OUTLINE} strokeWidth={6} strokeLinejoin="round" />
          <Path d={BOOT_STRIPE} fill="none" stroke={CYAN} strokeWidth={12} strokeLinecap="round" />
          <Path d={BOOT_LACES} fill="none" stroke={CYAN} strokeWidth={7} strokeLinecap="round" />
          <Path
            d={BOOT_COLLAR}
            fill="none"
            stroke={OUTLINE}
            strokeWidth={10}
            strokeLinecap="round"
          />
        </G>
      </G>
    </DrawingSvg>
  );
}
