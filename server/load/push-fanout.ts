import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import pg from 'pg';
import sharp from 'sharp';
import webpush from 'web-push';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase, seedIfEmpty } from '../src/db';
import type { ReceiverSubscription } from '../test/support/pushReceiver';
import { createAccount, DeskClient } from '../test/deskHelpers';
import { startPostgres, type PostgresCluster } from '../test/postgres';

/**
 * npm run load:push — a news item published from the desk with "Notificar" reaches 100 000
 * web subscriptions on a local push service that checks every VAPID signature and decrypts
 * every message. Measures the time from the publish to the last delivery, sends per second,
 * the server's memory, and the API's page-1 latency while it runs against idle.
 * PUSH_ENGINE=postgres runs it on a throwaway PostgreSQL cluster (Debian's postgresql 15) on
 * loopback; otherwise on SQLite in a temporary folder (or on DATABASE_URL when it is set).
 */
const COUNT = Number(process.env.SUBSCRIPTIONS ?? 100_000);
const PORT = Number(process.env.LOAD_PORT_BASE ?? 23600);
const PAGE_1 = '/futebol/v1/trv/noticias/ultimas?page=1';

// autocannon ships no types; the parts used here.
const cannon = autocannon as unknown as (options: {
  url: string;
  connections: number;
  duration: number;
}) => Promise<{ latency: { p99: number; p50: number }; requests: { average: number } }>;

async function pageLatency(url: string, durationS: number) {
  const result = await cannon({ url, connections: 10, duration: durationS });
  return { p99: result.latency.p99, p50: result.latency.p50, rps: result.requests.average };
}

/** A database of its own on a throwaway cluster, removed when the run ends. */
async function throwawayPostgres(): Promise<{ cluster: PostgresCluster; url: string }> {
  const cluster = await startPostgres();
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('CREATE DATABASE tarvento');
  await admin.end();
  return { cluster, url: cluster.url.replace(/\/postgres$/, '/tarvento') };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvento-push-'));
  const postgres = process.env.PUSH_ENGINE === 'postgres' ? await throwawayPostgres() : null;
  process.once('exit', () => postgres?.cluster.stop());
  const databaseUrl = postgres?.url ?? process.env.DATABASE_URL;
  const vapid = webpush.generateVAPIDKeys();
  const subscriptionsFile = path.join(dir, 'assinaturas.json');
  const child = fork(path.join(import.meta.dirname, 'pushReceiverChild.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      SUBSCRIPTIONS: String(COUNT),
      SUBSCRIPTIONS_FILE: subscriptionsFile,
      VAPID_PUBLIC_KEY: vapid.publicKey,
    },
  });
  let delivered = 0;
  let refused = 0;
  let lastAt = 0;
  const ready = new Promise<void>((resolve) =>
    child.on(
      'message',
      (m: { ready?: boolean; delivered?: number; refused?: number; at?: number }) => {
        if (m.ready) resolve();
        if (m.delivered !== undefined) {
          if (m.delivered > delivered) lastAt = m.at ?? Date.now();
          delivered = m.delivered;
          refused = m.refused ?? 0;
        }
      },
    ),
  );
  await ready;
  const subs = JSON.parse(fs.readFileSync(subscriptionsFile, 'utf8')) as ReceiverSubscription[];
  const origin = new URL(subs[0].endpoint).origin;

  const config = loadConfig({
    ...process.env,
    DATABASE: databaseUrl ? undefined : path.join(dir, 'push.db'),
    DATABASE_URL: databaseUrl,
    PORT: String(PORT),
    LOG_LEVEL: 'silent',
    VAPID_PUBLIC_KEY: vapid.publicKey,
    VAPID_PRIVATE_KEY: vapid.privateKey,
    PUSH_SERVICES: origin,
  });
  const db = await openDatabase(config);
  await seedIfEmpty(db, config.seedDir, config.sigla);
  const now = new Date().toISOString();
  // The devices straight into their tables: 100 000 subscribe requests would measure the API.
  const q = db.kysely as unknown as import('kysely').Kysely<
    import('../src/notificacoes/store').NotificationTables
  >;
  for (let i = 0; i < subs.length; i += 2000) {
    const rows = await q
      .insertInto('dispositivos')
      .values(
        subs.slice(i, i + 2000).map((s) => ({
          tipo: 'web' as const,
          endereco: s.endpoint,
          p256dh: s.keys.p256dh,
          auth: s.keys.auth,
          criado_em: now,
          atualizado_em: now,
        })),
      )
      .returning('id')
      .execute();
    await q
      .insertInto('dispositivo_topicos')
      .values(rows.map((r) => ({ dispositivo_id: r.id, topico: 'noticias' })))
      .execute();
  }
  // The sends from a worker process of their own, as on match day; the API instance has none.
  const workers = Array.from({ length: Number(process.env.PUSH_WORKERS ?? 4) }, () =>
    fork(path.join(import.meta.dirname, '..', 'src', 'notificacoes', 'workerMain.ts'), [], {
      execArgv: ['--import', 'tsx'],
      env: {
        ...process.env,
        ...(config.databaseUrl
          ? { DATABASE_URL: config.databaseUrl }
          : { DATABASE: config.databasePath }),
        LOG_LEVEL: 'silent',
        VAPID_PUBLIC_KEY: vapid.publicKey,
        VAPID_PRIVATE_KEY: vapid.privateKey,
        PUSH_SERVICES: origin,
      },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    }),
  );
  const app = await buildApp({ ...config, notificationWorker: false }, db, { logger: false });
  await app.listen({ port: PORT, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  await createAccount(db, 'carga@clube.com');
  const desk = new DeskClient(app);
  await desk.login('carga@clube.com');
  const idle = await pageLatency(`${base}${PAGE_1}`, 10);

  let peakRss = process.memoryUsage().rss;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 100);
  const picture = await sharp({
    create: { width: 800, height: 500, channels: 3, background: '#357' },
  })
    .jpeg()
    .toBuffer();
  const started = Date.now();
  const reply = await desk.postMultipart(
    '/redacao/noticias',
    {
      titulo: 'Carga de notificações',
      subtitulo: 'Cem mil torcedores',
      texto: 'Texto.',
      url: '',
      publicar_em: '',
      acao: 'publicar',
      notificar: '1',
    },
    [{ name: 'imagem', filename: 'foto.jpg', type: 'image/jpeg', data: picture }],
    '/redacao/noticias/nova',
  );
  const publishMs = Date.now() - started;
  if (reply.statusCode !== 303) throw new Error(`publicação recusada: ${reply.statusCode}`);
  // The API measured while the sends go out.
  const during = pageLatency(`${base}${PAGE_1}`, 10);
  while (delivered + refused < COUNT) await new Promise((r) => setTimeout(r, 100));
  const lastMs = lastAt - started;
  clearInterval(sampler);
  const busy = await during;

  const figures = {
    subscriptions: COUNT,
    workers: workers.length,
    engine: db.engine,
    publishMs,
    lastDeliveryMs: lastMs,
    sendsPerS: Math.round(COUNT / (lastMs / 1000)),
    refused,
    peakRssMb: Math.round(peakRss / 1024 / 1024),
    idleP99Ms: idle.p99,
    busyP99Ms: busy.p99,
    p99Ratio: Number((busy.p99 / Math.max(idle.p99, 1)).toFixed(2)),
  };
  console.log(JSON.stringify(figures));
  child.disconnect();
  for (const worker of workers) worker.kill('SIGTERM');
  await app.close();
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  if (refused > 0 || figures.p99Ratio > 2) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
