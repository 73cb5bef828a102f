// `npm start`: builds the web export when the app's sources changed, then starts the
// reference server serving it, and prints the address to open.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { demoVapidKeys } from './demoVapidKeys.mjs';
import { ensureExport } from './webExport.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist');

const host = process.env.HOST?.trim() || '127.0.0.1';
const port = process.env.PORT?.trim() || '8080';
/**
 * The wildcard addresses tell the server to listen on every interface and are no use in a browser,
 * so the printed address uses loopback instead. The server itself still gets the original host.
 */
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const serverUrl = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
/**
 * The first value that is not blank wins. Trailing slashes go because this text is part of the
 * export's fingerprint, where a different spelling would count as a changed setting and force a
 * rebuild.
 */
const backendUrl = (
  process.env.EXPO_PUBLIC_BACKEND_URL?.trim() ||
  process.env.PUBLIC_URL?.trim() ||
  serverUrl
).replace(/\/+$/, '');

function fail(message) {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

if (!fs.existsSync(path.join(root, 'node_modules', '.bin', 'expo'))) {
  fail('dependências ausentes; rode "npm install" primeiro.');
}

console.log(`Verificando o aplicativo web (EXPO_PUBLIC_BACKEND_URL=${backendUrl})...`);
try {
  // This blocks until the export is complete or found current, so the server never starts on a
  // half-written folder.
  const { built } = ensureExport({ root, outDir, backendUrl });
  console.log(
    built ? 'Aplicativo web gerado em dist/.' : 'Aplicativo web já gerado e atualizado (dist/).',
  );
} catch (error) {
  fail(`a geração do aplicativo web falhou: ${error instanceof Error ? error.message : error}`);
}

// Notifications work in the demo from the first start: its Web Push keys live beside its data.
const dataDir = process.env.DATABASE?.trim()
  ? path.dirname(path.resolve(process.env.DATABASE.trim()))
  : path.join(root, 'server', 'data');
let pushKeys = {};
try {
  pushKeys = demoVapidKeys(dataDir);
} catch (error) {
  fail(
    `as chaves de notificação da demonstração: ${error instanceof Error ? error.message : error}`,
  );
}
if (pushKeys.VAPID_PUBLIC_KEY) {
  console.log(`Notificações da web com as chaves de demonstração de ${dataDir}.`);
}

/**
 * Only stdout is piped, so that the ready line can be spotted below. The later entries override
 * the inherited environment, which hands the server the same host and port as the printed address.
 */
const server = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, ...pushKeys, HOST: host, PORT: port, STATIC_DIR: outDir },
});

let announced = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /Servidor Tarvento pronto em /.test(String(chunk))) {
    announced = true;
    console.log(`\nAbra ${serverUrl}/ no navegador. Ctrl+C encerra.\n`);
  }
});

// Handling the signals keeps this process alive until the server has stopped; the exit handler
// below then ends it.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal);
  });
}
// A server ended by a signal has a null code and counts as a normal stop, giving 0; an exit code
// such as 3 is passed on.
server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 0 : 1));
});
