// The server's copy of the web app: the same sources bundled for Node, with react-native
// standing for react-native-web as in the browser export, so that the backend can draw an
// address's first screen before the script arrives.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

/** Where the server bundle of an export lives: beside the export, never served. */
export function serverBundlePath(outDir) {
  return path.join(`${outDir}-server`, 'renderFirstScreen.cjs');
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes) {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Where the export writes a file: `/assets/<folder>/<name>.<md5>.<ext>`. */
function exportedUri(root, file) {
  const hash = crypto.createHash('md5').update(fs.readFileSync(file)).digest('hex');
  const ext = path.extname(file);
  const folder = path.relative(root, path.dirname(file)).split(path.sep).join('/');
  return `/assets/${folder}/${path.basename(file, ext)}.${hash}${ext}`;
}

/**
 * Pictures as the web export names them (`/assets/<folder>/<name>.<md5>.png`, with their
 * size), so that the server's markup points at the very files the export wrote.
 */
function exportedAssets(root) {
  return {
    name: 'exported-assets',
    setup(b) {
      b.onLoad({ filter: /\.(png|jpe?g|gif|webp)$/i }, (args) => {
        const bytes = fs.readFileSync(args.path);
        const uri = exportedUri(root, args.path);
        const ext = path.extname(args.path);
        const size = /\.png$/i.test(ext) ? pngSize(bytes) : {};
        return { contents: `module.exports = ${JSON.stringify({ uri, ...size })};`, loader: 'js' };
      });
      // Fonts are their address alone, as in the export.
      b.onLoad({ filter: /\.(ttf|otf|woff2?)$/i }, (args) => ({
        contents: `module.exports = ${JSON.stringify(exportedUri(root, args.path))};`,
        loader: 'js',
      }));
    },
  };
}

/**
 * Bundles the first-screen renderer for Node into `serverBundlePath(outDir)`, with the same
 * public settings the browser export baked in.
 * @param {{ root: string, outDir: string, env: Record<string, string> }} options
 */
export async function buildServerBundle({ root, outDir, env }) {
  const define = {
    'process.env.NODE_ENV': JSON.stringify('production'),
    __DEV__: 'false',
    'process.env.EXPO_OS': JSON.stringify('web'),
  };
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) define[`process.env.${name}`] = JSON.stringify(value);
  }
  const outfile = serverBundlePath(outDir);
  fs.rmSync(path.dirname(outfile), { recursive: true, force: true });
  await build({
    absWorkingDir: root,
    entryPoints: [path.join(root, 'src', 'app', 'renderFirstScreen.tsx')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node24',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    // As Metro resolves them for the web: a package's own React Native entry first.
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native', 'browser', 'import', 'require'],
    define,
    loader: { '.js': 'jsx' },
    plugins: [exportedAssets(root)],
    logLevel: 'error',
  });
  return outfile;
}

// `node scripts/serverBundle.mjs <root> <outDir> <settings JSON>`: the export's own step.
if (process.argv[1] === import.meta.filename) {
  const [root, outDir, env] = process.argv.slice(2);
  await buildServerBundle({ root, outDir, env: JSON.parse(env) });
}
