// Adds to a web export what makes it an installable app that starts without a signal: the web
// manifest with its icons, then the service worker (whose precache list takes them in).
// `node scripts/webAppFiles.mjs <export folder> <backend url>`; webExport.mjs runs it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeHomeScreenFiles } from './homeScreen.mjs';
import { buildServiceWorker } from './serviceWorkerBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const [outDir, backendUrl] = process.argv.slice(2);
if (!outDir || !backendUrl) {
  console.error('uso: node scripts/webAppFiles.mjs <pasta da exportação> <endereço do backend>');
  process.exit(2);
}
await writeHomeScreenFiles(root, path.resolve(outDir));
await buildServiceWorker({ root, outDir: path.resolve(outDir), backendUrl });
