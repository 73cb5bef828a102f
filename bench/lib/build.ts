import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { ensureExport, LEAN_EXPORT_ENV } from '../../scripts/webExport.mjs';

export { LEAN_EXPORT_ENV };

export const REPO_ROOT = path.resolve(import.meta.dirname, '..', '..');
/** Exports live beside the other export folders (dist-*), which git, lint and format skip. */
export const BUILD_ROOT = path.join(REPO_ROOT, 'dist-bench');

export type Target = 'app' | 'floor';

export interface BuildOptions {
  target: Target;
  backendUrl: string;
  log: (line: string) => void;
  /** With source maps beside the scripts (for profiles), in a folder of its own. */
  sourceMaps?: boolean;
}

export interface BuiltApp {
  target: Target;
  dir: string;
  /** Seconds the export took; 0 when an up-to-date export was reused. */
  seconds: number;
  reused: boolean;
  scripts: { file: string; raw: number; gzip: number; br: number }[];
  raw: number;
  gzip: number;
  br: number;
}

/** Size of the Brotli copy the export wrote (the file itself when it has none). */
export function brSize(file: string): number {
  return fs.existsSync(`${file}.br`) ? fs.statSync(`${file}.br`).size : fs.statSync(file).size;
}

/** The scripts index.html loads at start-up, with their sizes raw and gzipped. */
export function initialScripts(dir: string): BuiltApp['scripts'] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const sources = new Set<string>();
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) sources.add(match[1]);
  for (const match of html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) {
    sources.add(match[1]);
  }
  return [...sources].map((source) => {
    const file = path.join(dir, decodeURIComponent(source.replace(/^\//, '').split('?')[0]));
    const body = fs.readFileSync(file);
    return { file: source, raw: body.length, gzip: zlib.gzipSync(body).length, br: brSize(file) };
  });
}

/**
 * Exports one target for the web: the production export that `npm start` serves, with its
 * precompressed copies. The app and the floor get the same command and settings; only the
 * floor flag differs, and each has its own folder and Metro cache (the floor flag is inlined
 * by Babel, which Metro's cache does not key on).
 */
export async function exportWeb(options: BuildOptions): Promise<BuiltApp> {
  // One folder per address: a second run on other ports never rewrites what this one serves.
  const dir = path.join(
    BUILD_ROOT,
    `${options.target}-${new URL(options.backendUrl).port}${options.sourceMaps ? '-maps' : ''}`,
  );
  options.log(`exporting ${options.target} (unless up to date)...`);
  const started = Date.now();
  const { built } = ensureExport({
    root: REPO_ROOT,
    outDir: dir,
    backendUrl: options.backendUrl,
    quiet: true,
    env: options.target === 'floor' ? { EXPO_PUBLIC_BENCH_FLOOR: '1' } : {},
    sourceMaps: options.sourceMaps ?? false,
  });
  const scripts = initialScripts(dir);
  return {
    target: options.target,
    dir,
    seconds: built ? (Date.now() - started) / 1000 : 0,
    reused: !built,
    scripts,
    raw: scripts.reduce((sum, s) => sum + s.raw, 0),
    gzip: scripts.reduce((sum, s) => sum + s.gzip, 0),
    br: scripts.reduce((sum, s) => sum + s.br, 0),
  };
}

/** Guards against the wrong root reaching a bundle: each export must hold only its own. */
export function checkBundleRoots(app: BuiltApp, floor: BuiltApp): string[] {
  const read = (built: BuiltApp) =>
    built.scripts.map((s) => fs.readFileSync(path.join(built.dir, s.file), 'utf8')).join('\n');
  const problems: string[] = [];
  const appCode = read(app);
  const floorCode = read(floor);
  const floorMarker = 'Piso de desempenho';
  if (appCode.includes(floorMarker)) problems.push('the app bundle holds the floor');
  if (!floorCode.includes(floorMarker)) problems.push('the floor bundle lacks the floor');
  if (floorCode.includes('Informa\\xe7\\xf5es') || floorCode.includes('Informações')) {
    problems.push('the floor bundle holds the app screens');
  }
  return problems;
}
