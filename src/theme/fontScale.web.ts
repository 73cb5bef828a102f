import { useEffect, useState } from 'react';

import { useDrawnPass } from '../app/windowSize';

// What the browser's text size setting is measured against: its normal default font size.
const NORMAL_FONT_SIZE_PX = 16;

// A page the server drew has its texts at the normal size: the server cannot know the reader's.
const DRAWN_SCALE = 1;

function readScale(): number {
  if (typeof document === 'undefined') return DRAWN_SCALE;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / NORMAL_FONT_SIZE_PX : 1;
}

/**
 * The browser's text size setting as a factor of the normal one (2 when its default font is
 * 32 px). Pixel-sized texts ignore that setting, so the texts that follow it are enlarged by
 * hand (`scaledFontSize`) and the boxes around them grow with this factor, as on phones.
 */
export function useFontScale(): number {
  // Over a drawn page the first pass must match what the server drew; React does not mend a
  // style that differs on takeover, so the real scale comes with the next pass, after it.
  const drawnPass = useDrawnPass();
  const [scale, setScale] = useState(() => (drawnPass ? DRAWN_SCALE : readScale()));
  useEffect(() => {
    // The setting changes without an event of its own; a resize comes with most changes.
    const update = () => setScale(readScale());
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return scale;
}

/** The size to give a text of `size` at `scale`: here nothing else enlarges it. */
export function scaledFontSize(size: number, scale: number): number {
  return size * scale;
}
