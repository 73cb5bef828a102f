import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

type Listener = (message: string) => void;
const listeners = new Set<Listener>();

/**
 * Says a short notice aloud to screen-reader users, whatever has the focus: the system's
 * announcement on phones, a polite live region in the browser.
 */
export function announce(message: string): void {
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(message);
    return;
  }
  listeners.forEach((listener) => listener(message));
}

/**
 * The browser's live region. It is always in the page, empty until a notice comes, because
 * screen readers only read changes to a region they already know.
 */
export function LiveRegion() {
  const [message, setMessage] = useState('');
  useEffect(() => {
    // The same notice twice in a row is a change too: empty the region first.
    const listener: Listener = (next) => {
      setMessage('');
      setTimeout(() => setMessage(next), 50);
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  if (Platform.OS !== 'web') return null;
  return (
    <Text role="status" aria-live="polite" style={styles.offscreen}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Out of sight but read: the usual visually hidden box.
  offscreen: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
    opacity: 0.01,
  },
});
