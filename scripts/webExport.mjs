// Runs `expo export --platform web` for one output folder, with the backend address baked in.
// Metro's transform cache does not key on EXPO_PUBLIC_* values, so each output folder gets a
// cache of its own (through TMPDIR), cleared whenever the address baked into it changes.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { isStale, sourceHash, writeStamp } from './sourceHash.mjs';

/**
 * @param {{ root: string, outDir: string, backendUrl: string, quiet?: boolean }} options
 * @returns {{ built: boolean, output: string }}
 */
export function ensureExport({ root, outDir, backendUrl, quiet = false }) {
  const hash = sourceHash(root, backendUrl);
  if (!isStale(outDir, hash)) return { built: false, output: '' };

  const cacheDir = path.join(
    root,
    'node_modules',
    '.cache',
    'tarvento-web-export',
    path.basename(outDir),
  );
  const urlFile = path.join(cacheDir, 'backend-url');
  fs.mkdirSync(cacheDir, { recursive: true });
  let lastUrl = null;
  try {
    lastUrl = fs.readFileSync(urlFile, 'utf8');
  } catch {
    // first build in this cache
  }
  const args = ['export', '--platform', 'web', '--output-dir', path.relative(root, outDir)];
  if (lastUrl !== backendUrl) args.push('--clear');

  fs.rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(path.join(root, 'node_modules', '.bin', 'expo'), args, {
    cwd: root,
    encoding: 'utf8',
    stdio: quiet ? 'pipe' : 'inherit',
    maxBuffer: 64 * 1024 * 1024,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_BACKEND_URL: backendUrl,
      TMPDIR: cacheDir,
    },
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.status !== 0) {
    throw new Error(`expo export falhou (${result.status ?? result.signal}).\n${output}`);
  }
  fs.writeFileSync(urlFile, backendUrl);
  writeStamp(outDir, hash);
  return { built: true, output };
}
