import crypto from 'node:crypto';
import http from 'node:http';
import pg from 'pg';

import type { RunningServer } from '@tarvento/contract/test/server';
import type { PostgresCluster } from '../test/postgres';

/**
 * The match-day faults, one after the other under one steady load through the proxy (cache on):
 * PostgreSQL stopped as by a crash and started again, a table lock that outlasts every timeout,
 * an article withdrawn while supporters read it, and an instance killed with -9 and started
 * again. Supporters are fetch loops, so that every reply is paired with its request: which GET
 * failed and when, which rating was refused and whether it was stored anyway.
 */

const API = '/futebol/v1/trv';
/** The client gives up later than the proxy (15 s): nginx, not the client, ends a stuck request. */
const CLIENT_TIMEOUT_MS = 20_000;

export interface FaultTimeline {
  /** Seconds into the phase. */
  restartAtS: number;
  /** How long PostgreSQL stays down. */
  downS: number;
  lockAtS: number;
  lockS: number;
  withdrawAtS: number;
  /** The content version's row locked, as a stuck desk transaction or a migration would. */
  versionLockAtS: number;
  versionLockS: number;
  killAtS: number;
  /** Seconds after the kill that the instance is started again. */
  killDownS: number;
  totalS: number;
}

export const FAULT_TIMELINE: FaultTimeline = {
  restartAtS: 2,
  downS: 5,
  lockAtS: 10,
  lockS: 20,
  withdrawAtS: 14,
  versionLockAtS: 31,
  versionLockS: 10,
  killAtS: 42,
  killDownS: 3,
  totalS: 50,
};

/** Longest a withdrawn article may still come through the proxy: its max-age, the instances' version bound, slack. */
export const WITHDRAWAL_BOUND_S = 10 + 1 + 1;

export interface FaultWindow {
  name: string;
  fromS: number;
  toS: number;
}

export interface FaultTally {
  window: string;
  gets: number;
  get5xx: number;
  getNoReply: number;
  posts: number;
  post201: number;
  post503: number;
  postOther: number;
  postNoReply: number;
}

export interface FaultFigures {
  timeline: FaultTimeline;
  tallies: FaultTally[];
  /** What went wrong with GETs, first few: route, status or error, seconds. */
  getFailures: string[];
  /** Seconds from the withdrawal's commit to the first 404 through the proxy; null: never. */
  withdrawalSeenAfterS: number | null;
  /** 200s for the withdrawn article later than WITHDRAWAL_BOUND_S after its withdrawal. */
  withdrawnServedLate: number;
  ratingsAcked: number;
  ratingsAckedLost: number;
  ratingsRefusedStored: number;
  ratingsDuplicated: number;
  ratingsUnanswered: number;
  /** Instances that exited on their own, or did not answer ready at the end. */
  instancesDown: string[];
  /** Spellings of a request the proxy did not answer from the entry it holds (should be none). */
  cacheBypasses: string[];
  /** Of COLD_REQUESTS asking one reply the proxy does not hold yet, at once: how many reached an instance. */
  coldMisses: number;
}

export interface FaultContext {
  url: string;
  cluster: PostgresCluster;
  databaseUrl: string;
  servers: RunningServer[];
  /** Starts instance i again on its port; replaces it in `servers`. */
  restart: (i: number) => Promise<void>;
  getPaths: string[];
  /** The article that is withdrawn, among `getPaths`. */
  withdrawnId: number;
  /** A reply nothing has asked for yet. */
  coldPath: string;
  getWorkers: number;
  postWorkers: number;
  log: (line: string) => void;
}

interface GetRecord {
  path: string;
  atS: number;
  status: number | null;
  why?: string;
}

interface PostRecord {
  text: string;
  atS: number;
  status: number | null;
  id?: number;
}

/** The proxy's X-Cache for a GET sent with exactly these headers. */
function cacheStatus(
  url: string,
  path: string,
  headers: Record<string, string>,
  agent?: http.Agent,
): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: hostname, port, path, agent, headers: { 'accept-encoding': 'br', ...headers } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(String(res.headers['x-cache'] ?? 'nenhum')));
      },
    );
    req.on('error', reject);
  });
}

/**
 * What an outsider might send to miss the proxy's cache on purpose: another spelling of the
 * host, a port that is the default, an Origin of their own. Each must be answered from the one
 * entry the proxy holds.
 */
async function findCacheBypasses(url: string): Promise<string[]> {
  const path = `${API}/elenco`;
  const host = `localhost:${new URL(url).port}`;
  await cacheStatus(url, path, { host });
  const spellings: [string, Record<string, string>][] = [
    ['Host em maiúsculas', { host: host.toUpperCase() }],
    ['Host sem porta', { host: 'localhost' }],
    ['Origin inventada', { host, origin: `http://inventada-${crypto.randomUUID()}.example` }],
  ];
  const out: string[] = [];
  for (const [name, headers] of spellings) {
    const status = await cacheStatus(url, path, headers);
    if (status !== 'HIT') out.push(`${name}: ${status}`);
  }
  return out;
}

/** Supporters asking at once for an article nobody has read yet (a push notification's). */
export const COLD_REQUESTS = 100;

/** How many of COLD_REQUESTS at once for one reply the proxy does not hold reach the instances. */
async function coldMisses(url: string, path: string): Promise<number> {
  const host = `localhost:${new URL(url).port}`;
  // Connections already open, as the supporters' are: the requests then reach the proxy
  // within the time one of them takes to be answered by an instance.
  const agent = new http.Agent({ keepAlive: true, maxSockets: COLD_REQUESTS });
  try {
    const all = (p: string) =>
      Promise.all(
        Array.from({ length: COLD_REQUESTS }, () => cacheStatus(url, p, { host }, agent)),
      );
    await all(`${API}/config/2`);
    const statuses = await all(path);
    return statuses.filter((status) => status !== 'HIT').length;
  } finally {
    agent.destroy();
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

export async function runFaultPhase(ctx: FaultContext): Promise<FaultFigures> {
  const cacheBypasses = await findCacheBypasses(ctx.url);
  const coldMissCount = await coldMisses(ctx.url, ctx.coldPath);
  const t = FAULT_TIMELINE;
  const started = Date.now();
  const at = () => (Date.now() - started) / 1000;
  const until = (s: number) => sleep(started + s * 1000 - Date.now());
  const endAt = started + t.totalS * 1000;
  const gets: GetRecord[] = [];
  const posts: PostRecord[] = [];
  const articlePath = `${API}/noticias/${ctx.withdrawnId}`;
  const exitedOnTheirOwn: string[] = [];
  const deliberate = new Set<RunningServer>();
  const watchExit = (server: RunningServer, i: number) =>
    server.process.once('exit', (code, signal) => {
      if (!deliberate.has(server)) exitedOnTheirOwn.push(`instância ${i + 1} (${code ?? signal})`);
    });
  ctx.servers.forEach(watchExit);

  const getWorker = async (n: number) => {
    for (let i = n; Date.now() < endAt; i += 1) {
      const path = ctx.getPaths[i % ctx.getPaths.length];
      const atS = at();
      try {
        const res = await fetch(`${ctx.url}${path}`, {
          signal: AbortSignal.timeout(CLIENT_TIMEOUT_MS),
        });
        await res.arrayBuffer();
        gets.push({ path, atS, status: res.status });
      } catch (error) {
        gets.push({ path, atS, status: null, why: (error as Error).name });
      }
    }
  };
  let serial = 0;
  const postWorker = async () => {
    while (Date.now() < endAt) {
      serial += 1;
      const text = `falhas nº ${serial} ⚽`;
      const atS = at();
      try {
        const res = await fetch(`${ctx.url}${API}/avaliacao`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'idempotency-key': crypto.randomUUID() },
          body: JSON.stringify({ app: 'quorix-trv', texto: text, nota: 1 + (serial % 5) }),
          signal: AbortSignal.timeout(CLIENT_TIMEOUT_MS),
        });
        const body = await res.text();
        const id = res.status === 201 ? (JSON.parse(body) as { id: number }).id : undefined;
        posts.push({ text, atS, status: res.status, id });
        // A refused rating waits as the app does before its next try.
        if (res.status >= 500) await sleep(200);
      } catch {
        posts.push({ text, atS, status: null });
      }
    }
  };

  let withdrawnAtS: number | null = null;
  let withdrawalSeenAfterS: number | null = null;
  let watching: Promise<void> = Promise.resolve();
  // The article asked through the proxy every 100 ms from its withdrawal until its 404 shows,
  // beside the rest of the faults.
  const watchWithdrawal = async (since: number) => {
    while (at() - since <= WITHDRAWAL_BOUND_S * 2) {
      const res = await fetch(`${ctx.url}${articlePath}`).catch(() => null);
      await res?.arrayBuffer();
      if (res?.status === 404) {
        withdrawalSeenAfterS = at() - since;
        return;
      }
      await sleep(100);
    }
  };
  const faults = async () => {
    await until(t.restartAtS);
    ctx.log(`falhas: PostgreSQL parado (-m immediate) em ${at().toFixed(1)} s`);
    await ctx.cluster.down('immediate');
    await until(t.restartAtS + t.downS);
    await ctx.cluster.up();
    ctx.log(`falhas: PostgreSQL de volta em ${at().toFixed(1)} s`);

    await until(t.lockAtS);
    const locker = new pg.Client({ connectionString: ctx.databaseUrl });
    locker.on('error', () => {});
    await locker.connect();
    await locker.query('BEGIN');
    await locker.query('LOCK TABLE avaliacoes IN ACCESS EXCLUSIVE MODE');
    ctx.log(`falhas: avaliacoes bloqueada por ${t.lockS} s em ${at().toFixed(1)} s`);

    await until(t.withdrawAtS);
    // What the desk's "Retirar" does to the public tables: the row leaves `noticias`.
    const desk = new pg.Client({ connectionString: ctx.databaseUrl });
    await desk.connect();
    await desk.query('DELETE FROM noticias WHERE id = $1', [ctx.withdrawnId]);
    await desk.end();
    withdrawnAtS = at();
    ctx.log(`falhas: notícia ${ctx.withdrawnId} retirada em ${withdrawnAtS.toFixed(1)} s`);
    watching = watchWithdrawal(withdrawnAtS);

    await until(t.lockAtS + t.lockS);
    await locker.query('COMMIT');
    await locker.end();
    ctx.log(`falhas: bloqueio desfeito em ${at().toFixed(1)} s`);

    await until(t.versionLockAtS);
    const versionLocker = new pg.Client({ connectionString: ctx.databaseUrl });
    versionLocker.on('error', () => {});
    await versionLocker.connect();
    await versionLocker.query('BEGIN');
    await versionLocker.query('LOCK TABLE content_version IN ACCESS EXCLUSIVE MODE');
    ctx.log(`falhas: content_version bloqueada por ${t.versionLockS} s em ${at().toFixed(1)} s`);
    await until(t.versionLockAtS + t.versionLockS);
    await versionLocker.query('COMMIT');
    await versionLocker.end();

    await until(t.killAtS);
    const victim = ctx.servers[2];
    deliberate.add(victim);
    await victim.kill();
    ctx.log(`falhas: instância 3 morta (-9) em ${at().toFixed(1)} s`);
    await until(t.killAtS + t.killDownS);
    await ctx.restart(2);
    watchExit(ctx.servers[2], 2);
    ctx.log(`falhas: instância 3 reiniciada em ${at().toFixed(1)} s`);
  };

  await Promise.all([
    faults().then(() => watching),
    ...Array.from({ length: ctx.getWorkers }, (_, n) => getWorker(n)),
    ...Array.from({ length: ctx.postWorkers }, postWorker),
  ]);

  const instancesDown = [...exitedOnTheirOwn];
  for (const [i, server] of ctx.servers.entries()) {
    const ready = await fetch(`${server.url}/saude/pronto`)
      .then((r) => r.status === 200)
      .catch(() => false);
    if (!ready) instancesDown.push(`instância ${i + 1} não está pronta no fim`);
  }

  const reader = new pg.Client({ connectionString: ctx.databaseUrl });
  await reader.connect();
  const { rows } = await reader.query<{ id: number; texto: string }>(
    "SELECT id, texto FROM avaliacoes WHERE texto LIKE 'falhas nº %'",
  );
  await reader.end();
  const storedTexts = new Map<string, number>();
  for (const r of rows) storedTexts.set(r.texto, (storedTexts.get(r.texto) ?? 0) + 1);
  const storedIds = new Set(rows.map((r) => r.id));
  const acked = posts.filter((p) => p.status === 201);

  const windows: FaultWindow[] = [
    { name: 'antes das falhas', fromS: 0, toS: t.restartAtS },
    { name: `PostgreSQL parado ${t.downS} s`, fromS: t.restartAtS, toS: t.restartAtS + t.downS },
    { name: 'PostgreSQL de volta', fromS: t.restartAtS + t.downS, toS: t.lockAtS },
    {
      name: `avaliacoes bloqueada ${t.lockS} s (retirada em ${t.withdrawAtS} s)`,
      fromS: t.lockAtS,
      toS: t.lockAtS + t.lockS,
    },
    { name: 'bloqueio desfeito', fromS: t.lockAtS + t.lockS, toS: t.versionLockAtS },
    {
      name: `content_version bloqueada ${t.versionLockS} s`,
      fromS: t.versionLockAtS,
      toS: t.versionLockAtS + t.versionLockS,
    },
    { name: 'bloqueio desfeito', fromS: t.versionLockAtS + t.versionLockS, toS: t.killAtS },
    {
      name: `instância 3 morta ${t.killDownS} s e reiniciada`,
      fromS: t.killAtS,
      toS: t.totalS + 1,
    },
  ];
  const tallies = windows.map((w): FaultTally => {
    const g = gets.filter((r) => r.atS >= w.fromS && r.atS < w.toS);
    const p = posts.filter((r) => r.atS >= w.fromS && r.atS < w.toS);
    return {
      window: w.name,
      gets: g.length,
      get5xx: g.filter((r) => r.status !== null && r.status >= 500).length,
      getNoReply: g.filter((r) => r.status === null).length,
      posts: p.length,
      post201: p.filter((r) => r.status === 201).length,
      post503: p.filter((r) => r.status === 503).length,
      postOther: p.filter((r) => r.status !== null && r.status !== 201 && r.status !== 503).length,
      postNoReply: p.filter((r) => r.status === null).length,
    };
  });

  const bound = withdrawnAtS === null ? Infinity : withdrawnAtS + WITHDRAWAL_BOUND_S;
  const failed = gets.filter(
    (r) => r.status === null || r.status >= 500 || (r.status === 404 && r.path !== articlePath),
  );
  return {
    timeline: t,
    tallies,
    getFailures: failed
      .slice(0, 5)
      .map((r) => `${r.path} ${r.status ?? r.why} em ${r.atS.toFixed(1)}s`),
    withdrawalSeenAfterS,
    withdrawnServedLate: gets.filter(
      (r) => r.path === articlePath && r.status === 200 && r.atS > bound,
    ).length,
    ratingsAcked: acked.length,
    ratingsAckedLost: acked.filter((p) => !storedIds.has(p.id!)).length,
    // Refused by an instance (503: it stored nothing; 4xx); a 502/504 from the proxy leaves
    // the outcome unknown, like no reply.
    ratingsRefusedStored: posts.filter(
      (p) =>
        p.status !== null &&
        (p.status === 503 || (p.status >= 400 && p.status < 500)) &&
        storedTexts.has(p.text),
    ).length,
    ratingsDuplicated: [...storedTexts.values()].filter((n) => n > 1).length,
    ratingsUnanswered: posts.filter((p) => p.status === null).length,
    instancesDown,
    cacheBypasses,
    coldMisses: coldMissCount,
  };
}

/** The summary table, as the README shows it. */
export function faultTable(f: FaultFigures): string {
  const rows = [
    [
      'janela',
      'GET',
      'GET 5xx',
      'GET sem resposta',
      'POST',
      '201',
      '503',
      'outros',
      'sem resposta',
    ],
    ...f.tallies.map((r) => [
      r.window,
      r.gets,
      r.get5xx,
      r.getNoReply,
      r.posts,
      r.post201,
      r.post503,
      r.postOther,
      r.postNoReply,
    ]),
  ].map((row) => row.map(String));
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  const line = (row: string[]) =>
    `| ${row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join(' | ')} |`;
  const rule = `| ${widths.map((w, i) => (i === 0 ? '-'.repeat(w) : `${'-'.repeat(w - 1)}:`)).join(' | ')} |`;
  return [
    line(rows[0]),
    rule,
    ...rows.slice(1).map(line),
    '',
    `retirada visível pelo proxy após ${f.withdrawalSeenAfterS === null ? 'nunca' : `${f.withdrawalSeenAfterS.toFixed(1)} s`} (limite ${WITHDRAWAL_BOUND_S} s); ` +
      `avaliações confirmadas=${f.ratingsAcked} perdidas=${f.ratingsAckedLost} recusadas-mas-gravadas=${f.ratingsRefusedStored} ` +
      `duplicadas=${f.ratingsDuplicated} sem-resposta=${f.ratingsUnanswered}; instâncias caídas: ${f.instancesDown.length === 0 ? 'nenhuma' : f.instancesDown.join(', ')}; ` +
      `cache contornado: ${f.cacheBypasses.length === 0 ? 'nunca' : f.cacheBypasses.join(', ')}; ` +
      `cache frio: ${f.coldMisses} de ${COLD_REQUESTS} pedidos simultâneos chegaram às instâncias`,
  ].join('\n');
}

/** What fails the run: each of these is a supporter let down where nothing had to. */
export function faultProblems(f: FaultFigures): string[] {
  const out: string[] = [];
  for (const down of f.instancesDown) out.push(`${down} caiu e não voltou`);
  if (f.coldMisses > 1) {
    out.push(
      `${f.coldMisses} de ${COLD_REQUESTS} pedidos simultâneos de uma resposta nova chegaram às instâncias`,
    );
  }
  if (f.cacheBypasses.length > 0) {
    out.push(`pedidos que contornam o cache do proxy (${f.cacheBypasses.join(', ')})`);
  }
  if (f.getFailures.length > 0) {
    const count = f.tallies.reduce((n, r) => n + r.get5xx + r.getNoReply, 0);
    out.push(`GET falhou com cópia disponível (${count}; ${f.getFailures.join(', ')})`);
  }
  if (f.withdrawalSeenAfterS === null || f.withdrawalSeenAfterS > WITHDRAWAL_BOUND_S) {
    out.push('notícia retirada ainda servida pelo proxy além do limite');
  }
  if (f.withdrawnServedLate > 0) {
    out.push(`${f.withdrawnServedLate} respostas 200 da notícia retirada além do limite`);
  }
  if (f.ratingsAckedLost) out.push(`${f.ratingsAckedLost} avaliações confirmadas perdidas`);
  if (f.ratingsDuplicated) out.push(`${f.ratingsDuplicated} avaliações duplicadas`);
  if (f.ratingsRefusedStored) {
    out.push(`${f.ratingsRefusedStored} avaliações recusadas e gravadas mesmo assim`);
  }
  return out;
}
