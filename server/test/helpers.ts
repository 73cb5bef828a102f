import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';
import { loadConfig, type ServerConfig } from '../src/config';
import { openDatabase, seedIfEmpty, type Db } from '../src/db';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: ServerConfig;
  close: () => Promise<void>;
}

/** A seeded app on a temporary database, for inject tests. */
export async function makeApp(env: Record<string, string> = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvento-test-'));
  const config = loadConfig({
    DATABASE: path.join(dir, 'test.db'),
    STATIC_DIR: path.join(dir, 'sem-app'),
    ...env,
  });
  const db = openDatabase(config.databasePath);
  seedIfEmpty(db, config.seedDir, config.sigla);
  const app = await buildApp(config, db, { logger: false });
  await app.ready();
  return {
    app,
    db,
    config,
    close: async () => {
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function ratingCount(db: Db): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM avaliacoes').get() as { n: number }).n;
}
