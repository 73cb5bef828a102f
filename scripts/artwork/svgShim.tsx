/**
 * Stand-in for react-native-svg when the drawings are rendered to static SVG markup in Node, so
 * that the preview and the picture generator draw exactly what the app draws.
 */
import { createElement, type ReactNode } from 'react';

// Loose as the JSX the drawings write; the values only pass through to the markup.
type AnyProps = Record<string, any> & { children?: ReactNode };

const NATIVE_ONLY = new Set(['accessibilityElementsHidden', 'importantForAccessibility', 'style']);

function element(tag: string) {
  return function SvgElement(props: AnyProps) {
    const out: AnyProps = {};
    for (const [k, v] of Object.entries(props)) if (!NATIVE_ONLY.has(k)) out[k] = v;
    if (tag === 'svg') out.xmlns = 'http://www.w3.org/2000/svg';
    return createElement(tag, out);
  };
}

const Svg = element('svg');
export default Svg;
export const Path = element('path');
export const Circle = element('circle');
export const Ellipse = element('ellipse');
export const Rect = element('rect');
export const G = element('g');
export const Defs = element('defs');
export const ClipPath = element('clipPath');
export const LinearGradient = element('linearGradient');
export const RadialGradient = element('radialGradient');
export const Stop = element('stop');
export const Line = element('line');
export const Polygon = element('polygon');
