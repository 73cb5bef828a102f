/** Static SVG markup of each drawing, for the preview and the picture generator. */
import type { ComponentType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import * as drawings from '../../src/assets/drawings';
import type { DrawingProps } from '../../src/assets/drawings';

export type DrawingName = Exclude<keyof typeof drawings, 'DrawingProps'>;

export const drawingNames = Object.keys(drawings) as DrawingName[];

export function drawingMarkup(name: DrawingName, props: DrawingProps): string {
  const Drawing = drawings[name] as ComponentType<DrawingProps>;
  return renderToStaticMarkup(<Drawing {...props} />);
}
