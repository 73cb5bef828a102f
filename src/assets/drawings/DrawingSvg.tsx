import type { ComponentType, ReactNode } from 'react';
import Svg from 'react-native-svg';
import type { SvgProps } from 'react-native-svg/lib/typescript/elements/Svg';

import { hiddenDrawing } from '../../utils/accessibilityProps';
import type { DrawingProps } from './types';

// Both layers of the library take the same props; its browser typings alone have `style` as an
// iterable, which no caller's style is.
const SvgRoot = Svg as ComponentType<SvgProps>;

type Props = Omit<DrawingProps, 'fill'> & {
  viewBox: string;
  children: ReactNode;
};

/**
 * Root of every drawing: scales the view box into the caller's box keeping proportions, centred.
 * The drawings are decorative, so screen readers skip them; the control holding one carries the
 * label.
 */
export function DrawingSvg({ width, height, style, viewBox, children }: Props) {
  return (
    <SvgRoot
      width={width}
      height={height}
      viewBox={viewBox}
      preserveAspectRatio="xMidYMid meet"
      style={style}
      {...hiddenDrawing()}
    >
      {children}
    </SvgRoot>
  );
}
