/** A refusal when the hashing queue is full: the person tries again in a moment. */
export class HashQueueFull extends Error {
  readonly statusCode = 503;
  constructor() {
    super('password hashing queue full');
  }
}

/**
 * Runs password hashes a few at a time, with a bounded wait: each takes a share of Node's
 * small thread pool (which also reads files and resolves names), so a flood of logins waits
 * here, or is turned away, instead of holding every thread and stalling file serving.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new HashQueueFull();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
