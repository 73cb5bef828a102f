import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = 'a[href], button, input, textarea, [tabindex="0"]';

/**
 * Browser focus follows the drawer: into its first entry when it opens, back to where it
 * was (the menu button, as a rule) when it closes, so keyboard users never end up behind
 * the overlay or on something that slid out of sight.
 */
export function useDrawerFocus(open: boolean): RefObject<View | null> {
  const panel = useRef<View>(null);
  const before = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const node = panel.current as unknown as HTMLElement | null;
    if (node === null) return;
    if (open) {
      const active = document.activeElement;
      before.current = active instanceof HTMLElement && !node.contains(active) ? active : null;
      node.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    } else if (before.current !== null) {
      const back = before.current;
      before.current = null;
      if (back.isConnected) back.focus();
    }
  }, [open]);
  return panel;
}
