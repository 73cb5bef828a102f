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

/** A screen reader starts each step at its title, which says what the step is. */
export const FOCUS_GOES_TO_FIELDS = false;

/** Phones have no keyboard tab list to keep the focus on. */
export function focusIsOnTabList(): boolean {
  return false;
}
