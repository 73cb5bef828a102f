import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

import type { FaultRule } from './faults';

export type { FaultRule };

export const REPO_ROOT = path.resolve(import.meta.dirname, '..', '..');
/** The one port the browser tests' web export is built for (see README.md here). */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18080);

export interface StartOptions {
  /** Folder of a web export to serve at `/`; none by default. */
  staticDir?: string;
  /** Port to listen on; a free one when absent. */
  port?: number;
  /** Reuse this database file (e.g. to restart on the same data); a fresh one when absent. */
  dbPath?: string;
  /**
   * Extra settings, e.g. { REQUEST_TIMEOUT_MS: '1000' }; FAULTS ('on', or the first rules)
   * starts the server with the fault injector of server/test/support.
   */
  env?: Record<string, string>;
  /** How long to wait for the server to answer. */
  startTimeoutMs?: number;
}

export interface RunningServer {
  /** Base address without trailing slash, e.g. http://127.0.0.1:18080 */
  url: string;
  port: number;
  dbPath: string;
  process: ChildProcess;
  /** Everything the server wrote, for failure messages. */
  output: () => string;
  /** SIGTERM, wait for the exit; removes the temporary database unless it was given. */
  stop: () => Promise<void>;
  /** SIGKILL, wait for the exit; keeps the database (crash tests). */
  kill: () => Promise<void>;
}

const READY = /Servidor Tarvento pronto em (http:\/\/\S+?)\/?\s/;

function waitExit(child: ChildProcess, timeoutMs: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
    }, timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Starts the real server in its own process (node + tsx, one process, so a kill reaches it)
 * with a temporary database that it seeds with the demo content on first start.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const ownDb = options.dbPath === undefined;
  const tmpDir = ownDb ? fs.mkdtempSync(path.join(os.tmpdir(), 'tarvento-server-')) : null;
  const dbPath = options.dbPath ?? path.join(tmpDir!, 'tarvento.db');
  // Fault mode is test support, outside the production server: it has an entry of its own.
  const entry = options.env?.FAULTS
    ? path.join('server', 'test', 'support', 'withFaults.ts')
    : path.join('server', 'src', 'main.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(options.port ?? 0),
      DATABASE: dbPath,
      STATIC_DIR: options.staticDir ?? path.join(dbPath, '..', 'sem-app-web'),
      LOG_LEVEL: 'warn',
      ...options.env,
    },
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const cleanup = () => {
    if (tmpDir) fs.rmSync(tmpDir, { recursive: true, force: true });
  };

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`O servidor não respondeu a tempo:\n${output}`));
    }, options.startTimeoutMs ?? 30_000);
    const onData = () => {
      const match = READY.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout!.off('data', onData);
        resolve(match[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`O servidor terminou ao iniciar (${code ?? signal}):\n${output}`));
    });
  }).catch((error: unknown) => {
    cleanup();
    throw error;
  });

  const port = Number(new URL(url).port);
  return {
    url,
    port,
    dbPath,
    process: child,
    output: () => output,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await waitExit(child, 10_000);
      cleanup();
    },
    kill: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await waitExit(child, 10_000);
    },
  };
}

export interface StoredRating {
  id: number;
  app: string;
  texto: string;
  nota: number;
  criada_em: string;
}

/** Ratings as stored, oldest first; the database is opened read-only for the call. */
export function readRatings(dbPath: string): StoredRating[] {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT id, app, texto, nota, criada_em FROM avaliacoes ORDER BY id')
      .all() as StoredRating[];
  } finally {
    db.close();
  }
}

/** Replaces the fault rules of a server started with env { FAULTS: 'on' }. */
export async function setFaults(url: string, rules: FaultRule[]): Promise<void> {
  const response = await fetch(`${url}/__faults`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules }),
  });
  if (!response.ok) throw new Error(`setFaults: ${response.status} ${await response.text()}`);
}

export async function clearFaults(url: string): Promise<void> {
  const response = await fetch(`${url}/__faults`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`clearFaults: ${response.status}`);
}
