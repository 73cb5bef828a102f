import type { FastifyBaseLogger } from 'fastify';

import { ExpoSender, type PushAnswer, type WebPushSender } from './senders';
import type { ClaimedSend, NotificationStore, Outcome, ReceiptOutcome } from './store';

export interface WorkerOptions {
  /** Sends taken from the queue at once. */
  batch?: number;
  /** Requests to the push services under way at once. */
  concurrency?: number;
  /** How long a taken send stays this worker's; past it, another worker takes it again. */
  leaseMs?: number;
  /** Longest wait between looks at an empty queue (a new notification wakes it at once). */
  idleMs?: number;
  /** Tries before a send is given up as failed. */
  maxAttempts?: number;
  /** How long after Expo took a message its receipt is asked for, and asked again if not ready. */
  receiptDelayMs?: number;
  /** Receipts asked for in one request (Expo takes at most 1000). */
  receiptBatch?: number;
  /** The time, in ms (tests move it). */
  clock?: () => number;
  log?: Pick<FastifyBaseLogger, 'warn' | 'error'>;
}

/** Waits before the next try: doubling from 2 s, at most 10 min, with jitter, or as told. */
export function backoffMs(attempt: number, retryAfterMs: number | null): number {
  if (retryAfterMs !== null) return Math.min(retryAfterMs, 3600_000);
  const base = Math.min(2000 * 2 ** (attempt - 1), 600_000);
  return base / 2 + Math.random() * (base / 2);
}

/** Expo keeps a receipt about a day: one not come by then never will. */
export const RECEIPT_KEPT_MS = 24 * 3600_000;

/** Runs `work` over `items` with at most `limit` under way. */
async function eachLimited<T>(items: T[], limit: number, work: (item: T) => Promise<void>) {
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const item = items[next++];
      await work(item);
    }
  });
  await Promise.all(lanes);
}

/**
 * Takes sends from the database queue and hands them to the push services. Every send's
 * outcome is written as soon as its answer comes, so a worker that dies loses at most the
 * answers under way, and those sends go out again once their lease runs out.
 */
export class SendWorker {
  private running = false;
  private loop: Promise<void> | null = null;
  private wakeUp: (() => void) | null = null;
  private readonly batch: number;
  private readonly concurrency: number;
  private readonly leaseMs: number;
  private readonly idleMs: number;
  private readonly maxAttempts: number;
  private readonly receiptDelayMs: number;
  private readonly receiptBatch: number;
  private readonly clock: () => number;

  constructor(
    private readonly store: NotificationStore,
    private readonly senders: { web: WebPushSender | null; expo: ExpoSender | null },
    private readonly options: WorkerOptions = {},
  ) {
    this.batch = options.batch ?? 500;
    this.concurrency = options.concurrency ?? 50;
    this.leaseMs = options.leaseMs ?? 120_000;
    this.idleMs = options.idleMs ?? 5000;
    this.maxAttempts = options.maxAttempts ?? 8;
    this.receiptDelayMs = options.receiptDelayMs ?? 15 * 60_000;
    this.receiptBatch = Math.min(options.receiptBatch ?? 1000, ExpoSender.RECEIPT_BATCH);
    this.clock = options.clock ?? Date.now;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.loop = this.run();
  }

  /** Ends the loop after the batch under way. */
  async stop(): Promise<void> {
    this.running = false;
    this.wake();
    await this.loop;
    this.loop = null;
  }

  /** A notification was queued: look now instead of at the next tick. */
  wake(): void {
    this.wakeUp?.();
  }

  /** Works one batch; the number of sends it took (0: nothing due). */
  async runOnce(now = this.clock()): Promise<number> {
    const sends = await this.store.claim(this.batch, this.leaseMs, now);
    if (sends.length === 0) return 0;
    const web: ClaimedSend[] = [];
    const expo: ClaimedSend[][] = [];
    for (const send of sends) {
      if (!send.device) {
        // Unsubscribed after it was queued.
        await this.store.settle(
          send,
          { estado: 'removido', erro: 'dispositivo descadastrado' },
          this.clock(),
        );
      } else if (send.device.tipo === 'web') {
        web.push(send);
      } else {
        const last = expo.at(-1);
        if (last && last.length < 100) last.push(send);
        else expo.push([send]);
      }
    }
    const jobs: (() => Promise<void>)[] = [
      ...web.map((send) => async () => {
        const answer = this.senders.web
          ? await this.senders.web.send(send)
          : ({ kind: 'refused', detail: 'Web Push desligado (sem chaves VAPID)' } as const);
        await this.record(send, answer);
      }),
      ...expo.map((group) => async () => {
        const answers = this.senders.expo
          ? await this.senders.expo.send(group)
          : group.map(() => ({ kind: 'refused', detail: 'Expo desligado' }) as const);
        await Promise.all(group.map((send, i) => this.record(send, answers[i])));
      }),
    ];
    await eachLimited(jobs, this.concurrency, (job) => job());
    return sends.length;
  }

  /**
   * Asks Expo for one batch of due receipts and writes what they say; the number taken (0:
   * none due). A phone whose app is gone is only told so here, after the ticket said "ok".
   */
  async checkReceipts(now = this.clock()): Promise<number> {
    if (!this.senders.expo) return 0;
    const due = await this.store.claimReceipts(this.receiptBatch, this.receiptDelayMs, now);
    if (due.length === 0) return 0;
    const answers = await this.senders.expo.receipts(due.map((r) => r.recibo));
    // Expo unreachable: the claim already moved these a delay ahead; the rest wait for the
    // next round rather than meet the same refusal batch after batch.
    if (answers === null) return 0;
    const results = due.map((receipt) => {
      const answer = answers.get(receipt.recibo);
      let outcome: ReceiptOutcome;
      if (answer?.kind === 'delivered') outcome = { estado: 'entregue' };
      else if (answer?.kind === 'gone') outcome = { estado: 'removido', erro: answer.detail };
      else if (answer?.kind === 'refused') outcome = { estado: 'falhou', erro: answer.detail };
      else if (now - receipt.enviadoEm >= RECEIPT_KEPT_MS) outcome = { estado: 'sem-recibo' };
      else outcome = { estado: 'aguardando', em: now + this.receiptDelayMs };
      return { receipt, outcome };
    });
    await this.store.settleReceipts(results, now);
    return due.length;
  }

  /** Works until nothing is due (tests, scripts). */
  async drain(): Promise<void> {
    while ((await this.runOnce()) > 0);
  }

  private async record(send: ClaimedSend, answer: PushAnswer): Promise<void> {
    let outcome: Outcome;
    if (answer.kind === 'delivered') {
      outcome = answer.ticket
        ? {
            estado: 'entregue',
            recibo: { id: answer.ticket, em: this.clock() + this.receiptDelayMs },
          }
        : { estado: 'entregue' };
    } else if (answer.kind === 'gone') outcome = { estado: 'removido', erro: answer.detail };
    else if (answer.kind === 'refused') outcome = { estado: 'falhou', erro: answer.detail };
    else if (send.tentativas >= this.maxAttempts)
      outcome = { estado: 'falhou', erro: answer.detail };
    else {
      outcome = {
        estado: 'fila',
        erro: answer.detail,
        proximaEm: this.clock() + backoffMs(send.tentativas, answer.retryAfterMs),
      };
    }
    await this.write(send, outcome);
  }

  private queued: { send: ClaimedSend; outcome: Outcome; done: () => void }[] = [];
  private writing = false;

  /**
   * Writes an outcome, together with the others that came meanwhile: one commit for all (on
   * SQLite each commit is a flush to disk). Resolves once it is written, so a lane sends its
   * next message only after its last one is on record.
   */
  private write(send: ClaimedSend, outcome: Outcome): Promise<void> {
    return new Promise((done) => {
      this.queued.push({ send, outcome, done });
      if (!this.writing) void this.flush();
    });
  }

  private async flush(): Promise<void> {
    this.writing = true;
    while (this.queued.length > 0) {
      const group = this.queued.splice(0);
      try {
        await this.store.settleMany(group, this.clock());
      } catch (error) {
        // The lease runs out and the sends are taken again: better twice than never.
        this.options.log?.warn({ err: error }, 'notificações: resultados não gravados');
      }
      for (const item of group) item.done();
    }
    this.writing = false;
  }

  private async run(): Promise<void> {
    while (this.running) {
      let took = 0;
      try {
        took = await this.runOnce();
        took += await this.checkReceipts();
      } catch (error) {
        this.options.log?.warn({ err: error }, 'notificações: fila indisponível');
      }
      if (took > 0 || !this.running) continue;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, this.idleMs);
        this.wakeUp = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wakeUp = null;
    }
  }
}
