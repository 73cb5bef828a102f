import { Circle, Path, Rect } from 'react-native-svg';

import { DrawingSvg } from './DrawingSvg';
import { DEFAULT_FILL, type DrawingProps } from './types';

const GREEN = '#6bce95';
const DARK_GREEN = '#60a57c';
const YELLOW = '#ffcc73';
const ORANGE = '#f97946';

// The body and the date panel are drawn twice each: filled first, outlined last, over the rest.
const BODY = { x: 44, y: 72, width: 353.34, height: 332, rx: 32 };
const PANEL = { x: 80, y: 178, width: 281.34, height: 194, rx: 18 };
const HEADER = 'M44 150 V104 C44 86 58 72 76 72 H365.34 C383.34 72 397.34 86 397.34 104 V150 Z';
const COLUMNS = [124, 186, 255, 317];
const ROWS = [222, 278, 334];
// The days picked out in orange: (column, row).
const MARKED = new Set(['1,0', '3,1', '0,2']);

/**
 * A desk calendar. The outline, the binder rings and the date dots take the caller's fill; the
 * body, the date panel and the marked days keep their colours.
 */
export function CalendarDrawing({
  width = 441.34,
  height = 441.34,
  fill = DEFAULT_FILL,
  style,
}: DrawingProps) {
  const dots = [];
  const marked = [];
  for (let c = 0; c < COLUMNS.length; c += 1) {
    for (let r = 0; r < ROWS.length; r += 1) {
      if (MARKED.has(`${c},${r}`)) marked.push([COLUMNS[c], ROWS[r]]);
      else dots.push([COLUMNS[c], ROWS[r]]);
    }
  }
  const dotPath = dots
    .map(([x, y]) => `M${x - 15} ${y} A15 15 0 1 0 ${x + 15} ${y} A15 15 0 1 0 ${x - 15} ${y} Z`)
    .join(' ');
  return (
    <DrawingSvg width={width} height={height} style={style} viewBox="0 0 441.34 441.34">
      <Rect {...BODY} fill={GREEN} />
      <Path d={HEADER} fill={DARK_GREEN} />
      <Rect {...PANEL} fill={YELLOW} />
      <Path d={dotPath} fill={fill} />
      {marked.map(([x, y]) => (
        <Circle key={`${x},${y}`} cx={x} cy={y} r={19} fill={ORANGE} />
      ))}
      <Rect {...PANEL} fill="none" stroke={fill} strokeWidth={10} />
      <Rect {...BODY} fill="none" stroke={fill} strokeWidth={16} />
      <Rect x={118} y={36} width={30} height={84} rx={15} fill={fill} />
      <Rect x={293.34} y={36} width={30} height={84} rx={15} fill={fill} />
    </DrawingSvg>
  );
}
