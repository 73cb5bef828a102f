import crypto from 'node:crypto';
import fs from 'node:fs';

import { PushReceiver } from '../test/support/pushReceiver';

/**
 * The local push service of the fan-out run, in a process of its own so that checking and
 * decrypting 100 000 messages does not share the server's event loop. Writes the subscriptions
 * to SUBSCRIPTIONS_FILE and tells its parent how many messages it has taken.
 */
async function main() {
  const count = Number(process.env.SUBSCRIPTIONS ?? 100_000);
  const receiver = await PushReceiver.start(process.env.VAPID_PUBLIC_KEY ?? '');
  // A hundred key pairs shared among the subscriptions: each message is still decrypted with
  // the keys of its own subscription, and making 100 000 pairs would only slow the set-up.
  const pairs = Array.from({ length: 100 }, () => {
    const ecdh = crypto.createECDH('prime256v1');
    ecdh.generateKeys();
    return { ecdh, auth: crypto.randomBytes(16) };
  });
  const subs = Array.from({ length: count }, (_, i) => receiver.subscribe([], pairs[i % 100]));
  fs.writeFileSync(process.env.SUBSCRIPTIONS_FILE ?? '', JSON.stringify(subs));
  process.send?.({ ready: true });
  const timer = setInterval(() => {
    process.send?.({
      delivered: receiver.deliveries.length,
      refused: receiver.refusals.length,
      at: Date.now(),
    });
  }, 100);
  process.on('disconnect', () => {
    clearInterval(timer);
    void receiver.close().then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
