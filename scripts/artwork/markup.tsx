/** Static SVG markup of each drawing, for the preview and the picture generator. */
import type { ComponentType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import {
  CalendarDrawing,
  ClubEmblemDrawing,
  CrestDrawing,
  FootballDrawing,
  InfoDrawing,
  NewsPageDrawing,
  NewspaperDrawing,
  ShirtDrawing,
  StarDrawing,
  type DrawingProps,
} from '../../src/assets/drawings';

const DRAWINGS = {
  NewspaperDrawing,
  ClubEmblemDrawing,
  CalendarDrawing,
  FootballDrawing,
  StarDrawing,
  InfoDrawing,
  CrestDrawing,
  NewsPageDrawing,
  ShirtDrawing,
} satisfies Record<string, ComponentType<DrawingProps>>;

export type DrawingName = keyof typeof DRAWINGS;

export const drawingNames = Object.keys(DRAWINGS) as DrawingName[];

export function drawingMarkup(name: DrawingName, props: DrawingProps): string {
  const Drawing: ComponentType<DrawingProps> = DRAWINGS[name];
  return renderToStaticMarkup(<Drawing {...props} />);
}
