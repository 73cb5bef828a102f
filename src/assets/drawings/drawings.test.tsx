import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import Svg, { Circle, ClipPath, Ellipse, G, Path, Rect, Stop } from 'react-native-svg';

import * as drawings from '.';
import { ClubEmblemDrawing, CrestDrawing, FootballDrawing, NewspaperDrawing, StarDrawing } from '.';
import type { DrawingProps } from './types';

const CALLER = '#123456';
const SHAPES: unknown[] = [Path, Circle, Rect, Ellipse];

// The index is the list of the drawings: each one it exports has a case below.
type DrawingName = keyof typeof drawings;
const DRAWINGS: Record<DrawingName, ComponentType<DrawingProps>> = drawings;

// Each drawing's view box, and how many fill/stroke colours of it follow the caller's fill.
const CASES: Record<DrawingName, { viewBox: string; callerColoured: number }> = {
  NewspaperDrawing: { viewBox: '0 0 951.12 576.75', callerColoured: 0 },
  ClubEmblemDrawing: { viewBox: '0 0 21000 29700', callerColoured: 0 },
  // Outline of the body and of the date panel, the two binder rings, the date dots.
  CalendarDrawing: { viewBox: '0 0 441.34 441.34', callerColoured: 5 },
  FootballDrawing: { viewBox: '0 0 496 496', callerColoured: 0 },
  StarDrawing: { viewBox: '0 0 24 24', callerColoured: 1 },
  InfoDrawing: { viewBox: '0 0 512 512', callerColoured: 0 },
  // The rim, the line under the chief, the outline of the letter.
  CrestDrawing: { viewBox: '0 0 179.844 214.084', callerColoured: 3 },
  // Outlines of the two sheets and the folded corner, the masthead's letters, two blocks of lines.
  NewsPageDrawing: { viewBox: '0 0 512 512', callerColoured: 6 },
  ShirtDrawing: { viewBox: '0 0 58 58', callerColoured: 0 },
};

/** Every fill and stroke of the drawing's shapes, in drawing order; gradient ids left out. */
function paints(props: DrawingProps, Drawing: ComponentType<DrawingProps>): string[] {
  const { UNSAFE_root } = render(<Drawing width={40} height={40} {...props} />);
  return UNSAFE_root.findAll((node) => SHAPES.includes(node.type), { deep: true }).flatMap((node) =>
    ['fill', 'stroke']
      .map((key) => node.props[key] as string | undefined)
      .filter((value): value is string => value !== undefined)
      .map((value) => (value.startsWith('url(') ? 'url' : value)),
  );
}

describe.each(
  Object.entries(CASES).map(([name, expected]) => ({
    name,
    Drawing: DRAWINGS[name as DrawingName],
    ...expected,
  })),
)('$name', ({ Drawing, viewBox, callerColoured }) => {
  it('draws into the caller box through its view box and is hidden from screen readers', () => {
    const { UNSAFE_getByType } = render(<Drawing width={150} height={97} />);
    expect(UNSAFE_getByType(Svg).props).toMatchObject({
      width: 150,
      height: 97,
      viewBox,
      preserveAspectRatio: 'xMidYMid meet',
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
      'aria-hidden': true,
    });
  });

  it('colours exactly its caller-coloured parts with the fill, black without one', () => {
    const filled = paints({ fill: CALLER }, Drawing);
    const plain = paints({}, Drawing);
    expect(filled.filter((p) => p === CALLER)).toHaveLength(callerColoured);
    expect(filled).toHaveLength(plain.length);
    filled.forEach((paint, i) => {
      expect(plain[i]).toBe(paint === CALLER ? '#000' : paint);
    });
  });
});

describe('on the web', () => {
  it('hides the drawing with aria-hidden alone: the device props are unknown DOM attributes', () => {
    let WebDrawingSvg: typeof import('./DrawingSvg').DrawingSvg | undefined;
    // A fresh module registry that resolves the platform layers as the web build does.
    jest.isolateModules(() => {
      jest.doMock('../../utils/accessibilityProps', () =>
        jest.requireActual('../../utils/accessibilityProps.web'),
      );
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      WebDrawingSvg = require('./DrawingSvg').DrawingSvg;
    });
    // The element it returns is the <Svg> with the props that would reach the DOM.
    const { props } = WebDrawingSvg!({ width: 10, height: 10, viewBox: '0 0 1 1', children: null });
    expect(props['aria-hidden']).toBe(true);
    expect(props).not.toHaveProperty('accessibilityElementsHidden');
    expect(props).not.toHaveProperty('importantForAccessibility');
  });
});

describe('drawing details', () => {
  it('StarDrawing is one shape, the star, all in the fill', () => {
    expect(paints({ fill: '#ff0000' }, StarDrawing)).toEqual(['#ff0000']);
  });

  it('CrestDrawing keeps the club colours whatever the fill', () => {
    const fixed = paints({ fill: CALLER }, CrestDrawing).filter((p) => p !== CALLER);
    expect(new Set(fixed)).toEqual(
      new Set(['#ffffff', '#cd3528', '#ba181b', '#660708', '#ffd800']),
    );
  });

  it('ClubEmblemDrawing fills by the even-odd rule and is clipped to its page', () => {
    const { UNSAFE_root } = render(<ClubEmblemDrawing width={150} height={97} />);
    const filledPaths = UNSAFE_root.findAllByType(Path).filter((p) => p.props.fill !== 'none');
    expect(filledPaths.every((p) => p.props.fillRule === 'evenodd')).toBe(true);
    const pageClip = UNSAFE_root.findAllByType(ClipPath).find((c) =>
      c.findAllByType(Rect).some((r) => r.props.width === 21000 && r.props.height === 29700),
    );
    expect(pageClip).toBeDefined();
    const groups = UNSAFE_root.findAllByType(G).map((g) => g.props.clipPath);
    expect(groups).toContain(`url(#${pageClip?.props.id})`);
  });

  it('NewspaperDrawing shades with gradients fading to transparent over a translucent shadow', () => {
    const { UNSAFE_root } = render(<NewspaperDrawing width={150} height={100} />);
    expect(UNSAFE_root.findAllByType(Stop).some((s) => s.props.stopOpacity === 0)).toBe(true);
    const shadow = UNSAFE_root.findAllByType(Ellipse).find((e) => e.props.fill === '#000000');
    expect(shadow?.props.fillOpacity).toBeGreaterThan(0);
    expect(shadow?.props.fillOpacity).toBeLessThan(1);
  });

  it('gives each copy of a drawing its own gradient and clip ids', () => {
    const { UNSAFE_root } = render(
      <>
        <FootballDrawing width={40} height={40} />
        <FootballDrawing width={40} height={40} />
      </>,
    );
    const ids = UNSAFE_root.findAllByType(ClipPath).map((c) => c.props.id);
    expect(new Set(ids).size).toBe(2);
  });
});
