/**
 * Puts the keyboard focus on an element, so that a change of screen or step starts reading
 * there; on phones (moveFocus.native.ts) it is the screen reader's focus.
 */
export function moveFocus(target: { focus?: () => void } | null): void {
  target?.focus?.();
}

/** Keyboard users type at once: a step with a text field starts in the field. */
export const FOCUS_GOES_TO_FIELDS = true;

/** A tab switch keeps the focus on the tab, as a tab list should. */
export function focusIsOnTabList(): boolean {
  return document.activeElement?.closest('[role="tablist"]') != null;
}
