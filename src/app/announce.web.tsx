import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

type Listener = (message: string) => void;
const listeners = new Set<Listener>();

/**
 * Says a short notice aloud to screen-reader users, whatever has the focus: in the browser
 * through a polite live region (on phones, announce.native.tsx uses the system's announcement).
 */
export function announce(message: string): void {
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
