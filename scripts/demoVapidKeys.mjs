// The demo's Web Push keys: made at the first `npm start` and kept in the data folder, so that a
// browser's subscription keeps working across restarts. A club sets its own keys instead
// (VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, server/README.md); then this file is never made.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const FILE = 'vapid-demo.json';

/** A P-256 key pair as VAPID names it: the raw public point and the private scalar, base64url. */
function newKeys() {
  const { publicKey, privateKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const pub = publicKey.export({ format: 'jwk' });
  const priv = privateKey.export({ format: 'jwk' });
  const point = Buffer.concat([
    Buffer.from([4]),
    Buffer.from(pub.x, 'base64url'),
    Buffer.from(pub.y, 'base64url'),
  ]);
  return { publicKey: point.toString('base64url'), privateKey: String(priv.d) };
}

const isKey = (value, bytes) =>
  typeof value === 'string' &&
  /^[A-Za-z0-9_-]+$/.test(value) &&
  Buffer.from(value, 'base64url').length === bytes;

/**
 * The settings to add to the server's environment: none when either key is already set (the
 * club's own), else the demo's pair from `dataDir`, made there on the first call. The file is
 * readable by its owner only: the private key is a secret.
 *
 * @param {string} dataDir
 * @param {Record<string, string | undefined>} [env]
 * @returns {{ VAPID_PUBLIC_KEY?: string, VAPID_PRIVATE_KEY?: string }}
 */
export function demoVapidKeys(dataDir, env = process.env) {
  if (env.VAPID_PUBLIC_KEY?.trim() || env.VAPID_PRIVATE_KEY?.trim()) return {};
  const file = path.join(dataDir, FILE);
  let keys = null;
  try {
    const stored = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (isKey(stored.publicKey, 65) && isKey(stored.privateKey, 32)) keys = stored;
  } catch (error) {
    if (error.code !== 'ENOENT') throw new Error(`${file} ilegível: ${error.message}`);
  }
  if (keys === null) {
    keys = newKeys();
    fs.mkdirSync(dataDir, { recursive: true });
    // Written whole under another name first, so a stopped start never leaves half a file.
    const partial = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(partial, JSON.stringify(keys) + '\n', { mode: 0o600 });
    fs.renameSync(partial, file);
  }
  return { VAPID_PUBLIC_KEY: keys.publicKey, VAPID_PRIVATE_KEY: keys.privateKey };
}
