import { FAULT_KINDS, type FaultKind } from '@tarvento/contract/test/faults';

// The slow kinds take seconds each; they and the further statuses are the chaos suite's
// (e2e/chaos/fixtures.ts), which serves them to every list screen.
const CHAOS_ONLY: FaultKind[] = [
  'huge',
  'headers-late',
  'slow-body',
  'status-204',
  'status-401',
  'status-429',
  'status-503',
];

/** The backend's bad replies a list screen's own test goes through, one after another. */
export const LIST_FAULTS = FAULT_KINDS.filter((kind) => !CHAOS_ONLY.includes(kind));
