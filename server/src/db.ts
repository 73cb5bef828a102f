import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect, type Generated } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';

import { ContentVersionCopy } from './contentVersionCopy';
import type { Engine } from './engine';
import { migrationProvider } from './migrations';
import { loadSeed, type SeedContent } from './seedData';

export interface Tables {
  noticias: { id: number; publicada_em: string; registro: string };
  jogadores: { id: number; ordem: number; registro: string };
  jogos: { id: number; tipo: 'calendario' | 'resultado'; quando: string; registro: string };
  conteudo: { chave: string; valor: string };
  adversarios: { sigla: string; registro: string };
  content_version: { id: number; version: number };
  avaliacoes: {
    id: Generated<number>;
    app: string;
    texto: string;
    nota: number;
    criada_em: string;
    /** The client's Idempotency-Key; unique where present. */
    chave_idempotencia: string | null;
  };
}

/** One storage layer over either engine; every query goes through `kysely`. */
export interface Db {
  engine: Engine;
  kysely: Kysely<Tables>;
  /** The file or the server (without its password), for messages. */
  where: string;
  close: () => Promise<void>;
  /** SQLite: the one connection under `kysely`, for the few reads that must cost nothing. */
  sqlite: Database.Database | null;
  /**
   * Where the content version and the readiness check are read: on PostgreSQL one connection
   * of its own, so that neither waits behind the requests' queries for a pooled one (a lock
   * that holds every pooled connection must not stop cached replies); on SQLite `kysely`.
   */
  watch: Kysely<Tables>;
}

export interface DatabaseTarget {
  databasePath: string;
  /** `postgres://…`: PostgreSQL; `null`: the SQLite file at `databasePath`. */
  databaseUrl: string | null;
  /** Connections each instance keeps to PostgreSQL. */
  databasePool?: number;
  /** PostgreSQL: a statement running longer is cancelled by the server, its transaction rolled back. */
  databaseStatementTimeoutMs?: number;
  /** PostgreSQL: longest wait for a free pooled connection (or a new one). */
  databaseAcquireTimeoutMs?: number;
}

export interface OpenOptions {
  /** SQLite only: open an existing file without writing to it (reports). */
  readonly?: boolean;
}

/** Serialises schema changes and seeding among instances starting together on one server. */
const SETUP_LOCK = 7_117_017;

function hidePassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://…';
  }
}

function openSqlite(file: string, options: OpenOptions): Database.Database {
  if (options.readonly) {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    return db;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // First, so that switching to WAL waits for another process opening the same file.
  db.pragma('busy_timeout = 5000');
  // Ratings must survive a kill -9 or a power cut once acknowledged: WAL with synchronous=FULL
  // flushes every commit before it returns.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  return db;
}

interface PoolLimits {
  size: number;
  statementTimeoutMs: number;
  acquireTimeoutMs: number;
}

function postgresPool(url: string, limits: PoolLimits): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: limits.size,
    // A rating is acknowledged only after its commit is on disk, whatever the server's default.
    // No wait is open-ended: a statement stuck behind a lock is cancelled (and its transaction
    // rolled back) well before the proxy gives up on the request, so nothing is stored after
    // its request was answered with an error; a transaction left open by a stalled request is
    // ended by the server.
    options: [
      '-c synchronous_commit=on',
      `-c statement_timeout=${limits.statementTimeoutMs}`,
      `-c idle_in_transaction_session_timeout=${limits.statementTimeoutMs}`,
    ].join(' '),
    // Also the longest a query waits for a pooled connection when all are in use.
    connectionTimeoutMillis: limits.acquireTimeoutMs,
    // A server gone silent (a cut network) is noticed on an idle connection too.
    keepAlive: true,
  });
  // A connection dropped by the server (restart, failover, a terminated session) emits
  // 'error' on its client, checked out or idle; without a listener that ends the process. The
  // query under way fails on its own (answered 503), the broken client leaves the pool on its
  // release, and the pool opens new connections as the next queries need them.
  pool.on('connect', (client) => {
    client.on('error', (error) => console.error('[db] conexão perdida:', error.message));
  });
  // The same error on an idle client reaches the pool as well; logged above already.
  pool.on('error', () => {});
  return pool;
}

async function migrate(db: Db): Promise<void> {
  const { error } = await new Migrator({
    db: db.kysely,
    provider: migrationProvider(db.engine),
  }).migrateToLatest();
  if (error) {
    throw new Error(
      `Falha ao atualizar o esquema do banco: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    );
  }
}

/** A clash with another process setting up the same SQLite file at the same moment. */
function sqliteClash(error: unknown): boolean {
  for (let e = error; e instanceof Error; e = e.cause) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && /^SQLITE_(BUSY|CONSTRAINT)/.test(code)) return true;
  }
  return false;
}

/**
 * Runs `work` as the only one setting up the database. PostgreSQL: under an advisory lock.
 * SQLite has no such lock: a step that clashed with another process is run again, and finds
 * the work done (the steps look before they write).
 */
async function withSetupLock<T>(db: Db, work: () => Promise<T>): Promise<T> {
  if (db.engine !== 'postgres') {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await work();
      } catch (error) {
        if (attempt >= 20 || !sqliteClash(error)) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 200));
      }
    }
  }
  return db.kysely.connection().execute(async (conn) => {
    // Waiting for another instance's migration or seeding is no request's wait: untimed.
    await sql`SET statement_timeout = 0`.execute(conn);
    try {
      await sql`SELECT pg_advisory_lock(${SETUP_LOCK})`.execute(conn);
      try {
        return await work();
      } finally {
        await sql`SELECT pg_advisory_unlock(${SETUP_LOCK})`.execute(conn);
      }
    } finally {
      await sql`RESET statement_timeout`.execute(conn);
    }
  });
}

/** Opens the database and brings its schema up to date (not when read-only). */
export async function openDatabase(target: DatabaseTarget, options: OpenOptions = {}): Promise<Db> {
  let db: Db;
  if (target.databaseUrl !== null) {
    const limits: PoolLimits = {
      size: target.databasePool ?? 10,
      statementTimeoutMs: target.databaseStatementTimeoutMs ?? 5000,
      acquireTimeoutMs: target.databaseAcquireTimeoutMs ?? 3000,
    };
    const kysely = new Kysely<Tables>({
      dialect: new PostgresDialect({ pool: postgresPool(target.databaseUrl, limits) }),
    });
    const watch = new Kysely<Tables>({
      dialect: new PostgresDialect({
        pool: postgresPool(target.databaseUrl, {
          size: 1,
          statementTimeoutMs: Math.min(limits.statementTimeoutMs, 2000),
          acquireTimeoutMs: Math.min(limits.acquireTimeoutMs, 2000),
        }),
      }),
    });
    db = {
      engine: 'postgres',
      kysely,
      where: hidePassword(target.databaseUrl),
      close: async () => {
        await Promise.all([kysely.destroy(), watch.destroy()]);
      },
      sqlite: null,
      watch,
    };
  } else {
    const sqlite = openSqlite(target.databasePath, options);
    const kysely = new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) });
    db = {
      engine: 'sqlite',
      kysely,
      where: target.databasePath,
      close: () => kysely.destroy(),
      sqlite,
      watch: kysely,
    };
  }
  if (options.readonly) return db;
  try {
    await withSetupLock(db, () => migrate(db));
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

type Executor = Kysely<Tables>;

async function isSeededIn(q: Executor): Promise<boolean> {
  const row = await q
    .selectFrom('conteudo')
    .select('chave')
    .where('chave', '=', 'versao_seed')
    .executeTakeFirst();
  return row !== undefined;
}

export function isSeeded(db: Db): Promise<boolean> {
  return isSeededIn(db.kysely);
}

/**
 * A number that differs whenever any content has changed since it was last read, a write from
 * another instance or process included (triggers move it); replies made from the content can
 * be kept under it.
 */
export async function contentVersion(db: Db): Promise<number> {
  const row = await db.kysely
    .selectFrom('content_version')
    .select('version')
    .where('id', '=', 1)
    .executeTakeFirst();
  return row?.version ?? 0;
}

/** The content version as the reply cache asks it, and what an instance tells it of its own writes. */
export interface ContentVersionSource {
  current: () => number | Promise<number>;
  /** This instance has just changed the content. */
  written: () => void;
}

/** Longest time before a change made elsewhere reaches an instance's replies on PostgreSQL. */
export const VERSION_FRESH_MS = 1000;

/**
 * The content version as each request needs it. On SQLite: read straight from the connection
 * with a statement prepared once (a couple of microseconds, nothing to wait for), unless this
 * connection is inside a transaction. Then the read waits its turn behind that transaction, as
 * every query does: read now, it would see writes that may yet be rolled back, and a reply made
 * after a rollback would be kept under a version that a later commit reuses. On PostgreSQL: a
 * copy kept for at most `VERSION_FRESH_MS`, read on the instance's own connection (see
 * ContentVersionCopy), so that a cached reply costs no round trip.
 */
export function contentVersionSource(db: Db): ContentVersionSource {
  const sqlite = db.sqlite;
  if (sqlite === null) {
    const copy = new ContentVersionCopy(async () => {
      const row = await db.watch
        .selectFrom('content_version')
        .select('version')
        .where('id', '=', 1)
        .executeTakeFirst();
      return row?.version ?? 0;
    }, VERSION_FRESH_MS);
    return { current: () => copy.current(), written: () => copy.written() };
  }
  const read = sqlite.prepare('SELECT version FROM content_version WHERE id = 1').pluck();
  return {
    current: () =>
      sqlite.inTransaction ? contentVersion(db) : ((read.get() as number | undefined) ?? 0),
    written: () => {},
  };
}

/** Whether the database answers a query now (the readiness check). */
export async function databaseAnswers(db: Db): Promise<boolean> {
  try {
    await sql`SELECT 1`.execute(db.watch);
    return true;
  } catch {
    return false;
  }
}

/** Rows per INSERT: well under the bound parameters both engines take in one statement. */
const BATCH = 100;

async function insertBatches<T>(items: T[], insert: (batch: T[]) => Promise<unknown>) {
  for (let i = 0; i < items.length; i += BATCH) await insert(items.slice(i, i + BATCH));
}

async function replaceContent(q: Executor, content: SeedContent): Promise<void> {
  await q.deleteFrom('noticias').execute();
  await q.deleteFrom('jogadores').execute();
  await q.deleteFrom('jogos').execute();
  await q.deleteFrom('conteudo').execute();
  await q.deleteFrom('adversarios').execute();
  // The desk's unpublished items go with the news they were taken from: their ids would clash
  // with the reloaded ones.
  await sql`DELETE FROM redacao_retiradas`.execute(q);
  await insertBatches(content.noticias, (batch) =>
    q
      .insertInto('noticias')
      .values(
        batch.map((n) => ({
          id: n.id,
          publicada_em: new Date(n.data).toISOString(),
          registro: JSON.stringify(n),
        })),
      )
      .execute(),
  );
  await insertBatches(
    content.jogadores.map((jogador, order) => ({
      id: jogador.id,
      ordem: order,
      registro: JSON.stringify(jogador),
    })),
    (batch) => q.insertInto('jogadores').values(batch).execute(),
  );
  await insertBatches(content.jogos, (batch) =>
    q
      .insertInto('jogos')
      .values(
        batch.map((j) => ({
          id: j.record.id,
          tipo: j.tipo,
          quando: j.quando,
          registro: JSON.stringify(j.record),
        })),
      )
      .execute(),
  );
  await insertBatches(content.adversarios, (batch) =>
    q
      .insertInto('adversarios')
      .values(batch.map((a) => ({ sigla: a.sigla, registro: JSON.stringify(a) })))
      .execute(),
  );
  await q
    .insertInto('conteudo')
    .values([
      { chave: 'clube', valor: JSON.stringify(content.clube) },
      { chave: 'anuncios', valor: JSON.stringify(content.anuncios) },
      { chave: 'config', valor: JSON.stringify(content.config) },
      { chave: 'versao_seed', valor: JSON.stringify(content.versao) },
    ])
    .execute();
}

/** Replaces the demo content (never the ratings) in one transaction. */
export async function writeSeed(db: Db, content: SeedContent): Promise<void> {
  await withSetupLock(db, () =>
    db.kysely.transaction().execute((trx) => replaceContent(trx, content)),
  );
}

/**
 * Loads the demo content when the database has none yet (first start). Several instances
 * may start together on one PostgreSQL: the lock lets one of them seed, the others find it done.
 */
export async function seedIfEmpty(
  db: Db,
  seedDir: string,
  sigla: string,
  now = new Date(),
): Promise<boolean> {
  return withSetupLock(db, () =>
    db.kysely.transaction().execute(async (trx) => {
      if (await isSeededIn(trx)) return false;
      await replaceContent(trx, loadSeed(seedDir, sigla, now));
      return true;
    }),
  );
}
