import { keys } from './keys';
import type { Avaliacao } from './types';

/** At most this many ratings wait on the device; past it the oldest is dropped. */
export const OUTBOX_MAX = 20;
/** A rating still undelivered this long after it was accepted is given up. */
export const OUTBOX_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** Wait after the first failed send; it doubles with every further failure, up to the cap. */
export const RETRY_FIRST_DELAY_MS = 2000;
export const RETRY_MAX_DELAY_MS = 60 * 60 * 1000;

export interface PendingRating {
  /** Random UUID made on the device; the backend stores it once (Idempotency-Key). */
  id: string;
  avaliacao: Avaliacao;
  acceptedAt: number;
  /** Failed sends so far. */
  attempts: number;
  /** No send before this time (ms since the epoch). */
  nextAttemptAt: number;
}

/** What one send got back: the status and the reply parsed (nothing when it was not JSON). */
export interface SendResult {
  status: number;
  reply: unknown;
}

export interface OutboxStore {
  get<T>(key: typeof keys.AVALIACOES_PENDENTES, defaultValue: T | null): Promise<T | null>;
  set(key: typeof keys.AVALIACOES_PENDENTES, value: unknown): Promise<void>;
}

export interface OutboxOptions {
  store: OutboxStore;
  /** One POST of the rating under its id; fails on a network error or time-out. */
  send: (rating: PendingRating) => Promise<SendResult>;
  newId: () => string;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  log?: (...parts: unknown[]) => void;
}

/** Replies that say the rating itself will never be taken: sending it again cannot help. */
const REFUSED = new Set([400, 413, 415, 422]);

export function retryDelayMs(attempts: number): number {
  return Math.min(RETRY_FIRST_DELAY_MS * 2 ** Math.max(0, attempts - 1), RETRY_MAX_DELAY_MS);
}

function isPendingRating(value: unknown): value is PendingRating {
  const entry = value as PendingRating | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.id === 'string' &&
    typeof entry.acceptedAt === 'number' &&
    typeof entry.attempts === 'number' &&
    typeof entry.nextAttemptAt === 'number' &&
    typeof entry.avaliacao === 'object' &&
    entry.avaliacao !== null &&
    typeof entry.avaliacao.app === 'string' &&
    typeof entry.avaliacao.texto === 'string' &&
    typeof entry.avaliacao.nota === 'number'
  );
}

/**
 * Ratings the user sent that the backend has not yet taken. A rating is written to the local
 * store before it is first sent and leaves only when the backend takes it (2xx) or refuses it
 * as invalid; otherwise it is sent again, under the same id, when asked to (`flush`) and by its
 * own timer, each time after a longer wait.
 *
 * The list also lives in memory, so a store that fails every call costs the ratings a restart,
 * never the send. Changes reach the store in the order they are made.
 */
export function createRatingOutbox({
  store,
  send,
  newId,
  now = Date.now,
  setTimer = (run, ms) => setTimeout(run, ms),
  clearTimer = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  log = console.log,
}: OutboxOptions) {
  let entries: PendingRating[] = [];
  let loading: Promise<void> | null = null;
  let writes: Promise<void> = Promise.resolve();
  // Accepted by the dialog, which sends them itself once its wait ends.
  const held = new Set<string>();
  const inFlight = new Map<string, Promise<unknown>>();
  let timer: { handle: unknown; at: number } | null = null;

  function drop(entry: PendingRating, why: string, ...details: unknown[]) {
    entries = entries.filter((other) => other !== entry);
    log('[ratingOutbox] avaliação descartada (' + why + ')', entry.id, ...details);
  }

  function trim() {
    const limit = now() - OUTBOX_MAX_AGE_MS;
    for (const entry of entries.filter((e) => e.acceptedAt < limit)) drop(entry, 'mais de 30 dias');
    entries.sort((a, b) => a.acceptedAt - b.acceptedAt);
    while (entries.length > OUTBOX_MAX) drop(entries[0], 'mais de ' + OUTBOX_MAX + ' na fila');
  }

  function ready(): Promise<void> {
    loading ??= (async () => {
      let stored: unknown = null;
      try {
        stored = await store.get<unknown>(keys.AVALIACOES_PENDENTES, null);
      } catch (error) {
        log('[ratingOutbox] fila guardada ilegível', error);
      }
      const valid = Array.isArray(stored) ? stored.filter(isPendingRating) : [];
      // Ratings accepted while the store was being read stay; the stored ones come first.
      const known = new Set(valid.map((entry) => entry.id));
      entries = [...valid, ...entries.filter((entry) => !known.has(entry.id))];
      trim();
    })();
    return loading;
  }

  /** Queues a write of the list as it stands when the write runs. */
  function persist(): Promise<void> {
    writes = writes.then(async () => {
      await ready();
      try {
        await store.set(keys.AVALIACOES_PENDENTES, entries.length > 0 ? entries : null);
      } catch (error) {
        log('[ratingOutbox] falha ao guardar a fila', error);
      }
    });
    return writes;
  }

  function failed(entry: PendingRating, at: number) {
    entry.attempts += 1;
    entry.nextAttemptAt = at + retryDelayMs(entry.attempts);
  }

  function attempt(entry: PendingRating): Promise<unknown> {
    const running = inFlight.get(entry.id);
    if (running) return running;
    const sending = (async () => {
      let result: SendResult;
      try {
        result = await send(entry);
      } catch {
        failed(entry, now());
        return undefined;
      } finally {
        inFlight.delete(entry.id);
      }
      if (result.status >= 200 && result.status < 300) {
        entries = entries.filter((other) => other !== entry);
      } else if (REFUSED.has(result.status)) {
        drop(entry, 'recusada pelo servidor: ' + result.status, result.reply);
      } else {
        failed(entry, now());
      }
      return result.reply;
    })();
    inFlight.set(entry.id, sending);
    return sending.finally(() => void persist());
  }

  /** One timer, for the earliest rating due that nothing else is sending. */
  function arm() {
    const waiting = entries.filter((e) => !held.has(e.id) && !inFlight.has(e.id));
    if (waiting.length === 0) return;
    const at = Math.min(...waiting.map((e) => e.nextAttemptAt));
    if (timer !== null && timer.at <= at) return;
    if (timer !== null) clearTimer(timer.handle);
    const handle = setTimer(
      () => {
        timer = null;
        void flush();
      },
      Math.max(0, at - now()),
    );
    timer = { handle, at };
  }

  /**
   * Sends every rating that is due, oldest first, one at a time, stopping at the first that
   * fails. A call while a run is under way joins that run.
   */
  let flushing: Promise<void> | null = null;
  function flush(): Promise<void> {
    flushing ??= sendDue().finally(() => {
      flushing = null;
    });
    return flushing;
  }

  async function sendDue(): Promise<void> {
    await ready();
    trim();
    const isDue = (e: PendingRating) =>
      entries.includes(e) && !held.has(e.id) && !inFlight.has(e.id) && e.nextAttemptAt <= now();
    const due = entries.filter(isDue);
    for (let i = 0; i < due.length; i += 1) {
      const entry = due[i];
      if (!isDue(entry)) continue;
      const attempts = entry.attempts;
      await attempt(entry);
      if (entry.attempts > attempts) {
        // The backend is not taking ratings now: the rest wait as long as this one.
        for (const rest of due.slice(i + 1)) {
          rest.nextAttemptAt = Math.max(rest.nextAttemptAt, entry.nextAttemptAt);
        }
        break;
      }
    }
    await persist();
    arm();
  }

  return {
    /**
     * Takes a rating in and gives its id; the write to the store starts at once. The rating
     * waits for `deliver` (its first send) and is not sent before.
     */
    add(avaliacao: Avaliacao): string {
      const id = newId();
      const at = now();
      entries.push({ id, avaliacao, acceptedAt: at, attempts: 0, nextAttemptAt: at });
      held.add(id);
      trim();
      void persist();
      return id;
    },

    /**
     * The first send of a rating taken in by `add`, once it is in the store. Completes with
     * the backend's reply, or nothing when there was none.
     */
    async deliver(id: string): Promise<unknown> {
      held.delete(id);
      await persist();
      const entry = entries.find((e) => e.id === id);
      if (entry === undefined) return undefined;
      const reply = await attempt(entry);
      arm();
      return reply;
    },

    flush,

    /** The ratings waiting, oldest first (copies). */
    async pending(): Promise<PendingRating[]> {
      await ready();
      return entries.map((entry) => ({ ...entry, avaliacao: { ...entry.avaliacao } }));
    },
  };
}

export type RatingOutbox = ReturnType<typeof createRatingOutbox>;
