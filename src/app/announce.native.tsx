import { AccessibilityInfo } from 'react-native';

/**
 * Says a short notice aloud to screen-reader users, whatever has the focus: the system's
 * announcement on phones (in the browser, announce.web.tsx uses a live region).
 */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}

/** Phones announce through the system; there is no live region to draw. */
export function LiveRegion() {
  return null;
}
