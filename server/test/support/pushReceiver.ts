/*
 * Stands in for a push service during tests: `start` opens a loopback HTTP server, `subscribe`
 * hands out an endpoint with its keys, and each POST to that endpoint is answered from here. A
 * request is read whole, counted, offered to `onArrival`, then either held open or answered.
 * Answering takes the next scripted status if there is one; otherwise the signature, headers and
 * encrypted body are checked in turn, and the result lands in `deliveries` or `refusals`. Tests
 * wait on that state through `until`, whose conditions are tried again after each arrival, and
 * finish with `close`.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A push service on loopback, as browsers' push services speak to a sender: it takes a
 * message per subscription (RFC 8030), checks the sender's VAPID signature against the public
 * key it was told to expect (RFC 8292) and decrypts the body with the subscription's own keys
 * (RFC 8291, aes128gcm of RFC 8188). A message that fails any check is refused and not kept.
 */

export interface ReceiverSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** What the service answers next for a subscription, in order; then 201 for good. */
export type Scripted = number | { status: number; retryAfter?: string };

interface Held {
  ecdh: crypto.ECDH;
  publicKey: Buffer;
  auth: Buffer;
  script: Scripted[];
}

export interface Delivery {
  id: string;
  payload: unknown;
  topic: string | undefined;
  urgency: string | undefined;
  ttl: string | undefined;
}

const b64u = (b: Buffer) => b.toString('base64url');

/** RFC 8291 §3.4 and RFC 8188 §2: the plaintext of a one-record aes128gcm body. */
export function decryptWebPush(
  body: Buffer,
  uaEcdh: crypto.ECDH,
  uaPublic: Buffer,
  authSecret: Buffer,
): Buffer {
  // The header is 16 bytes of salt, 4 of record size, 1 of key length, then the sender's key. With
  // a 65-byte key the ciphertext starts at byte 86.
  const salt = body.subarray(0, 16);
  const rs = body.readUInt32BE(16);
  const idlen = body[20];
  const asPublic = body.subarray(21, 21 + idlen);
  const ciphertext = body.subarray(21 + idlen);
  // 65 bytes is an uncompressed P-256 point. A ciphertext longer than `rs` would span several
  // records, which this single-nonce decryption can't read.
  if (idlen !== 65 || rs < 18 || ciphertext.length > rs)
    throw new Error('cabeçalho aes128gcm inválido');
  const ecdhSecret = uaEcdh.computeSecret(asPublic);
  // The receiver's key comes before the sender's. The sender must derive with the same order, or
  // the keys differ and `final()` throws.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic]);
  const ikm = Buffer.from(crypto.hkdfSync('sha256', ecdhSecret, authSecret, keyInfo, 32));
  const cek = Buffer.from(
    crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16),
  );
  const nonce = Buffer.from(
    crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12),
  );
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([
    decipher.update(ciphertext.subarray(0, ciphertext.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 0x02 and any zeros after it.
  let end = padded.length - 1;
  // For a padded text ending in `}`, 2, 0, 0 this stops on the 2, and the slice below drops it
  // with the zeros. An all-zero record runs `end` down to -1, where the lookup gives undefined and
  // the check throws.
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('delimitador de registro ausente');
  return padded.subarray(0, end);
}

/** RFC 8292: `vapid t=<JWT>, k=<key>`, signed ES256 by `expectedKey`, for this origin, not expired. */
export function verifyVapid(
  header: string | undefined,
  expectedKey: string,
  audience: string,
  now = Date.now(),
): string | null {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+),\s*k=([\w-]+)$/.exec(header ?? '');
  if (!match) return 'Authorization sem vapid t=…, k=…';
  const [, jwt, key] = match;
  if (key !== expectedKey) return 'chave VAPID desconhecida';
  const raw = Buffer.from(key, 'base64url');
  // An uncompressed point is the byte 4, then x in bytes 1 to 32 and y in bytes 33 to 64, which
  // the JWK needs apart.
  if (raw.length !== 65 || raw[0] !== 4) return 'chave VAPID malformada';
  const publicKey = crypto.createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64u(raw.subarray(1, 33)), y: b64u(raw.subarray(33)) },
    format: 'jwk',
  });
  const [head, claims, signature] = jwt.split('.');
  // JWT signatures are the raw r and s joined together, not DER, so the encoding has to be named
  // for a valid one to verify.
  const ok = crypto.verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!ok) return 'assinatura VAPID inválida';
  const h = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string };
  const c = JSON.parse(Buffer.from(claims, 'base64url').toString()) as {
    aud?: string;
    exp?: number;
    sub?: string;
  };
  if (h.alg !== 'ES256') return 'alg diferente de ES256';
  if (c.aud !== audience) return `aud ${c.aud} diferente de ${audience}`;
  // `exp` is in seconds and `now` in milliseconds. With `now` at 1,000,000,000, values from
  // 1,000,000 to 1,086,460 pass: up to 24 hours ahead plus a minute for clock drift.
  if (
    typeof c.exp !== 'number' ||
    c.exp * 1000 < now ||
    c.exp * 1000 > now + 24 * 3600_000 + 60_000
  )
    return 'exp fora do prazo';
  if (typeof c.sub !== 'string' || !/^(mailto:|https:)/.test(c.sub)) return 'sub ausente';
  return null;
}

export class PushReceiver {
  readonly deliveries: Delivery[] = [];
  /**
   * Reasons in the order they were given. Scripted answers and held requests appear neither here
   * nor in `deliveries`, only in `arrivals`.
   */
  readonly refusals: string[] = [];
  /** Messages that arrived, delivered or not (refusals and scripted answers included). */
  arrivals = 0;
  /** Called on each arrival before it is answered; `hold` keeps it unanswered. */
  onArrival: ((id: string) => 'answer' | 'hold') | null = null;
  private readonly held = new Map<string, Held>();
  private readonly waiting: http.ServerResponse[] = [];
  private readonly server: http.Server;
  /**
   * Known only once the server listens. It is both the base of the endpoints and the audience that
   * signatures must name.
   */
  private origin = '';
  private waiters: { check: () => boolean; resolve: () => void }[] = [];

  private constructor(private readonly vapidPublicKey: string) {
    this.server = http.createServer((req, res) => this.handle(req, res));
    this.server.keepAliveTimeout = 30_000;
  }

  static async start(vapidPublicKey: string): Promise<PushReceiver> {
    const receiver = new PushReceiver(vapidPublicKey);
    // Port 0 lets the system choose a free port, so receivers can run side by side.
    await new Promise<void>((resolve) => receiver.server.listen(0, '127.0.0.1', resolve));
    receiver.origin = `http://127.0.0.1:${(receiver.server.address() as AddressInfo).port}`;
    return receiver;
  }

  get url(): string {
    return this.origin;
  }

  /** A new subscription, as a browser would hand it to the page. */
  subscribe(
    script: Scripted[] = [],
    shared?: { ecdh: crypto.ECDH; auth: Buffer },
  ): ReceiverSubscription {
    const id = crypto.randomUUID();
    let ecdh = shared?.ecdh;
    if (!ecdh) {
      ecdh = crypto.createECDH('prime256v1');
      ecdh.generateKeys();
    }
    const auth = shared?.auth ?? crypto.randomBytes(16);
    const publicKey = ecdh.getPublicKey();
    // The script is copied because `answer` shifts entries off it, which would otherwise empty the
    // caller's array.
    this.held.set(id, { ecdh, publicKey, auth, script: [...script] });
    return {
      endpoint: `${this.origin}/push/${id}`,
      keys: { p256dh: b64u(publicKey), auth: b64u(auth) },
    };
  }

  /** Messages delivered to one endpoint. */
  deliveredTo(endpoint: string): Delivery[] {
    const id = endpoint.split('/').pop();
    return this.deliveries.filter((d) => d.id === id);
  }

  /** Resolves once `check` holds (checked on every arrival). */
  until(check: () => boolean): Promise<void> {
    // Tried at once, since a condition that already holds might see no further arrival to settle
    // it.
    if (check()) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ check, resolve }));
  }

  /** Cuts every held request without an answer. */
  dropHeld(): void {
    // `splice(0)` empties the list as it hands the responses over, so a later call doesn't destroy
    // them again.
    for (const res of this.waiting.splice(0)) res.socket?.destroy();
  }

  async close(): Promise<void> {
    this.dropHeld();
    // Idle keep-alive sockets are ended too, so that closing the server needn't wait for them to
    // time out.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private settleWaiters() {
    this.waiters = this.waiters.filter((w) => {
      if (!w.check()) return true;
      w.resolve();
      return false;
    });
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      this.arrivals += 1;
      // A URL of another shape gives the empty id, which no subscription has, so it ends as a 404.
      const id = /^\/push\/([\w-]+)$/.exec(req.url ?? '')?.[1] ?? '';
      if (this.onArrival?.(id) === 'hold') {
        this.waiting.push(res);
        // Waiters are settled although nothing was answered, so a test can wait for a request to
        // be in flight and then act on it.
        this.settleWaiters();
        return;
      }
      this.answer(id, req, Buffer.concat(chunks), res);
      this.settleWaiters();
    });
  }

  private answer(id: string, req: http.IncomingMessage, body: Buffer, res: http.ServerResponse) {
    const sub = this.held.get(id);
    const refuse = (status: number, why: string) => {
      this.refusals.push(why);
      res.writeHead(status, { 'content-type': 'text/plain' }).end(why);
    };
    if (req.method !== 'POST' || !sub) return refuse(404, 'assinatura desconhecida');
    // A scripted answer is used up before any check of the message. With `[503]` the first POST
    // gets 503 unread, and the second is verified and decrypted.
    const next = sub.script.shift();
    if (next !== undefined) {
      const { status, retryAfter } =
        typeof next === 'number' ? { status: next, retryAfter: undefined } : next;
      // After a 410 the subscription is forgotten, so later messages to it get 404 and any script
      // left is dropped.
      if (status === 410) this.held.delete(id);
      res.writeHead(status, retryAfter ? { 'retry-after': retryAfter } : {}).end();
      return;
    }
    const why = verifyVapid(req.headers.authorization, this.vapidPublicKey, this.origin);
    if (why) return refuse(403, why);
    if (req.headers['content-encoding'] !== 'aes128gcm')
      return refuse(415, 'Content-Encoding diferente de aes128gcm');
    if (!req.headers.ttl) return refuse(400, 'TTL ausente');
    let payload: unknown;
    // Covers both decryption and JSON parsing, so a body that fails either one is refused with
    // 400.
    try {
      payload = JSON.parse(
        decryptWebPush(body, sub.ecdh, sub.publicKey, sub.auth).toString('utf8'),
      );
    } catch (error) {
      return refuse(400, `não decifrado: ${(error as Error).message}`);
    }
    // Recorded before the response is sent, so a sender that has seen 201 can count on finding its
    // message here.
    this.deliveries.push({
      id,
      payload,
      topic: req.headers.topic as string | undefined,
      urgency: req.headers.urgency as string | undefined,
      ttl: req.headers.ttl as string | undefined,
    });
    res.writeHead(201, { location: `${this.origin}/mensagem/${crypto.randomUUID()}` }).end();
  }
}
