/*
 * Runs demoVapidKeys on throwaway folders and checks what it returns against what it leaves on
 * disk. The returned object has the shape of environment variables, so it goes straight into
 * loadConfig and then into web-push to sign a header.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import webpush from 'web-push';

import { demoVapidKeys } from '../../scripts/demoVapidKeys.mjs';
import { loadConfig } from '../src/config';

describe("the demo's Web Push keys", () => {
  const dir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'vapid-demo-'));

  test('made once, kept for the owner only, taken by the server and usable to sign', () => {
    // The subfolder does not exist yet, so demoVapidKeys has to create it.
    const data = path.join(dir(), 'data');
    const first = demoVapidKeys(data, {});
    const file = path.join(data, 'vapid-demo.json');
    // The mode also holds the file type bits; the mask leaves the permissions, read and write for
    // the owner alone.
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    assert.deepEqual(demoVapidKeys(data, {}), first);

    const config = loadConfig(first);
    assert.equal(config.vapidPublicKey, first.VAPID_PUBLIC_KEY);
    const headers = webpush.getVapidHeaders(
      'https://fcm.googleapis.com',
      config.vapidSubject,
      first.VAPID_PUBLIC_KEY ?? '',
      first.VAPID_PRIVATE_KEY ?? '',
      'aes128gcm',
    );
    assert.match(String(headers.Authorization), /^vapid t=.+, k=/);
  });

  test("a club's own keys are left as they are, and no demo file is made", () => {
    const data = dir();
    assert.deepEqual(demoVapidKeys(data, { VAPID_PUBLIC_KEY: 'da-clube' }), {});
    assert.deepEqual(fs.readdirSync(data), []);
  });

  test('a damaged file is replaced by a new pair', () => {
    const data = dir();
    fs.writeFileSync(path.join(data, 'vapid-demo.json'), '{"publicKey": "curta"}');
    const keys = demoVapidKeys(data, {});
    // An uncompressed P-256 public key has 65 bytes: a prefix byte and two coordinates of 32.
    assert.equal(Buffer.from(keys.VAPID_PUBLIC_KEY ?? '', 'base64url').length, 65);
  });
});
