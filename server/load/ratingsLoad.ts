import { randomUUID } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';

import { readRatings, startServer, type RunningServer } from '@tarvento/contract/test/server';

/**
 * Rating load against a real server process: steady load, a burst, a kill -9 in the middle of
 * more load and a restart, then refused bodies and a slow client. Every rating carries its own
 * Idempotency-Key, as the app sends it; those left without a reply by the kill are sent again
 * with their key after the restart, as the app's outbox does. Every rating must end up stored
 * exactly once with its text unchanged, and acknowledged with the id of its row.
 */

export interface LoadOptions {
  steady: number;
  concurrency: number;
  burst: number;
  /** Ratings sent in the phase during which the server is killed. */
  crashLoad: number;
  /** Kill after this many acknowledgements of the crash phase. */
  killAfter: number;
  /** Server setting under test for the slow client (ms). */
  requestTimeoutMs: number;
  /** A slow client must be cut within this time of its first byte. */
  slowClientLimitMs: number;
  log?: (line: string) => void;
}

export interface LoadFigures {
  sent: number;
  acked: number;
  stored: number;
  lost: number;
  duplicated: number;
  altered: number;
  unknown: number;
  status5xx: number;
  otherStatus: number;
  burstAcked: number;
  crashAcked: number;
  crashFailed: number;
  /** Of crashFailed, how many a resend with their key got acknowledged after the restart. */
  crashResent: number;
  /** Stored by the killed server without their reply getting out: a blind resend would double them. */
  crashStoredUnanswered: number;
  badSent: number;
  badRefused4xx: number;
  badStored: number;
  slowClientCutMs: number | null;
  steadyRps: number;
  p50Ms: number;
  p99Ms: number;
}

interface Reply {
  status: number;
  body: string;
}

/** Posts one rating body as a client on its own connection pool would. */
export function post(
  agent: http.Agent,
  port: number,
  body: string | Buffer,
  type = 'application/json',
  extraHeaders: Record<string, string> = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/futebol/v1/trv/avaliacao',
        agent,
        headers: {
          'content-type': type,
          'content-length': Buffer.byteLength(body),
          ...extraHeaders,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const EMOJI = ['🦁', '⚽', '💚💛', '👍🏽', '🏆', 'ção', 'Ñ', '𝄞', '👨‍👩‍👧'];

function text(phase: string, i: number): string {
  return `${phase} #${i} — avaliação ${EMOJI[i % EMOJI.length]} "aspas" \\ barra\nsegunda linha`;
}

interface Sent {
  texto: string;
  nota: number;
  key: string;
  id: number | null;
}

async function pool<T>(
  items: T[],
  concurrency: number,
  run: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const workers = Array.from({ length: Math.min(concurrency, items.length) }, async () => {
    while (next < items.length) {
      const item = items[next];
      next += 1;
      await run(item);
    }
  });
  await Promise.all(workers);
}

/**
 * Opens a connection and dribbles a request, one byte a second; resolves with the time from
 * its first byte until the server hangs up (null: still open after giveUpMs).
 */
export function slowClient(port: number, giveUpMs: number): Promise<number | null> {
  const request = `POST /futebol/v1/trv/avaliacao HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"app":"a","texto":"lento","nota":1}    `;
  let sent = 0;
  return new Promise((resolve) => {
    let started = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => {
      started = Date.now();
      socket.write(request[sent++]);
    });
    const drip = setInterval(() => {
      if (sent < request.length && !socket.destroyed) socket.write(request[sent++]);
    }, 1000);
    let done = false;
    const finish = (value: number | null) => {
      if (done) return;
      done = true;
      clearInterval(drip);
      clearTimeout(limit);
      socket.destroy();
      resolve(value);
    };
    const limit = setTimeout(() => finish(null), giveUpMs);
    // The server's 408 has to be read for its end of the connection to be seen.
    socket.on('data', () => {});
    socket.on('end', () => finish(Date.now() - started));
    socket.on('close', () => finish(Date.now() - started));
    socket.on('error', () => {});
  });
}

export async function runRatingsLoad(options: LoadOptions): Promise<LoadFigures> {
  const log = options.log ?? (() => {});
  const env = {
    REQUEST_TIMEOUT_MS: String(options.requestTimeoutMs),
    // This test's own traffic far exceeds what one address may send.
    RATING_RATE_ALLOW: '127.0.0.1',
  };
  let server: RunningServer = await startServer({ env });
  const dbPath = server.dbPath;
  const sent: Sent[] = [];
  let status5xx = 0;
  let otherStatus = 0;

  /** One attempt; true when acknowledged (the record then holds the id). */
  const attempt = async (agent: http.Agent, port: number, record: Sent): Promise<boolean> => {
    try {
      const reply = await post(
        agent,
        port,
        JSON.stringify({ app: 'quorix-trv', texto: record.texto, nota: record.nota }),
        'application/json',
        { 'idempotency-key': record.key },
      );
      if (reply.status >= 500) status5xx += 1;
      if (reply.status === 201) {
        record.id = (JSON.parse(reply.body) as { id: number }).id;
        return true;
      }
      otherStatus += 1;
      return false;
    } catch {
      return false; // no reply: not acknowledged (expected only around the kill)
    }
  };

  const send = (agent: http.Agent, port: number, phase: string, i: number): Promise<boolean> => {
    const record: Sent = { texto: text(phase, i), nota: 1 + (i % 5), key: randomUUID(), id: null };
    sent.push(record);
    return attempt(agent, port, record);
  };

  try {
    // 1. Steady load.
    log(`carga: ${options.steady} avaliações, ${options.concurrency} simultâneas`);
    const steadyAgent = new http.Agent({ keepAlive: true, maxSockets: options.concurrency });
    const latencies: number[] = [];
    const steadyStart = Date.now();
    await pool(
      Array.from({ length: options.steady }, (_, i) => i),
      options.concurrency,
      async (i) => {
        const t0 = performance.now();
        await send(steadyAgent, server.port, 'carga', i);
        latencies.push(performance.now() - t0);
      },
    );
    const steadyMs = Date.now() - steadyStart;
    steadyAgent.destroy();
    latencies.sort((a, b) => a - b);
    const pct = (p: number) =>
      latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))] ?? 0;

    // 2. Burst: all at once, one connection each.
    log(`rajada: ${options.burst} ao mesmo tempo`);
    const burstAgent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
    const burst = await Promise.all(
      Array.from({ length: options.burst }, (_, i) => send(burstAgent, server.port, 'rajada', i)),
    );
    burstAgent.destroy();

    // 3. kill -9 during further load, then restart on the same database.
    log(`queda: kill -9 depois de ${options.killAfter} confirmações`);
    const crashAgent = new http.Agent({ keepAlive: true, maxSockets: options.concurrency });
    let crashAcked = 0;
    let crashFailed = 0;
    let killed: Promise<void> | null = null;
    const crashPort = server.port;
    await pool(
      Array.from({ length: options.crashLoad }, (_, i) => i),
      options.concurrency,
      async (i) => {
        if (await send(crashAgent, crashPort, 'queda', i)) {
          crashAcked += 1;
          if (crashAcked === options.killAfter) killed = server.kill();
        } else {
          crashFailed += 1;
        }
      },
    );
    crashAgent.destroy();
    await (killed ?? server.kill());
    server = await startServer({ dbPath, env });
    log('servidor reiniciado');

    // 3b. Every rating the kill left without an answer is sent again with its key; one that was
    // stored just before the kill is answered with its first id instead of being stored twice.
    const unanswered = sent.filter((record) => record.id === null);
    const crashStoredUnanswered = readRatings(dbPath).length - (sent.length - unanswered.length);
    log(`reenvio: ${unanswered.length} sem resposta`);
    const resendAgent = new http.Agent({ keepAlive: true, maxSockets: options.concurrency });
    let crashResent = 0;
    await pool(unanswered, options.concurrency, async (record) => {
      for (let tries = 0; tries < 3; tries += 1) {
        if (await attempt(resendAgent, server.port, record)) {
          crashResent += 1;
          return;
        }
      }
    });
    resendAgent.destroy();

    // 4. Refused bodies: none may be stored.
    const beforeBad = readRatings(dbPath).length;
    const badAgent = new http.Agent({ keepAlive: true, maxSockets: 10 });
    const bad: [string | Buffer, string][] = [
      [JSON.stringify({ app: 'a', texto: 'x'.repeat(20_000), nota: 1 }), 'application/json'],
      [Buffer.alloc(64 * 1024, 0x61), 'application/json'],
      ['{"app":"a","texto":"abc","nota":1', 'application/json'],
      ['{"app":"a","texto":"abc","nota":"1"}', 'application/json'],
      ['{"app":"a","texto":"abc","nota":7}', 'application/json'],
      ['{"app":"a","texto":"","nota":1}', 'application/json'],
      ['{"app":"a","texto":["abc"],"nota":1}', 'application/json'],
      ['{"app":"a","texto":"abc","nota":1,"__proto__":{"admin":true}}', 'application/json'],
      [
        '{"app":"a","texto":"abc","nota":1,"constructor":{"prototype":{"a":1}}}',
        'application/json',
      ],
      ['[1,2,3]', 'application/json'],
      ['app=a&texto=abc&nota=1', 'application/x-www-form-urlencoded'],
      ['{"app":"a","texto":"abc","nota":1}', 'text/plain'],
      ['\u0000\u0001', 'application/octet-stream'],
    ];
    let badRefused4xx = 0;
    const badRounds = 10;
    for (let round = 0; round < badRounds; round += 1) {
      await Promise.all(
        bad.map(async ([body, type]) => {
          try {
            const reply = await post(badAgent, server.port, body, type);
            if (reply.status >= 400 && reply.status < 500) badRefused4xx += 1;
            if (reply.status >= 500) status5xx += 1;
          } catch {
            // a dropped connection is no 4xx and is counted as not refused
          }
        }),
      );
    }
    badAgent.destroy();
    const badStored = readRatings(dbPath).length - beforeBad;

    // 5. Slow client.
    log('cliente lento');
    const slowClientCutMs = await slowClient(server.port, options.requestTimeoutMs + 15_000);

    await server.stop().catch(() => {});
    const rows = readRatings(dbPath);
    const byId = new Map(rows.map((r) => [r.id, r]));
    const countByText = new Map<string, number>();
    for (const r of rows) countByText.set(r.texto, (countByText.get(r.texto) ?? 0) + 1);
    const sentTexts = new Set(sent.map((s) => s.texto));
    const acked = sent.filter((s) => s.id !== null);
    let lost = 0;
    let altered = 0;
    let duplicated = 0;
    for (const s of acked) {
      const row = byId.get(s.id!);
      if (!row) lost += 1;
      else if (row.texto !== s.texto) altered += 1;
      if ((countByText.get(s.texto) ?? 0) > 1) duplicated += 1;
    }
    return {
      sent: sent.length,
      acked: acked.length,
      stored: rows.length,
      lost,
      duplicated,
      altered,
      unknown: rows.filter((r) => !sentTexts.has(r.texto)).length,
      status5xx,
      otherStatus,
      burstAcked: burst.filter(Boolean).length,
      crashAcked,
      crashFailed,
      crashResent,
      crashStoredUnanswered,
      badSent: bad.length * badRounds,
      badRefused4xx,
      badStored,
      slowClientCutMs,
      steadyRps: Math.round((options.steady / steadyMs) * 1000),
      p50Ms: Math.round(pct(0.5) * 10) / 10,
      p99Ms: Math.round(pct(0.99) * 10) / 10,
    };
  } finally {
    await server.stop().catch(() => {});
  }
}

export function figuresLine(f: LoadFigures): string {
  const slow =
    f.slowClientCutMs === null ? 'não cortado' : `${(f.slowClientCutMs / 1000).toFixed(1)}s`;
  return (
    `ratings-load: enviadas=${f.sent} confirmadas=${f.acked} gravadas=${f.stored} perdidas=${f.lost} ` +
    `duplicadas=${f.duplicated} alteradas=${f.altered} desconhecidas=${f.unknown} respostas5xx=${f.status5xx} ` +
    `rajada=${f.burstAcked} queda(confirmadas=${f.crashAcked} sem-resposta=${f.crashFailed} reenviadas=${f.crashResent} gravadas-sem-resposta=${f.crashStoredUnanswered}) ` +
    `recusadas4xx=${f.badRefused4xx}/${f.badSent} gravadas-invalidas=${f.badStored} cliente-lento=${slow} ` +
    `vazao=${f.steadyRps}/s p50=${f.p50Ms}ms p99=${f.p99Ms}ms`
  );
}

/** What counts as a pass; the lists name each figure that is off. */
export function problems(f: LoadFigures, options: LoadOptions): string[] {
  const out: string[] = [];
  if (f.lost) out.push(`${f.lost} avaliações confirmadas perdidas`);
  if (f.duplicated) out.push(`${f.duplicated} duplicadas`);
  if (f.altered) out.push(`${f.altered} com texto alterado`);
  if (f.unknown) out.push(`${f.unknown} gravadas sem terem sido enviadas`);
  if (f.status5xx) out.push(`${f.status5xx} respostas 5xx`);
  if (f.otherStatus) out.push(`${f.otherStatus} respostas válidas recusadas`);
  if (f.acked < options.steady + options.burst + options.killAfter)
    out.push('confirmações a menos antes da queda');
  if (f.crashResent !== f.crashFailed)
    out.push(`reenvio: ${f.crashResent}/${f.crashFailed} confirmadas`);
  if (f.acked !== f.sent || f.stored !== f.acked) {
    out.push(`enviadas=${f.sent} confirmadas=${f.acked} gravadas=${f.stored}`);
  }
  if (f.burstAcked !== options.burst) out.push(`rajada: ${f.burstAcked}/${options.burst}`);
  if (f.badRefused4xx !== f.badSent)
    out.push(`corpos inválidos recusados: ${f.badRefused4xx}/${f.badSent}`);
  if (f.badStored) out.push(`${f.badStored} corpos inválidos gravados`);
  if (f.slowClientCutMs === null || f.slowClientCutMs > options.slowClientLimitMs) {
    out.push('cliente lento não foi cortado a tempo');
  }
  return out;
}
