/**
 * Login tries per key within a sliding window. A try is counted before its password is
 * checked (so N tries sent at once count N) and given back when the password was right: a
 * person who logs in and out several times a minute is never locked out, while guessing stops
 * after a handful of tries. Kept in the process, like any per-instance limit; behind several
 * instances a guesser gets this many tries per instance, still a few per minute.
 */
export class LoginLimit {
  private readonly tries = new Map<string, number[]>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    /** Keys kept before old ones are swept, so a spray of made-up accounts cannot grow it forever. */
    private readonly sweepAbove = 10_000,
  ) {}

  private recent(key: string, now: number): number[] {
    const times = (this.tries.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (times.length === 0) this.tries.delete(key);
    else this.tries.set(key, times);
    return times;
  }

  /** Milliseconds until the next try is allowed; 0 when it is allowed now. */
  blockedFor(key: string, now = Date.now()): number {
    const times = this.recent(key, now);
    return times.length < this.max ? 0 : times[times.length - this.max] + this.windowMs - now;
  }

  /** Counts a try now; the token gives it back with `release`. */
  reserve(key: string, now = Date.now()): number {
    if (this.tries.size >= this.sweepAbove) {
      for (const k of [...this.tries.keys()]) this.recent(k, now);
    }
    this.tries.set(key, [...this.recent(key, now), now].slice(-this.max));
    return now;
  }

  /** A try that turned out right does not count. */
  release(key: string, token: number): void {
    const times = this.tries.get(key);
    if (!times) return;
    const i = times.indexOf(token);
    if (i >= 0) times.splice(i, 1);
    if (times.length === 0) this.tries.delete(key);
  }
}
