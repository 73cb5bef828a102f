import path from 'node:path';

import { ensureExport } from '../../scripts/webExport.mjs';
import {
  E2E_PORT,
  REPO_ROOT,
  startServer,
  type RunningServer,
  type StartOptions,
} from '@tarvento/contract/test/server';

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
  ensureExport({
    root: REPO_ROOT,
    outDir: E2E_EXPORT_DIR,
    backendUrl: E2E_BACKEND_URL,
    quiet: true,
  });
  return E2E_EXPORT_DIR;
}

/** The exported app and a fresh seeded server on the e2e port, ready for a browser. */
export async function startAppServer(
  options: Omit<StartOptions, 'staticDir' | 'port'> = {},
): Promise<RunningServer> {
  const staticDir = ensureWebExport();
  return startServer({ ...options, staticDir, port: E2E_PORT });
}
