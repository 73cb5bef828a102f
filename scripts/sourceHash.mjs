// Fingerprint of everything that goes into the web export, so a build is redone only when
// one of these changed. Shared by `npm start` and the browser tests.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Files and folders (relative to the repository root) that shape the exported app. */
export const SOURCE_INPUTS = [
  'src',
  'assets',
  // the benchmark's floor shares the entry (folded out of the app's bundle)
  'bench/floor',
  'app.json',
  'app.config.ts',
  'public',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  // the manifest, icons and service worker written after the export
  'scripts/homeScreen.mjs',
  'scripts/serviceWorkerBuild.mjs',
  'scripts/webAppFiles.mjs',
];

export const STAMP_FILE = '.source-hash';

/**
 * @param {string} dir
 * @param {string} root
 * @param {string[]} out
 */
function collect(dir, root, out) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) collect(full, root, out);
    else if (entry.isFile()) out.push(path.relative(root, full));
  }
}

/**
 * @param {string} root repository root
 * @param {string} [extra] anything else baked into the build, e.g. the backend URL
 * @returns {string} hex SHA-256
 */
export function sourceHash(root, extra = '') {
  /** @type {string[]} */
  const files = [];
  for (const input of SOURCE_INPUTS) {
    const full = path.join(root, input);
    if (!fs.existsSync(full)) continue;
    if (fs.statSync(full).isDirectory()) collect(full, root, files);
    else files.push(input);
  }
  files.sort();
  const hash = crypto.createHash('sha256');
  hash.update(`extra\0${extra}\0`);
  for (const file of files) {
    hash.update(`${file.split(path.sep).join('/')}\0`);
    hash.update(fs.readFileSync(path.join(root, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/**
 * @param {string} outDir
 * @returns {string | null}
 */
export function readStamp(outDir) {
  try {
    return fs.readFileSync(path.join(outDir, STAMP_FILE), 'utf8').trim();
  } catch {
    return null;
  }
}

/**
 * @param {string} outDir
 * @param {string} hash
 */
export function writeStamp(outDir, hash) {
  fs.writeFileSync(path.join(outDir, STAMP_FILE), `${hash}\n`);
}

/**
 * True when outDir holds no export, or one built from other sources.
 * @param {string} outDir
 * @param {string} hash
 */
export function isStale(outDir, hash) {
  return !fs.existsSync(path.join(outDir, 'index.html')) || readStamp(outDir) !== hash;
}
