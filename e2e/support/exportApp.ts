import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { isStale, sourceHash, writeStamp } from '../../scripts/sourceHash.mjs';
import { E2E_PORT, REPO_ROOT, startServer, type RunningServer, type StartOptions } from './server';

/**
 * Where the browser tests' export lives (ignored by git, like dist/). One folder per port,
 * since the port is baked into the build and several runs may share a checkout.
 */
export const E2E_EXPORT_DIR = path.join(REPO_ROOT, `dist-e2e-${E2E_PORT}`);
export const E2E_BACKEND_URL = `http://127.0.0.1:${E2E_PORT}`;

/**
 * Builds the web export for the browser tests once, with its backend at the fixed e2e port,
 * and again only when the app's sources changed. Returns the export folder.
 */
export function ensureWebExport(): string {
  const hash = sourceHash(REPO_ROOT, E2E_BACKEND_URL);
  if (!isStale(E2E_EXPORT_DIR, hash)) return E2E_EXPORT_DIR;
  fs.rmSync(E2E_EXPORT_DIR, { recursive: true, force: true });
  const result = spawnSync(
    path.join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
    // --clear: Metro's cache would otherwise keep an earlier build's inlined backend address.
    ['export', '--platform', 'web', '--clear', '--output-dir', path.basename(E2E_EXPORT_DIR)],
    {
      cwd: REPO_ROOT,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_BACKEND_URL: E2E_BACKEND_URL, CI: '1' },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export falhou (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  writeStamp(E2E_EXPORT_DIR, hash);
  return E2E_EXPORT_DIR;
}

/** The exported app and a fresh seeded server on the e2e port, ready for a browser. */
export async function startAppServer(
  options: Omit<StartOptions, 'staticDir' | 'port'> = {},
): Promise<RunningServer> {
  const staticDir = ensureWebExport();
  return startServer({ ...options, staticDir, port: E2E_PORT });
}
