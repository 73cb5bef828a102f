import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';

import { startServer, type RunningServer } from '@tarvento/contract/test/server';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase, seedIfEmpty, VERSION_FRESH_MS } from '../src/db';
import { createAccount, DeskClient, hiddenFieldsOf } from './deskHelpers';
import { postgresAvailable, startPostgres, type PostgresCluster } from './postgres';

/**
 * What PostgreSQL does to a running instance on match day: sessions terminated, the server
 * stopped and started again, a lock that outlasts the statement timeout. Each test has a
 * database of its own on one throwaway cluster, which the stop-and-start test takes down.
 */

const API = '/futebol/v1/trv';
const RATING = JSON.stringify({ app: 'quorix-trv', texto: 'falha no banco', nota: 3 });

const skip = postgresAvailable() ? false : 'PostgreSQL 15 não instalado';

async function query<T extends pg.QueryResultRow>(url: string, text: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(text)).rows;
  } finally {
    await client.end();
  }
}

function postRating(url: string): Promise<Response> {
  return fetch(`${url}${API}/avaliacao`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: RATING,
  });
}

async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 300; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`não aconteceu: ${what}`);
}

/** A session of the app's database waiting for a lock (the test's own excluded). */
async function someoneWaitsForALock(url: string): Promise<boolean> {
  const rows = await query<{ n: string }>(
    url,
    `SELECT count(*) AS n FROM pg_stat_activity
      WHERE datname = current_database() AND wait_event_type = 'Lock'`,
  );
  return Number(rows[0].n) > 0;
}

describe('on PostgreSQL, an instance outlives its database', { skip }, () => {
  let cluster: PostgresCluster;
  let serial = 0;
  const servers: RunningServer[] = [];

  before(async () => {
    cluster = await startPostgres();
  });
  after(async () => {
    await Promise.all(servers.map((s) => s.stop().catch(() => {})));
    cluster?.stop();
  });

  async function database(): Promise<string> {
    serial += 1;
    const name = `faltas_${serial}`;
    await query(cluster.url, `CREATE DATABASE ${name}`);
    return cluster.url.replace(/\/postgres$/, `/${name}`);
  }

  async function instance(databaseUrl: string): Promise<RunningServer> {
    const server = await startServer({
      env: { DATABASE_URL: databaseUrl, RATING_RATE_ALLOW: '127.0.0.1', LOG_LEVEL: 'error' },
    });
    servers.push(server);
    return server;
  }

  const alive = (server: RunningServer) =>
    server.process.exitCode === null && server.process.signalCode === null;

  test('its sessions terminated mid-request: that request is a 503, the process lives on and serves the next', async () => {
    const url = await database();
    const server = await instance(url);
    // A rating held up by a lock, so that its session is checked out when it is terminated.
    const locker = new pg.Client({ connectionString: url });
    await locker.connect();
    const [{ pid: lockerPid }] = (
      await locker.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')
    ).rows;
    await locker.query('BEGIN');
    await locker.query('LOCK TABLE avaliacoes IN ACCESS EXCLUSIVE MODE');
    const held = postRating(server.url);
    await until('a avaliação espera o bloqueio', () => someoneWaitsForALock(url));
    const terminated = await query<{ n: string }>(
      url,
      `SELECT count(pg_terminate_backend(pid)) AS n FROM pg_stat_activity
        WHERE datname = current_database() AND pid NOT IN (pg_backend_pid(), ${lockerPid})`,
    );
    // The held rating's session, the version watcher's and any idle one.
    assert.ok(Number(terminated[0].n) >= 2, terminated[0].n);
    const refused = await held;
    assert.equal(refused.status, 503);
    assert.equal(refused.headers.get('retry-after'), '2');
    assert.deepEqual(await refused.json(), {
      statusCode: 503,
      erro: 'Serviço indisponível no momento; tente de novo em instantes.',
    });
    await locker.query('ROLLBACK');
    await locker.end();

    // The pool opens new connections by itself.
    assert.equal((await fetch(`${server.url}${API}/noticias/5`)).status, 200);
    const stored = await postRating(server.url);
    assert.equal(stored.status, 201);
    const rows = await query<{ id: number }>(url, 'SELECT id FROM avaliacoes');
    assert.deepEqual(
      rows.map((r) => r.id),
      [((await stored.json()) as { id: number }).id],
      'the refused rating is not stored',
    );
    assert.ok(alive(server), server.output());
  });

  test('a connection dropped while checked out between two queries ends nothing; the pool replaces it', async () => {
    const url = await database();
    const db = await openDatabase({ databasePath: '', databaseUrl: url });
    try {
      await db.kysely.connection().execute(async (conn) => {
        const { rows } = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(conn);
        // With a timeout the call returns once the session has really gone, so the next query
        // cannot reach it first.
        await query(url, `SELECT pg_terminate_backend(${rows[0].pid}, 5000)`);
        // The server's goodbye reaches the client while no query of its own is under way.
        await assert.rejects(sql`SELECT 1`.execute(conn));
      });
      const { rows } = await sql<{ one: number }>`SELECT 1 AS one`.execute(db.kysely);
      assert.equal(rows[0].one, 1);
    } finally {
      await db.close();
    }
  });

  test('a statement past its timeout is cancelled: 503, its rating rolled back, nothing stored', async () => {
    const url = await database();
    const config = loadConfig({
      DATABASE_URL: url,
      DATABASE_STATEMENT_TIMEOUT_MS: '300',
      STATIC_DIR: path.join(os.tmpdir(), 'tarvento-sem-app'),
    });
    const db = await openDatabase(config);
    await seedIfEmpty(db, config.seedDir, config.sigla);
    const app = await buildApp(config, db, { logger: false });
    const locker = new pg.Client({ connectionString: url });
    await locker.connect();
    try {
      await locker.query('BEGIN');
      await locker.query('LOCK TABLE avaliacoes IN ACCESS EXCLUSIVE MODE');
      // Without the timeout the insert would wait for this commit and then be stored.
      const release = setTimeout(() => void locker.query('COMMIT').catch(() => {}), 3000);
      const res = await app.inject({
        method: 'POST',
        url: `${API}/avaliacao`,
        headers: { host: '127.0.0.1:8080', 'content-type': 'application/json' },
        payload: RATING,
      });
      clearTimeout(release);
      assert.equal(res.statusCode, 503, res.body);
      assert.equal(res.headers['retry-after'], '2');
      await locker.query('ROLLBACK').catch(() => {});
      assert.deepEqual(await query(url, 'SELECT id FROM avaliacoes'), []);

      // The desk says so in its own words.
      await createAccount(db, 'editor@clube.com');
      const editor = new DeskClient(app);
      assert.equal((await editor.login('editor@clube.com')).statusCode, 303);
      const form = await editor.get('/redacao/noticias/5');
      assert.equal(form.statusCode, 200);
      await locker.query('BEGIN');
      await locker.query('LOCK TABLE noticias IN ACCESS EXCLUSIVE MODE');
      const saved = await editor.post('/redacao/noticias/5', {
        ...hiddenFieldsOf(form.body),
        title: 'Nunca gravado',
      });
      assert.equal(saved.statusCode, 503, saved.body.slice(0, 300));
      assert.equal(saved.headers['retry-after'], '2');
      assert.match(saved.body, /Banco de dados indisponível/);
      await locker.query('ROLLBACK');
      assert.doesNotMatch((await editor.get('/redacao/noticias/5')).body, /Nunca gravado/);
    } finally {
      await locker.end();
      await app.close();
      await db.close();
    }
  });

  test('stopped and started again: cached replies keep coming, the rest is 503 until it is back, readiness follows', async () => {
    const url = await database();
    const server = await instance(url);
    const get = (route: string) => fetch(`${server.url}${route}`);
    const page = await get(`${API}/noticias/ultimas?page=1`);
    assert.equal(page.status, 200);
    const body = await page.text();
    assert.equal((await get('/saude/pronto')).status, 200);

    await cluster.down('immediate');
    try {
      assert.equal((await get('/saude/vivo')).status, 200);
      const ready = await get('/saude/pronto');
      assert.equal(ready.status, 503);
      assert.equal(ready.headers.get('cache-control'), 'no-store');
      // Nothing can change the content while its version cannot be read: the cached page is
      // served all along, also once the instance's copy of the version has aged past its bound.
      const downAt = Date.now();
      while (Date.now() - downAt < VERSION_FRESH_MS * 2) {
        const again = await get(`${API}/noticias/ultimas?page=1`);
        assert.equal(again.status, 200);
        assert.equal(await again.text(), body);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const uncached = await get(`${API}/noticias/7`);
      assert.equal(uncached.status, 503);
      assert.equal(uncached.headers.get('retry-after'), '2');
      assert.equal(uncached.headers.get('cache-control'), 'no-store');
      assert.equal((await postRating(server.url)).status, 503);
    } finally {
      await cluster.up();
    }

    await until('pronto de novo', async () => (await get('/saude/pronto')).status === 200);
    assert.equal((await get(`${API}/noticias/7`)).status, 200);
    assert.equal((await postRating(server.url)).status, 201);
    assert.ok(alive(server), server.output());
  });
});
