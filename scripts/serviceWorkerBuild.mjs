// Builds the web app's service worker into an export folder: the worker's source
// (src/worker/serviceWorker.ts) bundled with its libraries, then the list of the export's
// files it keeps on the device written into it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

/** What the shell needs to start with no network: the app's code, fonts, pictures, icons. */
const SHELL_PATTERNS = [
  'index.html',
  '**/*.{js,css,ttf,otf,woff,woff2,png,jpg,svg,ico,webmanifest}',
];
/** Metro's content hash: such a file never changes, so its name is its revision. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/**
 * @param {{ root: string, outDir: string, backendUrl: string }} options
 * @returns {Promise<{ count: number, size: number }>} the files precached and their bytes
 */
export async function buildServiceWorker({ root, outDir, backendUrl }) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvento-sw-'));
  try {
    const bundled = path.join(work, SERVICE_WORKER_FILE);
    await build({
      entryPoints: [path.join(root, 'src', 'worker', 'serviceWorker.ts')],
      outfile: bundled,
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      legalComments: 'none',
      logLevel: 'silent',
      define: {
        BACKEND_ORIGIN: JSON.stringify(new URL(backendUrl).origin),
        // Workbox's own development logging goes from the production build.
        'process.env.NODE_ENV': '"production"',
      },
    });
    const result = await injectManifest({
      swSrc: bundled,
      swDest: path.join(outDir, SERVICE_WORKER_FILE),
      globDirectory: outDir,
      globPatterns: SHELL_PATTERNS,
      globIgnores: [SERVICE_WORKER_FILE, '**/*.map'],
      dontCacheBustURLsMatching: HASHED_NAME,
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    });
    return { count: result.count, size: result.size };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
