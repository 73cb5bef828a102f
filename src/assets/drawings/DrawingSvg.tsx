import type { ReactNode } from 'react';
import Svg from 'react-native-svg';

import type { DrawingProps } from './types';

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
    <Svg
      width={width}
      height={height}
      viewBox={viewBox}
      preserveAspectRatio="xMidYMid meet"
      style={style}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {children}
    </Svg>
  );
}
