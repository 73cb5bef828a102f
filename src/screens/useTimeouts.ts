import { useCallback, useEffect, useState } from 'react';

/**
 * `setTimeout` for a screen: nothing is cancelled while the screen lives (a later wait never
 * undoes an earlier one), and whatever is still pending when the screen goes is cleared.
 */
export function useTimeouts(): (ms: number, run: () => void) => void {
  const [pending] = useState(() => new Set<ReturnType<typeof setTimeout>>());
  useEffect(
    () => () => {
      pending.forEach(clearTimeout);
      pending.clear();
    },
    [pending],
  );
  return useCallback(
    (ms, run) => {
      const timer = setTimeout(() => {
        pending.delete(timer);
        run();
      }, ms);
      pending.add(timer);
    },
    [pending],
  );
}
