/**
 * The content version as an instance keeps it between reads of the database, so that a reply
 * held in the reply cache is sent without a round trip to PostgreSQL. Two promises bound what
 * that copy may cost:
 *
 * - While the database answers, no reply is made from a version read more than `freshForMs`
 *   before the request came in: a change another instance or process makes reaches this one's
 *   replies within that time. This instance's own changes (the desk's requests) count at once:
 *   `written()` drops the copy as they finish.
 * - While the database does not answer (restarting, unreachable, the version's row locked),
 *   the last version read stands, so cached replies keep being served: every change of the
 *   content moves the version in its own transaction, so none can be committed where the
 *   version cannot be read. A request waits at most `waitMs` for a read before that.
 *
 * Reads are shared: however many requests find the copy out of date, one read is under way.
 */
export class ContentVersionCopy {
  private value: number | null = null;
  /** When the read that gave `value` was started. */
  private readAt = Number.NEGATIVE_INFINITY;
  /** The read under way, if any, and what a request waiting on it gets at most `waitMs` later. */
  private pending: { startedAt: number; settled: Promise<number> } | null = null;
  /** The last read failed: until one succeeds, requests take the last value without waiting. */
  private failing = false;
  /** Moved by `written()`; a read started before it may not refresh the copy. */
  private generation = 0;

  constructor(
    private readonly read: () => Promise<number>,
    readonly freshForMs = 1000,
    private readonly waitMs = 1000,
    private readonly now: () => number = () => performance.now(),
  ) {}

  current(): number | Promise<number> {
    const now = this.now();
    if (this.value !== null && now - this.readAt < this.freshForMs) return this.value;
    const pending = this.pending ?? this.start(now);
    if (this.value !== null && (this.failing || now - pending.startedAt >= this.waitMs)) {
      return this.value;
    }
    return pending.settled;
  }

  /** This instance has just changed the content: the next request reads the version again. */
  written(): void {
    this.generation += 1;
    this.readAt = Number.NEGATIVE_INFINITY;
    this.pending = null;
  }

  private start(now: number): { startedAt: number; settled: Promise<number> } {
    const generation = this.generation;
    const last = this.value;
    const pending = { startedAt: now, settled: Promise.resolve(0) };
    // Let go of the read as it ends, before anyone awaiting it runs: a request coming after
    // must not be handed a read that has already given its answer.
    const done = () => {
      if (this.pending === pending) this.pending = null;
    };
    const reading = this.read().then(
      (version) => {
        done();
        if (generation === this.generation) {
          this.value = version;
          this.readAt = now;
        }
        this.failing = false;
        return version;
      },
      (error: unknown) => {
        done();
        this.failing = true;
        if (last === null) throw error;
        return last;
      },
    );
    // Nobody may be left waiting on it; a request that started it awaits it.
    reading.catch(() => {});
    pending.settled =
      last === null
        ? reading
        : Promise.race([
            reading,
            new Promise<number>((resolve) => setTimeout(() => resolve(last), this.waitMs)),
          ]);
    this.pending = pending;
    return pending;
  }
}
