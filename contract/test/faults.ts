/**
 * The bad replies a test can ask of a backend started in fault mode, through its `/__faults`
 * route (server/test/support/faults.ts serves them; the browser tests ask for them).
 */

export const FAULT_KINDS = [
  'not-json',
  'html-200',
  'html-502',
  'empty-body',
  'truncated',
  'shape-object',
  'shape-null',
  'shape-string',
  'shape-number',
  'shape-junk',
  'wrong-types',
  'nulls',
  'duplicate-ids',
  'huge',
  'headers-late',
  'slow-body',
  'reset',
  'status-204',
  'status-401',
  'status-404',
  'status-429',
  'status-500',
  'status-503',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultRule {
  route: string;
  fault: FaultKind;
  /** How many requests the rule hits before it goes away; unlimited when absent. */
  times?: number;
  /** For headers-late (default 9000) and slow-body (default 10000): total delay. */
  delayMs?: number;
}
