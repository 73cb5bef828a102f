import { useEffect, useState } from 'react';

/**
 * How much of the bottom of the window the on-screen keyboard covers. A phone's browser shows
 * its keyboard over the page and only shrinks the visual viewport, so a dialog centred in the
 * window would sit under it; what the window has below the visual viewport is the keyboard.
 */
function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(keyboardInset());
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** The browser has no keyboard avoidance of its own: the inset above is applied by hand. */
export const AVOIDS_KEYBOARD_NATIVELY = false;
