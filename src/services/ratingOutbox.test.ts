/*
 * Runs the outbox over the real storage wrapper with a scripted send and a fake clock, so waits of
 * hours pass at once and delays can be checked to the millisecond. A test scripts the outcomes,
 * drives `add`, `deliver`, `flush` or the timer, then compares the recorded sends with what the
 * store still holds. A restart is played by making a second outbox over the same store: its memory
 * starts empty, while the recorded sends and the id counter carry on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { emptyStoreEachTest, storedValue } from '../test-utils/deviceStore';
import {
  createRatingOutbox,
  OUTBOX_MAX,
  OUTBOX_MAX_AGE_MS,
  type PendingRating,
  type SendResult,
} from './ratingOutbox';
import { storage } from './storage';

const KEY = 'AVALIACOES_PENDENTES';
const NOW = Date.parse('2026-12-24T12:00:00Z');
const DAY = 24 * 60 * 60 * 1000;
/**
 * Has the three fields `isPendingRating` checks in `avaliacao`; a stored entry lacking one would
 * be filtered out on load.
 */
const rating = (texto: string) => ({ app: 'quorix-trv', texto, nota: 2 });

type Outcome = SendResult | Error;

/** An outbox over the real local store; each send takes the next outcome (201 when none is left). */
function setup(outcomes: Outcome[] = []) {
  const sends: { id: string; texto: string; storedIds: string[] }[] = [];
  const log = jest.fn();
  // Lives outside `make`, so an outbox made as a restart goes on counting and cannot reuse an id
  // that is still stored.
  let n = 0;
  const make = () =>
    createRatingOutbox({
      store: storage,
      newId: () => `id-${++n}`,
      log,
      send: async (pending: PendingRating) => {
        // What the store holds at the moment of sending.
        const text = await AsyncStorage.getItem(KEY).catch(() => null);
        // A missing key or a rejected read counts as an empty list, so the broken-store test can
        // still record its sends.
        const stored = JSON.parse(text ?? '[]') as PendingRating[];
        sends.push({
          id: pending.id,
          texto: pending.avaliacao.texto,
          storedIds: stored.map((e) => e.id),
        });
        // `sends` already holds this send, so the default reply's id is its position counted from
        // 1.
        const outcome = outcomes.shift() ?? { status: 201, reply: { id: sends.length } };
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
    });
  return { outbox: make(), make, sends, log };
}

const stored = () => storedValue(KEY) as Promise<PendingRating[] | null>;

/**
 * `nextAttemptAt` equals `acceptedAt`, so an entry accepted in the past is due at the first flush
 * unless `extra` says otherwise.
 */
const entry = (id: string, acceptedAt: number, extra: Partial<PendingRating> = {}) => ({
  id,
  avaliacao: rating(`texto ${id}`),
  acceptedAt,
  attempts: 0,
  nextAttemptAt: acceptedAt,
  ...extra,
});

// The clock is faked before a test makes its outbox, because `createRatingOutbox` picks up
// `Date.now` as its default at that moment.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
emptyStoreEachTest();
afterEach(() => jest.useRealTimers());

describe('ratingOutbox', () => {
  // Of the failing statuses, those in the outbox's refused set drop the rating; 404, 429 and 5xx
  // say nothing against the rating itself, so it stays for another try.
  it.each<[string, 'removed' | 'kept' | 'dropped', Outcome]>([
    ['201', 'removed', { status: 201, reply: { id: 7 } }],
    ['200 with a body that is not JSON', 'removed', { status: 200, reply: undefined }],
    ['a network error', 'kept', new TypeError('Network request failed')],
    ['the time-out', 'kept', new Error('TIMEOUT')],
    ['429', 'kept', { status: 429, reply: { erro: 'Muitas' } }],
    ['500', 'kept', { status: 500, reply: undefined }],
    ['503', 'kept', { status: 503, reply: undefined }],
    ['404 (no such club here: a backend set up wrong)', 'kept', { status: 404, reply: {} }],
    ['400', 'dropped', { status: 400, reply: { campo: 'texto' } }],
    ['413', 'dropped', { status: 413, reply: {} }],
    ['415', 'dropped', { status: 415, reply: {} }],
  ])('written before it is sent; on %s it is %s', async (_, fate, outcome) => {
    const { outbox, sends, log } = setup([outcome]);
    const id = outbox.add(rating('Faltam os jogos da base'));
    expect(sends).toEqual([]);
    const reply = await outbox.deliver(id);

    // `storedIds` was read inside the send, so finding the id there proves the write finished
    // first.
    expect(sends).toEqual([{ id, texto: 'Faltam os jogos da base', storedIds: [id] }]);
    expect(reply).toEqual(outcome instanceof Error ? undefined : outcome.reply);
    const left = await stored();
    if (fate === 'kept') {
      // The clock has not moved since the send, so the first wait is exactly 2000 * 2^0 = 2000 ms.
      expect(left).toEqual([
        expect.objectContaining({ id, attempts: 1, nextAttemptAt: NOW + 2000 }),
      ]);
    } else {
      // An emptied list is written as null, which removes the key rather than leaving "[]".
      expect(left).toBeNull();
    }
    // A delivered rating also leaves the list but logs no such line, which tells the two ways out
    // apart.
    const dropLines = log.mock.calls.filter((line) => String(line[0]).includes('descartada'));
    expect(dropLines).toHaveLength(fate === 'dropped' ? 1 : 0);
  });

  it('sends a kept rating again under the same id, each wait twice the last', async () => {
    const failure = { status: 503, reply: undefined };
    const { outbox, sends } = setup([failure, failure, failure]);
    await outbox.deliver(outbox.add(rating('persistente')));
    // The failures fall on the first send and on the retries after 2000 and 4000 ms; the retry
    // after 8000 ms finds no outcome left and gets 201.
    for (const wait of [2000, 4000, 8000]) {
      await jest.advanceTimersByTimeAsync(wait - 1);
      const before = sends.length;
      await jest.advanceTimersByTimeAsync(1);
      expect(sends.length).toBe(before + 1);
    }
    // One delivery plus three retries make four sends, so none can have gone out before its wait
    // ended.
    expect(sends.map((s) => s.id)).toEqual(['id-1', 'id-1', 'id-1', 'id-1']);
    expect(await stored()).toBeNull();
    // Delivered: nothing more is sent.
    await jest.advanceTimersByTimeAsync(DAY);
    expect(sends).toHaveLength(4);
  });

  it('on the next start sends what a closed app left, oldest first, stopping at a failure', async () => {
    // Stored out of order on purpose: the load sorts by `acceptedAt`, giving a, b, c.
    await AsyncStorage.setItem(
      KEY,
      JSON.stringify([entry('b', NOW - 2000), entry('a', NOW - 3000), entry('c', NOW - 1000)]),
    );
    const { outbox, sends } = setup([
      { status: 201, reply: {} },
      new TypeError('Network request failed'),
    ]);
    // Start and the rating screen's focus at once: still one send per rating.
    await Promise.all([outbox.flush(), outbox.flush()]);
    expect(sends.map((s) => s.id)).toEqual(['a', 'b']);
    // The failure of b also moves c to NOW + 2000, so c is not tried while the backend is out of
    // reach.
    expect((await stored())?.map((e) => e.id)).toEqual(['b', 'c']);

    // The next trigger within the wait sends nothing; the timer then sends both.
    await outbox.flush();
    expect(sends).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(2000);
    expect(sends.map((s) => s.id)).toEqual(['a', 'b', 'b', 'c']);
    expect(await stored()).toBeNull();
  });

  it('a rating accepted by the dialog waits for its own send, even across a restart', async () => {
    const { outbox, make, sends } = setup();
    const id = outbox.add(rating('fechei o app'));
    // The rating is already due by time; what keeps it back is the outbox's `held` set, which
    // `deliver` has not yet cleared. The timer skips held ratings too.
    await outbox.flush();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sends).toEqual([]);
    // The app was closed during the dialog's wait: the next start sends it.
    await make().flush();
    expect(sends.map((s) => s.id)).toEqual([id]);
    expect(await stored()).toBeNull();
  });

  it(`keeps at most ${OUTBOX_MAX}, dropping the oldest, and gives up after 30 days`, async () => {
    // Exactly at the cap, each entry 1 ms newer than the one before, so v0 is the oldest once the
    // expired one is gone.
    const old = Array.from({ length: OUTBOX_MAX }, (_, i) => entry(`v${i}`, NOW - DAY + i));
    // One millisecond past the limit; an entry exactly 30 days old would stay.
    old[5] = entry('expira', NOW - OUTBOX_MAX_AGE_MS - 1);
    await AsyncStorage.setItem(KEY, JSON.stringify(old));
    const { outbox, sends, log } = setup(Array(30).fill(new TypeError('offline')));
    // Loading drops the expired entry and leaves 19. The first new rating makes 20, the second 21,
    // so just v0 has to go.
    await outbox.pending();
    outbox.add(rating('nova 1'));
    outbox.add(rating('nova 2'));
    const ids = (await outbox.pending()).map((e) => e.id);
    expect(ids).toHaveLength(OUTBOX_MAX);
    expect(ids).not.toContain('expira');
    expect(ids).not.toContain('v0');
    expect(ids.slice(-2)).toEqual(['id-1', 'id-2']);
    const drops = log.mock.calls.map((line) => [line[0], line[1]]);
    expect(drops).toEqual([
      ['[ratingOutbox] avaliação descartada (mais de 30 dias)', 'expira'],
      ['[ratingOutbox] avaliação descartada (mais de 20 na fila)', 'v0'],
    ]);
    expect(sends).toEqual([]);
  });

  it('ignores a stored list it cannot read, and stored entries of the wrong shape', async () => {
    // In turn: JSON that is not a list, a list whose items all fail the shape check, and text that
    // does not parse.
    for (const text of ['{"not":"a list"}', '[1, null, {"id": 3}]', 'not json']) {
      await AsyncStorage.setItem(KEY, text);
      const { outbox, sends } = setup();
      await outbox.flush();
      expect(sends).toEqual([]);
      const id = outbox.add(rating('depois do lixo'));
      await outbox.deliver(id);
      expect(sends.map((s) => s.id)).toEqual([id]);
    }
  });

  it('a store that rejects every call still lets the send happen once, and the retries', async () => {
    const broken = () => Promise.reject(new Error('disco cheio'));
    // With reads and writes both failing, the rating exists in memory alone; the failed load must
    // keep what `add` put there.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementation(broken);
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation(broken);
    jest.spyOn(AsyncStorage, 'removeItem').mockImplementation(broken);
    const { outbox, sends } = setup([new TypeError('offline')]);
    const id = outbox.add(rating('sem disco'));
    await expect(outbox.deliver(id)).resolves.toBeUndefined();
    expect(sends.map((s) => s.id)).toEqual([id]);
    // The retry gets the default 201 and leaves the in-memory list, so a further day brings no
    // third send.
    await jest.advanceTimersByTimeAsync(2000);
    expect(sends.map((s) => s.id)).toEqual([id, id]);
    await jest.advanceTimersByTimeAsync(DAY);
    expect(sends).toHaveLength(2);
  });
});
