import assert from 'node:assert/strict';

/**
 * Waits until `check` holds, looking again every 50 ms, and fails naming `what` once
 * `timeoutMs` have gone by: for what a test cannot await directly (a log line, a stored row, a
 * message from a page). The timeout only keeps a broken run from hanging; `what` may be a
 * function, to tell what was seen instead.
 */
export async function assertEventually(
  check: () => boolean | Promise<boolean>,
  what: string | (() => string),
  timeoutMs = 5000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() >= end) {
      assert.fail(`timed out waiting for ${typeof what === 'string' ? what : what()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
