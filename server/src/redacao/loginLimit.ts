/**
 * Wrong passwords per address and account within a sliding window. Only failures count: a
 * person who logs in and out several times a minute is never locked out, while guessing stops
 * after a handful of tries. Kept in the process, like any per-instance limit; behind several
 * instances a guesser gets this many tries per instance, still a few per minute.
 */
export class LoginLimit {
  private readonly failures = new Map<string, number[]>();

  constructor(
    readonly max: number,
    private readonly windowMs: number,
    /** Keys kept before old ones are swept, so a spray of made-up accounts cannot grow it forever. */
    private readonly sweepAbove = 10_000,
  ) {}

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  /** Milliseconds until the next try is allowed; 0 when it is allowed now. */
  blockedFor(key: string, now = Date.now()): number {
    const times = this.recent(key, now);
    return times.length < this.max ? 0 : times[times.length - this.max] + this.windowMs - now;
  }

  fail(key: string, now = Date.now()): void {
    if (this.failures.size >= this.sweepAbove) {
      for (const k of [...this.failures.keys()]) this.recent(k, now);
    }
    this.failures.set(key, [...this.recent(key, now), now].slice(-this.max));
  }
}
