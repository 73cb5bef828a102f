import { registerRootComponent } from 'expo';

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
