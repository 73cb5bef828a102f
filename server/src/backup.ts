import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

import { loadConfig } from './config';

/**
 * Copies the live SQLite database (content, desk accounts, uploaded pictures, ratings) into
 * one file, consistently, while the server keeps running: SQLite's online backup, not a file
 * copy that could catch the WAL half-written. PostgreSQL has its own tool for this (pg_dump).
 */
async function main(): Promise<void> {
  const config = loadConfig();
  if (config.databaseUrl !== null) {
    throw new Error(
      'O banco é PostgreSQL (DATABASE_URL): faça a cópia com pg_dump, por exemplo\n' +
        '  pg_dump --format=custom --file=tarvento.dump "$DATABASE_URL"',
    );
  }
  const stamp = new Date().toISOString().replace(/[:.]/g, '-').slice(0, 19);
  const target = path.resolve(
    process.argv[2] ?? path.join(path.dirname(config.databasePath), `copia-${stamp}.db`),
  );
  if (fs.existsSync(target)) throw new Error(`${target} já existe; escolha outro nome.`);
  if (!fs.existsSync(config.databasePath)) {
    throw new Error(`Nenhum banco em ${config.databasePath}.`);
  }
  const db = new Database(config.databasePath, { readonly: true, fileMustExist: true });
  try {
    await db.backup(target);
  } finally {
    db.close();
  }
  console.log(`Cópia de ${config.databasePath} salva em ${target}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
