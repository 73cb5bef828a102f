import { AccessibilityInfo, findNodeHandle } from 'react-native';

type Focusable = Parameters<typeof findNodeHandle>[0] & { focus?: () => void };

/**
 * Puts the screen reader's focus on an element, so that a change of screen or step starts
 * reading there; in the browser (moveFocus.web.ts) it is the keyboard focus.
 */
export function moveFocus(target: Focusable | null): void {
  if (target === null) return;
  const tag = findNodeHandle(target);
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}
