// Runs `expo export --platform web` for one output folder, with the backend address baked in:
// the production build that `npm start` serves, the browser tests drive and the benchmark
// measures. Metro's transform cache does not key on EXPO_PUBLIC_* values, so each output folder
// gets a cache of its own (through TMPDIR), cleared whenever the settings baked into it change.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { isStale, sourceHash, writeStamp } from './sourceHash.mjs';

/** Graph optimisation and tree shaking: what keeps the web bundle lean. */
export const LEAN_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Settings of every production web export, besides the backend address. */
export const PRODUCTION_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  NODE_ENV: 'production',
  ...LEAN_EXPORT_ENV,
};

/** Files worth compressing: text. Pictures and fonts in woff2 are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|ico|xml|webmanifest)$/i;
/** Below this a compressed copy saves less than its own framing and a lookup. */
const MIN_BYTES = 1024;

/**
 * Writes `name.br` and `name.gz` beside every text file of an export, at the highest levels:
 * done once here, so that the server never compresses a static file per request. A copy that
 * is not smaller than the original is not kept.
 * @param {string} dir
 * @returns {{ files: number, raw: number, br: number, gzip: number }}
 */
export function precompress(dir) {
  const totals = { files: 0, raw: 0, br: 0, gzip: 0 };
  /** @param {string} folder */
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        walk(full);
        continue;
      }
      if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
      const body = fs.readFileSync(full);
      if (body.length < MIN_BYTES) continue;
      const br = zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      });
      const gzip = zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION });
      if (br.length < body.length) fs.writeFileSync(`${full}.br`, br);
      if (gzip.length < body.length) fs.writeFileSync(`${full}.gz`, gzip);
      totals.files += 1;
      totals.raw += body.length;
      totals.br += Math.min(br.length, body.length);
      totals.gzip += Math.min(gzip.length, body.length);
    }
  };
  walk(dir);
  return totals;
}

/** The settings a build bakes in: the public ones alone (never a secret on a command line). */
function publicSettings(env) {
  return Object.fromEntries(
    Object.entries(env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')),
  );
}

/**
 * Exports into `outDir` with the production settings and precompresses the result, when the
 * sources or settings changed since the last export there.
 * @param {{ root: string, outDir: string, backendUrl: string, quiet?: boolean,
 *   env?: Record<string, string>, sourceMaps?: boolean }} options `env`: extra build settings
 *   (the benchmark's floor); `sourceMaps`: write them beside the scripts (the benchmark's profiles)
 * @returns {{ built: boolean, output: string }}
 */
export function ensureExport({
  root,
  outDir,
  backendUrl,
  quiet = false,
  env = {},
  sourceMaps = false,
}) {
  const settings = JSON.stringify({
    backendUrl,
    ...PRODUCTION_EXPORT_ENV,
    ...env,
    ...(sourceMaps ? { sourceMaps } : {}),
  });
  const hash = sourceHash(root, settings);
  if (!isStale(outDir, hash)) return { built: false, output: '' };

  const cacheDir = path.join(
    root,
    'node_modules',
    '.cache',
    'tarvento-web-export',
    path.basename(outDir),
  );
  const settingsFile = path.join(cacheDir, 'build-settings');
  fs.mkdirSync(cacheDir, { recursive: true });
  let lastSettings = null;
  try {
    lastSettings = fs.readFileSync(settingsFile, 'utf8');
  } catch {
    // first build in this cache
  }
  const args = ['export', '--platform', 'web', '--output-dir', path.relative(root, outDir)];
  if (lastSettings !== settings) args.push('--clear');
  if (sourceMaps) args.push('--source-maps');

  fs.rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(path.join(root, 'node_modules', '.bin', 'expo'), args, {
    cwd: root,
    encoding: 'utf8',
    stdio: quiet ? 'pipe' : 'inherit',
    maxBuffer: 64 * 1024 * 1024,
    env: {
      ...process.env,
      ...PRODUCTION_EXPORT_ENV,
      ...env,
      EXPO_PUBLIC_BACKEND_URL: backendUrl,
      TMPDIR: cacheDir,
    },
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.status !== 0) {
    throw new Error(`expo export falhou (${result.status ?? result.signal}).\n${output}`);
  }
  const extras = spawnSync(
    process.execPath,
    [path.join(root, 'scripts', 'webAppFiles.mjs'), outDir, backendUrl],
    { cwd: root, encoding: 'utf8', stdio: quiet ? 'pipe' : 'inherit' },
  );
  if (extras.status !== 0) {
    throw new Error(
      `manifesto e service worker falharam (${extras.status ?? extras.signal}).\n` +
        `${extras.stdout ?? ''}${extras.stderr ?? ''}`,
    );
  }
  // The server's copy of the same app, for drawing first screens (esbuild's plugins need the
  // asynchronous API, hence a process of its own).
  const bundled = spawnSync(
    process.execPath,
    [
      path.join(root, 'scripts', 'serverBundle.mjs'),
      root,
      outDir,
      JSON.stringify(
        publicSettings({ ...process.env, ...env, EXPO_PUBLIC_BACKEND_URL: backendUrl }),
      ),
    ],
    { cwd: root, encoding: 'utf8', stdio: quiet ? 'pipe' : 'inherit' },
  );
  if (bundled.status !== 0) {
    throw new Error(
      `pacote do servidor falhou (${bundled.status ?? bundled.signal}).\n${bundled.stderr ?? ''}`,
    );
  }
  precompress(outDir);
  fs.writeFileSync(settingsFile, settings);
  writeStamp(outDir, hash);
  return { built: true, output };
}
