import { registerRootComponent } from 'expo';

// First: a tap kept while the page waited for this script is handed over before the takeover.
import './earlyTap';
import { firstScreen } from './firstScreen';

// A page the server drew is taken over as it stands (hydrated) instead of drawn afresh. Expo's
// start reads this flag; a page without the server's data block is drawn as before.
(globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ =
  firstScreen() !== null;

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
