import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { POSTGRES_BIN, postgresAvailable, startPostgres } from './postgres';

/**
 * npm run test:server — every backend test on SQLite, then the contract suite and the
 * multi-instance tests again on a throwaway PostgreSQL cluster of their own.
 * Extra arguments narrow the files, e.g. `npm run test:server -- api scale`.
 */

const DIR = import.meta.dirname;
/**
 * What must hold on either engine: every route and rule, the reply cache, several instances on
 * one database, and the content desk.
 */
const ON_BOTH = [
  'api.test.ts',
  'caching.test.ts',
  'firstScreen.test.ts',
  'scale.test.ts',
  'redacao.test.ts',
  'redacao-clube.test.ts',
  'redacao-anuncios.test.ts',
  'redacao-saves.test.ts',
  'redacao-bodies.test.ts',
  'redacao-aoVivo.test.ts',
  'redacao-rascunhos.test.ts',
  'redacao-busca.test.ts',
  'redacao-accounts.test.ts',
  'notificacoes.test.ts',
  'redacao-imagens.test.ts',
  'redacao-recortes.test.ts',
];

const only = process.argv.slice(2);
const pick = (files: string[]) =>
  files.filter((f) => only.length === 0 || only.some((word) => f.includes(word)));
const all = pick(fs.readdirSync(DIR).filter((f) => f.endsWith('.test.ts')));

function runTests(files: string[], env: Record<string, string> = {}): boolean {
  if (files.length === 0) return true;
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', ...files.map((f) => path.join(DIR, f))],
    { stdio: 'inherit', env: { ...process.env, ...env } },
  );
  return run.status === 0;
}

async function main(): Promise<number> {
  console.log('# backend tests on SQLite');
  const sqliteOk = runTests(all);

  const both = pick(ON_BOTH);
  if (both.length === 0) return sqliteOk ? 0 : 1;
  if (!postgresAvailable()) {
    const message =
      `# PostgreSQL 15 not found in ${POSTGRES_BIN}: the PostgreSQL half of the backend ` +
      'tests DID NOT RUN (apt-get install postgresql, or set POSTGRES_BIN)';
    console.log(message);
    // CI installs PostgreSQL; there, its absence is a failure and not a skip.
    return sqliteOk && process.env.REQUIRE_POSTGRES !== '1' ? 0 : 1;
  }
  console.log('# backend tests on PostgreSQL (throwaway cluster)');
  const port = process.env.TEST_POSTGRES_PORT ? Number(process.env.TEST_POSTGRES_PORT) : undefined;
  const cluster = await startPostgres(port);
  let postgresOk = false;
  try {
    postgresOk = runTests(both, { TEST_POSTGRES_URL: cluster.url });
  } finally {
    cluster.stop();
  }
  return sqliteOk && postgresOk ? 0 : 1;
}

main()
  .then((code) => process.exit(code))
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
