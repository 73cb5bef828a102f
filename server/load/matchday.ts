import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';

import { REPO_ROOT, startServer, type RunningServer } from '@tarvento/contract/test/server';
import { freePort, startPostgres, type PostgresCluster } from '../test/postgres';
import { FAULT_TIMELINE, faultProblems, runFaultPhase, type FaultFigures } from './matchdayFaults';

/**
 * The match-day setup on one machine, loopback only: a throwaway PostgreSQL, three backend
 * instances on it, nginx in front with deploy/nginx.conf. Supporters open the app (news page 1
 * and its pictures) and send ratings; one instance is killed with -9 and restarted half-way
 * through the run without the proxy cache. Every acknowledged rating must be stored once. The
 * faults of a match day follow (see matchdayFaults.ts).
 */

export interface MatchdayOptions {
  /** Seconds of load per phase (without and with the proxy cache). */
  seconds: number;
  connections: number;
  instances: number;
  /** First of the consecutive ports to use (PostgreSQL, nginx, the instances); free ones when absent. */
  portBase?: number;
  log?: (line: string) => void;
}

interface Tally {
  /** Requests per second through the proxy, pages, pictures and ratings together. */
  rps: number;
  getP99: number;
  postP99: number;
  /** 5xx replies and requests without any reply. */
  get5xx: number;
  post5xx: number;
  noReply: number;
  noReplyWhy: string;
  /** Share of the GETs the proxy answered from its cache. */
  cacheHitPct: number;
}

export interface MatchdayFigures {
  instances: number;
  seconds: number;
  uncached: Tally;
  cached: Tally;
  /** Pictures only, all from the proxy cache. */
  cacheOnlyRps: number;
  ratingsSent: number;
  ratingsAcked: number;
  ratingsStored: number;
  /** Under way when the killed instance died or when a phase ended: no reply, stored or not. */
  ratingsUnanswered: number;
  ratingsLost: number;
  /** Stored but never sent by this run (altered on the way, or invented). */
  ratingsUnknown: number;
  ratingsDuplicated: number;
  killAtS: number;
  restartAtS: number;
  /** The faults run: PostgreSQL restarted, a table locked, an article withdrawn, an instance killed. */
  faults: FaultFigures;
}

// autocannon ships no types; the parts used here.
interface Request {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  setupRequest?: (request: Request, context: Record<string, unknown>) => Request;
  onResponse?: (
    status: number,
    body: string,
    context: Record<string, unknown>,
    headers: Record<string, string>,
  ) => void;
}
interface Result {
  requests: { average: number; total: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
}
const cannon = autocannon as unknown as (options: {
  url: string;
  connections: number;
  duration: number;
  timeout: number;
  requests: Request[];
  workers?: number;
}) => Promise<Result> & { on: (event: 'reqError', listener: (error: Error) => void) => void };

const API = '/futebol/v1/trv';
/** Longer than the proxy's own upstream timeout (15 s): nginx, not the client, gives up first. */
const CLIENT_TIMEOUT_S = 20;
const NGINX = process.env.NGINX_BIN ?? '/usr/sbin/nginx';

/** deploy/nginx.conf with this run's ports and folders; each rewrite must find its line. */
export function nginxConfig(
  recipe: string,
  dir: string,
  port: number,
  upstreams: number[],
  cache: boolean,
): string {
  let text = recipe;
  const swap = (pattern: RegExp, replacement: string) => {
    if (!pattern.test(text)) throw new Error(`deploy/nginx.conf mudou: ${pattern.source}`);
    text = text.replace(pattern, replacement);
  };
  swap(/^worker_processes .*;$/m, 'worker_processes 2;');
  swap(/^pid .*;$/m, `pid ${dir}/nginx.pid;`);
  swap(/^error_log .*;$/m, `error_log ${dir}/error.log warn;`);
  swap(/^(\s*)access_log .*;$/m, '$1access_log off;');
  swap(
    /^http \{$/m,
    `http {\n${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
      .map((kind) => `    ${kind}_temp_path ${dir}/${kind};`)
      .join('\n')}`,
  );
  // The instances' ports, with the recipe's own failure settings.
  const server = /^(\s*)server 127\.0\.0\.1:\d+( .*)?;$/m.exec(text);
  swap(
    /(^\s*server 127\.0\.0\.1:\d+.*;\n)+/m,
    upstreams
      .map((p) => `${server?.[1] ?? '        '}server 127.0.0.1:${p}${server?.[2] ?? ''};\n`)
      .join(''),
  );
  swap(/proxy_cache_path \S+/, `proxy_cache_path ${dir}/cache`);
  swap(/^(\s*)listen 80;$/m, `$1listen 127.0.0.1:${port};`);
  if (!cache) swap(/^(\s*)proxy_cache tarvento;$/gm, '$1proxy_cache off;');
  return text;
}

async function startNginx(configFile: string, url: string): Promise<ChildProcess> {
  const check = spawnSync(NGINX, ['-t', '-q', '-c', configFile], { encoding: 'utf8' });
  if (check.status !== 0) throw new Error(`nginx -t falhou:\n${check.stderr}`);
  const child = spawn(NGINX, ['-c', configFile, '-g', 'daemon off;'], { stdio: 'inherit' });
  for (let i = 0; i < 100; i += 1) {
    const up = await fetch(`${url}${API}/config/2`)
      .then((r) => r.ok)
      .catch(() => false);
    if (up) return child;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error('nginx não respondeu');
}

function stopProcess(child: ChildProcess | null, signal: NodeJS.Signals): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

export async function runMatchday(options: MatchdayOptions): Promise<MatchdayFigures> {
  const log = options.log ?? (() => {});
  const ports = async (n: number) =>
    options.portBase !== undefined
      ? Array.from({ length: n }, (_, i) => options.portBase! + i)
      : Promise.all(Array.from({ length: n }, () => freePort()));
  const [pgPort, nginxPort, ...instancePorts] = await ports(2 + options.instances);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvento-matchday-'));
  // nginx's workers drop root for nobody: they must be able to write the cache here.
  fs.chmodSync(dir, 0o777);
  const url = `http://127.0.0.1:${nginxPort}`;
  const recipe = fs.readFileSync(path.join(REPO_ROOT, 'deploy', 'nginx.conf'), 'utf8');

  let cluster: PostgresCluster | null = null;
  let nginx: ChildProcess | null = null;
  const servers: RunningServer[] = [];
  // Interrupted or out of time: nothing of the run may stay behind.
  const leftovers = () => {
    (nginx as ChildProcess | null)?.kill('SIGKILL');
    for (const s of servers) s.process.kill('SIGKILL');
    cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', leftovers);
  try {
    log(`PostgreSQL na porta ${pgPort}`);
    cluster = await startPostgres(pgPort);
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE tarvento');
    await admin.end();
    const databaseUrl = cluster.url.replace(/\/postgres$/, '/tarvento');
    const env = {
      DATABASE_URL: databaseUrl,
      TRUST_PROXY: '127.0.0.1',
      // Every supporter of this load comes from one address; the rating limit would stop them.
      RATING_RATE_ALLOW: '127.0.0.1',
      PUBLIC_URL: url,
      LOG_LEVEL: 'error',
    };
    const start = (port: number) => startServer({ port, env });
    log(`${options.instances} instâncias nas portas ${instancePorts.join(', ')}`);
    servers.push(...(await Promise.all(instancePorts.map(start))));

    const configFile = (cache: boolean) => {
      const file = path.join(dir, cache ? 'com-cache.conf' : 'sem-cache.conf');
      fs.writeFileSync(file, nginxConfig(recipe, dir, nginxPort, instancePorts, cache));
      return file;
    };

    // What the app asks when a supporter opens it: news page 1, then that page's pictures.
    const page = (await (
      await fetch(`${servers[0].url}${API}/noticias/ultimas?page=1`)
    ).json()) as {
      id: number;
      image: string;
    }[];
    const pictures = page.slice(0, 3).map((n) => new URL(n.image).pathname);

    // Texts sent, and the ids the instances acknowledged with 201. The ids alone decide what
    // was acknowledged: nothing has to pair a reply with its request.
    const sent = new Set<string>();
    const ackedIds: number[] = [];
    let answered = 0;
    const phase = async (cache: boolean, during?: () => Promise<void>): Promise<Tally> => {
      nginx = await startNginx(configFile(cache), url);
      let get5xx = 0;
      let post5xx = 0;
      let cacheHits = 0;
      const onGet: Request['onResponse'] = (status, _body, _context, headers) => {
        if (status >= 500) get5xx += 1;
        // Header names come as the proxy wrote them.
        if (headers['X-Cache'] === 'HIT' || headers['x-cache'] === 'HIT') cacheHits += 1;
      };
      // Supporters opening the app, and supporters rating it, side by side. One load generator
      // each: autocannon may pair a reply with the wrong request of a sequence after a failed
      // one, and a rating's reply must never be mistaken for a page's.
      const gets = cannon({
        url,
        connections: options.connections - Math.ceil(options.connections / 5),
        duration: options.seconds,
        timeout: CLIENT_TIMEOUT_S,
        requests: [`${API}/noticias/ultimas?page=1`, ...pictures].map((p) => ({
          method: 'GET',
          path: p,
          onResponse: onGet,
        })),
      });
      const posts = cannon({
        url,
        connections: Math.ceil(options.connections / 5),
        duration: options.seconds,
        timeout: CLIENT_TIMEOUT_S,
        requests: [
          {
            method: 'POST',
            path: `${API}/avaliacao`,
            headers: { 'content-type': 'application/json' },
            setupRequest: (request) => {
              const text = `dia de jogo ${cache ? 'com' : 'sem'} cache nº ${sent.size} ⚽`;
              sent.add(text);
              return {
                ...request,
                headers: { ...request.headers, 'idempotency-key': crypto.randomUUID() },
                body: JSON.stringify({ app: 'quorix-trv', texto: text, nota: 1 + (sent.size % 5) }),
              };
            },
            onResponse: (status, body) => {
              answered += 1;
              if (status >= 500) post5xx += 1;
              if (status === 201) ackedIds.push((JSON.parse(body) as { id: number }).id);
            },
          },
        ],
      });
      // What went wrong and when (seconds into the phase), to tell the kill from anything else.
      const why: string[] = [];
      const phaseStart = Date.now();
      for (const [kind, running] of [
        ['GET', gets],
        ['POST', posts],
      ] as const) {
        running.on('reqError', (error) => {
          const code = (error as NodeJS.ErrnoException).code ?? error.message;
          why.push(`${kind} ${code} em ${((Date.now() - phaseStart) / 1000).toFixed(1)}s`);
        });
      }
      await during?.();
      const [g, p] = await Promise.all([gets, posts]);
      await stopProcess(nginx, 'SIGQUIT');
      nginx = null;
      return {
        rps: Math.round(g.requests.average + p.requests.average),
        getP99: g.latency.p99,
        postP99: p.latency.p99,
        get5xx,
        post5xx,
        // autocannon counts time-outs among its errors.
        noReply: g.errors + p.errors,
        noReplyWhy: why.slice(0, 5).join(', '),
        cacheHitPct: Math.round((cacheHits / Math.max(1, g.requests.total)) * 100),
      };
    };

    const killAtS = Math.round(options.seconds * 0.3 * 10) / 10;
    const restartAtS = Math.round(options.seconds * 0.6 * 10) / 10;
    log(`sem cache: ${options.seconds} s, kill -9 na instância 2 em ${killAtS} s`);
    const uncached = await phase(false, async () => {
      await new Promise((resolve) => setTimeout(resolve, killAtS * 1000));
      await servers[1].kill();
      await new Promise((resolve) => setTimeout(resolve, (restartAtS - killAtS) * 1000));
      servers[1] = await start(instancePorts[1]);
      log('instância 2 reiniciada');
    });
    log(`com cache: ${options.seconds} s`);
    const cached = await phase(true);
    // What the cache alone can give: the pictures only, every one a hit.
    log('só acertos do cache: 5 s');
    nginx = await startNginx(configFile(true), url);
    const hits = await cannon({
      url,
      connections: options.connections,
      duration: 5,
      timeout: CLIENT_TIMEOUT_S,
      requests: pictures.map((p) => ({ method: 'GET', path: p })),
      // One generator thread would be the limit here, not the proxy.
      workers: 4,
    });
    await stopProcess(nginx, 'SIGQUIT');
    nginx = null;

    // The faults, with the proxy cache on. Every instance and the proxy hold the routes first,
    // as on a match day under way.
    const article = `${API}/noticias/${page[0].id}`;
    const getPaths = [
      `${API}/noticias/ultimas?page=1`,
      article,
      ...pictures,
      `${API}/calendario?page=1`,
      `${API}/resultados?page=1`,
      `${API}/config/2`,
    ];
    nginx = await startNginx(configFile(true), url);
    for (const base of [url, ...servers.map((s) => s.url)]) {
      for (const p of getPaths) await (await fetch(`${base}${p}`)).arrayBuffer();
    }
    log(`falhas: ${FAULT_TIMELINE.totalS} s com cache`);
    const faults = await runFaultPhase({
      url,
      cluster,
      databaseUrl,
      servers,
      restart: async (i) => {
        servers[i] = await start(instancePorts[i]);
      },
      getPaths,
      withdrawnId: page[0].id,
      // An article further down, asked by nobody before.
      coldPath: `${API}/noticias/${page.at(-1)!.id}`,
      getWorkers: options.connections - Math.ceil(options.connections / 5),
      postWorkers: Math.ceil(options.connections / 5),
      log,
    });
    await stopProcess(nginx, 'SIGQUIT');
    nginx = null;

    await Promise.all(servers.map((s) => s.stop()));
    const reader = new pg.Client({ connectionString: databaseUrl });
    await reader.connect();
    // The first two phases' ratings; the faults count their own.
    const { rows } = await reader.query<{ id: number; texto: string }>(
      "SELECT id, texto FROM avaliacoes WHERE texto LIKE 'dia de jogo %'",
    );
    await reader.end();
    const stored = new Map(rows.map((r) => [r.id, r.texto]));
    const perText = new Map<string, number>();
    for (const r of rows) perText.set(r.texto, (perText.get(r.texto) ?? 0) + 1);
    const acked = new Set(ackedIds);
    return {
      instances: options.instances,
      seconds: options.seconds,
      uncached,
      cached,
      cacheOnlyRps: Math.round(hits.requests.average),
      ratingsSent: sent.size,
      ratingsAcked: acked.size,
      ratingsStored: rows.length,
      ratingsUnanswered: sent.size - answered,
      ratingsLost: [...acked].filter((id) => !stored.has(id)).length,
      // Stored twice, or one row acknowledged twice.
      ratingsDuplicated:
        [...perText.values()].filter((n) => n > 1).length + (ackedIds.length - acked.size),
      ratingsUnknown: rows.filter((r) => !sent.has(r.texto)).length,
      killAtS,
      restartAtS,
      faults,
    };
  } finally {
    await stopProcess(nginx, 'SIGTERM');
    await Promise.all(servers.map((s) => s.stop().catch(() => {})));
    cluster?.stop();
    if (process.env.LOAD_KEEP) log(`pasta mantida: ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
    process.off('exit', leftovers);
  }
}

export function figuresLine(f: MatchdayFigures): string {
  const tally = (t: Tally) =>
    `${t.rps} req/s p99 GET=${t.getP99}ms POST=${t.postP99}ms ` +
    `5xx=${t.get5xx + t.post5xx}(GET ${t.get5xx}, POST ${t.post5xx}) ` +
    `sem-resposta=${t.noReply}${t.noReply ? `(${t.noReplyWhy})` : ''} acertos-cache=${t.cacheHitPct}%`;
  return (
    `matchday: ${f.instances} instâncias + nginx + PostgreSQL, ${f.seconds}s por fase | ` +
    `sem cache: ${tally(f.uncached)} (kill -9 em ${f.killAtS}s, reinício em ${f.restartAtS}s) | ` +
    `com cache: ${tally(f.cached)} | só acertos do cache: ${f.cacheOnlyRps} req/s | avaliações enviadas=${f.ratingsSent} confirmadas=${f.ratingsAcked} ` +
    `gravadas=${f.ratingsStored} sem-resposta=${f.ratingsUnanswered} perdidas=${f.ratingsLost} duplicadas=${f.ratingsDuplicated} ` +
    `desconhecidas=${f.ratingsUnknown}`
  );
}

/**
 * What counts as a pass: nothing acknowledged lost or doubled, no GET failed (nginx retries
 * them elsewhere), and 5xx only for ratings under way on the killed instance.
 */
export function problems(f: MatchdayFigures, connections: number): string[] {
  const out: string[] = [];
  if (f.ratingsLost) out.push(`${f.ratingsLost} avaliações confirmadas perdidas`);
  if (f.ratingsDuplicated) out.push(`${f.ratingsDuplicated} avaliações duplicadas`);
  if (f.ratingsUnknown) out.push(`${f.ratingsUnknown} avaliações gravadas que ninguém enviou`);
  if (f.uncached.get5xx || f.cached.get5xx) out.push('GET com resposta 5xx');
  if (f.cached.post5xx) out.push('POST com 5xx sem queda de instância');
  if (f.uncached.post5xx > connections) out.push(`${f.uncached.post5xx} POST com 5xx na queda`);
  if (f.uncached.noReply || f.cached.noReply) out.push('pedidos sem resposta do nginx');
  if (f.ratingsStored - f.ratingsAcked > f.uncached.post5xx + f.ratingsUnanswered)
    out.push('avaliações gravadas apesar de recusadas');
  out.push(...faultProblems(f.faults).map((problem) => `falhas: ${problem}`));
  return out;
}
