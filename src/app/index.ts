import type { registerRootComponent as Register } from 'expo';

import { firstScreen } from './firstScreen';

const drawn = firstScreen() !== null;
// A page the server drew is taken over as it stands (hydrated) instead of drawn afresh. Expo's
// start reads this flag; a page without the server's data block is drawn as before.
(globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = drawn;

function start(): void {
  // First: a tap kept while the page waited for this script is handed over before the takeover
  // (from then on the app sees taps itself).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./earlyTap');
  // Expo and everything after it run from here, once the drawn page has been painted.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const registerRootComponent = (require('expo') as { registerRootComponent: typeof Register })
    .registerRootComponent;
  // The benchmark builds the bare-stack floor from this same entry. The flag is
  // inlined at export time, so the branch not taken (and all it requires) is
  // folded away and never reaches the bundle (static imports would keep both).
  if (process.env.EXPO_PUBLIC_BENCH_FLOOR === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    registerRootComponent(require('../../bench/floor/FloorApp').default);
  } else {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    registerRootComponent(require('./App').default);
  }
}

if (drawn && typeof requestAnimationFrame === 'function') {
  // The drawn page is painted before the app's modules are run and the page taken over: on a
  // fast network the script is there as soon as the page is parsed, and its long first task
  // would otherwise hold back the paint that shows the screen the server drew. A frame, then
  // the task after it (or a tenth of a second, where frames are not drawn: a hidden tab).
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 100);
} else {
  start();
}
