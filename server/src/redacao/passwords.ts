import crypto from 'node:crypto';
import { promisify } from 'node:util';

import { HashQueue } from './hashQueue';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/** Two at a time (Node's pool has four threads), and at most 64 waiting. */
const queue = new HashQueue(2, 64);

/** 2^15 x 8 blocks: about 32 MB and a tenth of a second per guess. */
const COST = { N: 2 ** 15, r: 8, p: 1 };
const KEY_LENGTH = 64;
const MAX_MEMORY = 128 * COST.N * COST.r * 2;

/** `scrypt$N$r$p$salt$key`, salt and key in base64: the cost travels with each hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await queue.run(() =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...COST, maxmem: MAX_MEMORY }),
  );
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  const actual = await queue.run(() =>
    scrypt(password.normalize('NFC'), Buffer.from(salt, 'base64'), expected.length, {
      ...options,
      maxmem: 128 * options.N * options.r * 2,
    }),
  );
  return crypto.timingSafeEqual(actual, expected);
}

/** Hash of a password nobody has: unknown e-mails cost as much time as wrong passwords. */
let decoy: Promise<string> | null = null;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(crypto.randomBytes(18).toString('base64url'));
  return decoy;
}

/** A one-time password that is easy to read aloud: no 0/O, 1/l/I. */
export function oneTimePassword(): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = crypto.randomBytes(16);
  let out = '';
  for (const byte of bytes) out += alphabet[byte % alphabet.length];
  return `${out.slice(0, 4)}-${out.slice(4, 8)}-${out.slice(8, 12)}-${out.slice(12, 16)}`;
}
