import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const REPO_ROOT = path.resolve(import.meta.dirname, '..', '..');
/** Exports live beside the other export folders (dist-*), which git, lint and format skip. */
export const BUILD_ROOT = path.join(REPO_ROOT, 'dist-bench');

export type Target = 'app' | 'floor';

/** What the exported web app is made from, besides the build settings. */
const INPUTS = [
  'src',
  'assets',
  'bench/floor',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
];

/** The graph optimizations that keep the bundle lean; the same for the app and the floor. */
export const LEAN_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

export interface BuildOptions {
  target: Target;
  backendUrl: string;
  lean: boolean;
  log: (line: string) => void;
}

export interface BuiltApp {
  target: Target;
  dir: string;
  /** Seconds the export took; 0 when an up-to-date export was reused. */
  seconds: number;
  reused: boolean;
  scripts: { file: string; raw: number; gzip: number }[];
  raw: number;
  gzip: number;
}

function collect(dir: string, out: string[]): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) collect(full, out);
    else if (entry.isFile()) out.push(full);
  }
}

function fingerprint(env: Record<string, string>): string {
  const files: string[] = [];
  for (const input of INPUTS) {
    const full = path.join(REPO_ROOT, input);
    if (!fs.existsSync(full)) continue;
    if (fs.statSync(full).isDirectory()) collect(full, files);
    else files.push(full);
  }
  files.sort();
  const hash = crypto.createHash('sha256');
  hash.update(JSON.stringify(env));
  for (const file of files) {
    hash.update(path.relative(REPO_ROOT, file) + '\0');
    hash.update(fs.readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex');
}

function buildEnv(options: BuildOptions): Record<string, string> {
  const env: Record<string, string> = {
    EXPO_OFFLINE: '1',
    CI: '1',
    NODE_ENV: 'production',
    EXPO_PUBLIC_BACKEND_URL: options.backendUrl,
  };
  if (options.target === 'floor') env.EXPO_PUBLIC_BENCH_FLOOR = '1';
  if (options.lean) Object.assign(env, LEAN_EXPORT_ENV);
  return env;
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
    return { file: source, raw: body.length, gzip: zlib.gzipSync(body).length };
  });
}

function run(command: string, args: string[], env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: REPO_ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(output);
      else
        reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output.slice(-4000)}`));
    });
  });
}

/**
 * Exports one target for the web. The app and the floor get the same command and
 * settings; only the floor flag differs. Metro's transform cache does not key on
 * the EXPO_PUBLIC_* values that Babel inlines, so each set of settings gets a
 * cache of its own: sharing one would hand the app's build the floor's entry.
 */
export async function exportWeb(options: BuildOptions): Promise<BuiltApp> {
  const env = buildEnv(options);
  // One folder per address: a second run on other ports never rewrites what this one serves.
  const dir = path.join(BUILD_ROOT, `${options.target}-${new URL(options.backendUrl).port}`);
  const stampFile = path.join(dir, '.bench-stamp');
  const stamp = fingerprint(env);
  const reused =
    fs.existsSync(path.join(dir, 'index.html')) &&
    fs.existsSync(stampFile) &&
    fs.readFileSync(stampFile, 'utf8').trim() === stamp;
  let seconds = 0;
  if (!reused) {
    const settingsKey = crypto.createHash('sha256').update(JSON.stringify(env)).digest('hex');
    const cacheDir = path.join(
      REPO_ROOT,
      'node_modules',
      '.cache',
      'tarvento-bench',
      `${options.target}-${settingsKey.slice(0, 12)}`,
    );
    fs.mkdirSync(cacheDir, { recursive: true });
    fs.rmSync(dir, { recursive: true, force: true });
    options.log(`exporting ${options.target} (${options.lean ? 'lean' : 'plain'} settings)...`);
    const started = Date.now();
    await run(
      path.join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', path.relative(REPO_ROOT, dir)],
      { ...env, TMPDIR: cacheDir },
    );
    seconds = (Date.now() - started) / 1000;
    fs.writeFileSync(stampFile, stamp + '\n');
  }
  const scripts = initialScripts(dir);
  return {
    target: options.target,
    dir,
    seconds,
    reused,
    scripts,
    raw: scripts.reduce((sum, s) => sum + s.raw, 0),
    gzip: scripts.reduce((sum, s) => sum + s.gzip, 0),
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
