import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen is still there. Nothing the screens ask for is ever cancelled, so every
 * reply, timer and measurement checks this before it touches the state of a screen that is gone.
 * Call it before the effects that start such work, so it reads true while they run.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
