/** Static SVG markup of each drawing, for the preview and the picture generator. */
import type { ComponentType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import './webLayers';
import * as drawings from '../../src/assets/drawings';
import type { DrawingProps } from '../../src/assets/drawings/types';

// The drawings' index is the list of them: every drawing it exports has a name here.
export type DrawingName = keyof typeof drawings;

const DRAWINGS: Record<DrawingName, ComponentType<DrawingProps>> = drawings;

export const drawingNames = Object.keys(DRAWINGS) as DrawingName[];

export function drawingMarkup(name: DrawingName, props: DrawingProps): string {
  const Drawing = DRAWINGS[name];
  return renderToStaticMarkup(<Drawing {...props} />);
}
