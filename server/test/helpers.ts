import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';

import { buildApp } from '../src/app';
import { loadConfig, type ServerConfig } from '../src/config';
import { openDatabase, seedIfEmpty, VERSION_FRESH_MS, type Db, type Tables } from '../src/db';
import { migrationProvider } from '../src/migrations';
import { faultInjector } from './support/faults';

/** Set by server/test/run.ts for the PostgreSQL half of the suite: the throwaway cluster. */
const POSTGRES_URL = process.env.TEST_POSTGRES_URL;
export const ENGINE = POSTGRES_URL === undefined ? 'sqlite' : 'postgres';

export interface TestDatabase {
  /** Settings that point the server at it (DATABASE or DATABASE_URL). */
  env: Record<string, string>;
  drop: () => Promise<void>;
}

/** An empty database of the engine under test: a fresh file, or a fresh PostgreSQL database. */
export async function testDatabase(): Promise<TestDatabase> {
  if (POSTGRES_URL === undefined) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvento-test-'));
    return {
      env: { DATABASE: path.join(dir, 'test.db') },
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  const name = `tarvento_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: POSTGRES_URL });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(POSTGRES_URL);
  url.pathname = `/${name}`;
  return {
    env: { DATABASE_URL: url.toString() },
    drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/**
 * The database as an older release left it, migrated up to `step` and no further: a bare
 * connection to fill with that release's rows, destroyed before the app opens the database.
 */
export async function databaseAtStep(config: ServerConfig, step: string): Promise<Kysely<Tables>> {
  const older =
    config.databaseUrl === null
      ? new Kysely<Tables>({
          dialect: new SqliteDialect({ database: new Database(config.databasePath) }),
        })
      : new Kysely<Tables>({
          dialect: new PostgresDialect({
            pool: new pg.Pool({ connectionString: config.databaseUrl }),
          }),
        });
  const { error } = await new Migrator({
    db: older,
    provider: migrationProvider(ENGINE),
  }).migrateTo(step);
  assert.equal(error, undefined);
  return older;
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: ServerConfig;
  close: () => Promise<void>;
}

/**
 * A seeded app on a fresh database of the engine under test, for inject tests. FAULTS in `env`
 * ('on', or the first rules) puts the fault injector in front of the routes.
 */
export async function makeApp(env: Record<string, string> = {}): Promise<TestApp> {
  const database = await testDatabase();
  const { FAULTS: faults, ...settings } = env;
  const config = loadConfig({
    STATIC_DIR: path.join(os.tmpdir(), 'tarvento-sem-app'),
    ...database.env,
    ...settings,
  });
  const db = await openDatabase(config);
  await seedIfEmpty(db, config.seedDir, config.sigla);
  const app = await buildApp(config, db, {
    logger: false,
    extensions: faults === undefined ? [] : [faultInjector(faults)],
  });
  await app.ready();
  return {
    app,
    db,
    config,
    close: async () => {
      await app.close();
      await db.close();
      await database.drop();
    },
  };
}

/**
 * What `open` makes, shared by the tests of the enclosing describe (or file): made before the
 * first of them, closed after the last. Read its fields inside the tests.
 */
export function forSuite<T extends object>(
  open: () => Promise<T>,
  close: (made: T) => Promise<void>,
): T {
  const made = {} as T;
  before(async () => {
    Object.assign(made, await open());
  });
  after(async () => {
    // Nothing to close when opening failed.
    if (Object.keys(made).length > 0) await close(made);
  });
  return made;
}

/** One app for the tests of the enclosing describe (or file). */
export function appForSuite(env: Record<string, string> = {}): TestApp {
  return forSuite(
    () => makeApp(env),
    (t) => t.close(),
  );
}

/** How many rows a table holds. */
export async function rowCount(db: Db, table: string): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(
    db.kysely,
  );
  return Number(rows[0].n);
}

export const ratingCount = (db: Db) => rowCount(db, 'avaliacoes');

/** The text one content entry is stored as. */
export async function storedContent(db: Db, key: string): Promise<string> {
  const { rows } = await sql<{
    valor: string;
  }>`SELECT valor FROM conteudo WHERE chave = ${key}`.execute(db.kysely);
  return rows[0].valor;
}

/**
 * Checks what an instance serves after a change made outside it (another connection, another
 * process): on SQLite it reads the content version on every request and must show the change
 * at once; on PostgreSQL it keeps a copy of the version for up to VERSION_FRESH_MS, so the
 * check is repeated until it passes, within a few times that bound.
 */
export async function afterOutsideChange(check: () => Promise<void>): Promise<void> {
  if (ENGINE === 'sqlite') return check();
  const deadline = Date.now() + VERSION_FRESH_MS * 5;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
