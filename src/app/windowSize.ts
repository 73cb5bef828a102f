import { useSyncExternalStore } from 'react';
import { useWindowDimensions, type ScaledSize } from 'react-native';

import { firstScreen } from './firstScreen';

const never = () => () => {};

/**
 * True while this render must match a page the server drew: on the server, and in the script's
 * first pass over such a page. React then renders once more with the real values.
 */
export function useDrawnPass(): boolean {
  return useSyncExternalStore(
    never,
    () => false,
    () => true,
  );
}

/**
 * The window's size. Over a page the server drew, the first pass uses the size the page was
 * drawn at, so that the script takes the page over as it stands instead of redrawing it; what
 * the real window changes follows in the next pass.
 */
export function useWindowSize(): ScaledSize {
  const real = useWindowDimensions();
  const drawnPass = useDrawnPass();
  const drawn = drawnPass ? firstScreen() : null;
  return drawn === null ? real : { ...real, ...drawn.window };
}
