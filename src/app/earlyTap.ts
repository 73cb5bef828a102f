/** What public/early-taps.js leaves on a page the server drew. */
interface EarlyTaps {
  take(): Element | null;
}

// Taken as the app's script starts, before it takes the page over: from then on the app sees
// taps itself (during the takeover too), so none is pressed twice.
const recorder =
  typeof window === 'undefined'
    ? undefined
    : (window as { tarventoEarlyTaps?: EarlyTaps }).tarventoEarlyTaps;
let pending: Element | null = recorder?.take() ?? null;

/** Presses again the control tapped before the app was ready, once, if it is still there. */
export function replayEarlyTap(): void {
  const tapped = pending;
  pending = null;
  if (typeof HTMLElement !== 'undefined' && tapped instanceof HTMLElement && tapped.isConnected) {
    tapped.click();
  }
}
