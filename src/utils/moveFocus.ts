import { AccessibilityInfo, Platform, findNodeHandle } from 'react-native';

type Focusable = Parameters<typeof findNodeHandle>[0] & { focus?: () => void };

/**
 * Puts the keyboard focus (browser) or the screen reader's focus (phones) on an element,
 * so that a change of screen or step starts reading there.
 */
export function moveFocus(target: Focusable | null): void {
  if (target === null) return;
  if (Platform.OS === 'web') {
    target.focus?.();
    return;
  }
  const tag = findNodeHandle(target);
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}
