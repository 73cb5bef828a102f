/*
 * Checks when ContentVersionCopy reads the version, shares a read, or answers from what it holds,
 * with neither a database nor real time. The fixture queues each read's promise; a test settles
 * the oldest with answer() or fail() and moves the clock by hand, so it decides the exact order of
 * request, write and reply.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ContentVersionCopy } from '../src/contentVersionCopy';

/** A database stand-in whose reads the test answers one by one, on a clock it moves by hand. */
function fixture() {
  let clock = 0;
  let version = 7;
  const reads: { resolve: (v: number) => void; reject: (e: Error) => void }[] = [];
  const copy = new ContentVersionCopy(
    () => new Promise<number>((resolve, reject) => reads.push({ resolve, reject })),
    1000,
    1000,
    () => clock,
  );
  return {
    copy,
    reads,
    advance: (ms: number) => (clock += ms),
    // The version is looked up when the read is answered, not when it was asked for, so a change()
    // in between is in the reply. With no read pending this throws.
    answer: () => reads.shift()!.resolve(version),
    fail: () => reads.shift()!.reject(Object.assign(new Error('down'), { code: 'ECONNREFUSED' })),
    change: () => (version += 1),
  };
}

describe('the content version copy', () => {
  test('one read for many requests; kept for its bound, then read again', async () => {
    const f = fixture();
    const asked = [f.copy.current(), f.copy.current(), f.copy.current()];
    assert.equal(f.reads.length, 1);
    f.answer();
    assert.deepEqual(await Promise.all(asked), [7, 7, 7]);
    f.change();
    // At 999 ms current() still returns a plain number, so it is compared without await; one more
    // millisecond makes 1000 and starts a read.
    f.advance(999);
    assert.equal(f.copy.current(), 7, 'within the bound, no read');
    assert.equal(f.reads.length, 0);
    f.advance(1);
    const later = f.copy.current();
    assert.equal(f.reads.length, 1);
    f.answer();
    assert.equal(await later, 8, 'past the bound, the change is seen');
  });

  test("this instance's own write is seen by the next request, not a read started before it", async () => {
    const f = fixture();
    const first = f.copy.current();
    f.answer();
    await first;
    f.advance(1500);
    const stale = f.copy.current();
    f.change();
    f.copy.written();
    const next = f.copy.current();
    assert.equal(f.reads.length, 2, 'a read of its own');
    // Resolved by hand with the old 7, because answer() would give this older read the current 8.
    f.reads.shift()!.resolve(7);
    await stale;
    f.answer();
    assert.equal(await next, 8);
    assert.equal(f.copy.current(), 8, 'the older read did not overwrite it');
  });

  test('the database away: the last version stands and nobody waits; none read yet is an error', async () => {
    const f = fixture();
    const never = f.copy.current();
    f.fail();
    await assert.rejects(never as Promise<number>, /down/);
    const first = f.copy.current();
    f.answer();
    await first;
    f.advance(1500);
    const during = f.copy.current();
    f.fail();
    assert.equal(await during, 7);
    // Failing: every request takes the last value at once while one read retries.
    assert.equal(f.copy.current(), 7);
    assert.equal(f.copy.current(), 7);
    assert.equal(f.reads.length, 1);
    f.change();
    f.answer();
    // No caller holds the retry's promise, so one turn of the event loop lets its result be stored
    // first.
    await new Promise((resolve) => setImmediate(resolve));
    f.advance(1);
    assert.equal(f.copy.current(), 8, 'back: the next read is used');
  });
});
