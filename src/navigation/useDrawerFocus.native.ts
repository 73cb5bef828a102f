import { useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * The drawer's panel. On phones the screen reader moves into and out of the drawer by itself;
 * the browser's keyboard focus is steered by useDrawerFocus.web.ts.
 */
export function useDrawerFocus(_open: boolean): RefObject<View | null> {
  return useRef<View>(null);
}
