/**
 * Puts the keyboard focus on an element, so that a change of screen or step starts reading
 * there; on phones (moveFocus.native.ts) it is the screen reader's focus.
 */
export function moveFocus(target: { focus?: () => void } | null): void {
  target?.focus?.();
}
