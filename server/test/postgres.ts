import { execFile, execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * A throwaway PostgreSQL cluster for the tests and the load script: initdb in a temporary
 * folder, loopback only, trust authentication, removed on stop. PostgreSQL refuses to run as
 * root, so under root every command runs as the `postgres` system user.
 */

export const POSTGRES_BIN = process.env.POSTGRES_BIN ?? '/usr/lib/postgresql/15/bin';

export interface PostgresCluster {
  /** Superuser connection to the `postgres` database, e.g. postgres://postgres@127.0.0.1:5433/postgres */
  url: string;
  port: number;
  /** Stops the server and keeps its data (`fast`: sessions told to go; `immediate`: as a crash). */
  down: (mode: 'fast' | 'immediate') => Promise<void>;
  /** Starts it again after `down`, on the same port and data. */
  up: () => Promise<void>;
  stop: () => void;
}

export function postgresAvailable(): boolean {
  return fs.existsSync(path.join(POSTGRES_BIN, 'initdb'));
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function runAsOwner(command: string, args: string[]): void {
  const asRoot = process.getuid?.() === 0;
  const [file, argv] = asRoot
    ? ['runuser', ['-u', 'postgres', '--', command, ...args]]
    : [command, args];
  const run = spawnSync(file, argv, { encoding: 'utf8' });
  if (run.status !== 0) {
    throw new Error(
      `${path.basename(command)} falhou (${run.status}):\n${run.stdout}${run.stderr}`,
    );
  }
}

/** As runAsOwner, without holding up the event loop (a load run goes on meanwhile). */
function runAsOwnerLater(command: string, args: string[]): Promise<void> {
  const asRoot = process.getuid?.() === 0;
  const [file, argv] = asRoot
    ? ['runuser', ['-u', 'postgres', '--', command, ...args]]
    : [command, args];
  return new Promise((resolve, reject) => {
    execFile(file, argv, { encoding: 'utf8' }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${path.basename(command)} falhou:\n${stdout}${stderr}`));
      else resolve();
    });
  });
}

export async function startPostgres(port?: number): Promise<PostgresCluster> {
  if (!postgresAvailable()) {
    throw new Error(`PostgreSQL 15 não encontrado em ${POSTGRES_BIN} (apt-get install postgresql)`);
  }
  const chosen = port ?? (await freePort());
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvento-pg-'));
  if (process.getuid?.() === 0) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    fs.chownSync(dir, uid, gid);
  }
  const data = path.join(dir, 'data');
  const bin = (name: string) => path.join(POSTGRES_BIN, name);
  const startArgs = [
    '-D',
    data,
    '-l',
    path.join(dir, 'server.log'),
    '-w',
    '-t',
    '30',
    '-o',
    `-p ${chosen} -c listen_addresses=127.0.0.1 -c unix_socket_directories=${dir} -c max_connections=200`,
    'start',
  ];
  let running = true;
  try {
    runAsOwner(bin('initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '--encoding=UTF8',
      '--no-locale',
      '--no-sync',
    ]);
    runAsOwner(bin('pg_ctl'), startArgs);
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${chosen}/postgres`,
    port: chosen,
    down: async (mode) => {
      await runAsOwnerLater(bin('pg_ctl'), ['-D', data, '-m', mode, '-w', 'stop']);
      running = false;
    },
    up: async () => {
      await runAsOwnerLater(bin('pg_ctl'), startArgs);
      running = true;
    },
    stop: () => {
      if (stopped) return;
      stopped = true;
      try {
        if (running) runAsOwner(bin('pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
