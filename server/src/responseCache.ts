import crypto from 'node:crypto';
import zlib from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { appendVary } from './vary';

/** How long a browser or CDN may reuse a reply, and then serve it stale while it revalidates. */
export interface CachePolicy {
  maxAge: number;
  staleWhileRevalidate: number;
}

/** Bodies below this are sent as they are: compression would save less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

type Encoding = 'br' | 'gzip';
const ENCODINGS: Encoding[] = ['br', 'gzip'];
const TAG_SUFFIX: Record<Encoding, string> = { br: '-br', gzip: '-gz' };

export interface CachedBody {
  version: number;
  /** The status the reply goes out with, when it is not 200 (a page that names nothing). */
  status?: number;
  type: string;
  body: Buffer;
  /** Hash of the uncompressed body; each encoding's ETag is this plus a suffix. */
  hash: string;
  encoded: Partial<Record<Encoding, Buffer>>;
}

function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, {
        params: {
          // One level below the slowest: nearly the same size, many times faster.
          [zlib.constants.BROTLI_PARAM_QUALITY]: 10,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : zlib.gzipSync(body, { level: 9 });
}

/** The encoding to send, by the client's Accept-Encoding (q-values and `*` honoured). */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  if (typeof header !== 'string' || header.trim() === '') return null;
  const choice = negotiate(header.toLowerCase(), [...ENCODINGS, 'identity']);
  return choice === 'br' || choice === 'gzip' ? choice : null;
}

/** Weak comparison, as If-None-Match asks: one representation's tag matches the others'. */
export function tagMatches(header: string | string[] | undefined, hash: string): boolean {
  if (typeof header !== 'string') return false;
  return header.split(',').some((raw) => {
    const tag = raw.trim().replace(/^W\//, '');
    if (tag === '*') return true;
    const opaque = tag.replace(/^"|"$/g, '');
    return opaque === hash || ENCODINGS.some((encoding) => opaque === hash + TAG_SUFFIX[encoding]);
  });
}

/**
 * Reply bodies kept per key and content version: while the content has not changed, a reply
 * is read, serialised, hashed and compressed once. The version is read before the body is
 * made, so a change during the making leaves the entry under the older version, which the next
 * request then replaces. Requests that miss the same key under the same version while its body
 * is being made wait for that one making (after a change, hundreds of requests under way would
 * otherwise each read and serialise the same page). A news item scheduled for later needs no
 * clock here: when its time comes the desk rewrites it, which moves the version. The oldest
 * entries go first once `maxEntries` is reached.
 */
export class ResponseCache {
  private readonly entries = new Map<string, CachedBody>();
  private readonly making = new Map<string, { version: number; made: Promise<CachedBody> }>();

  constructor(
    /** A number when it is known at once, so that a cached reply waits for nothing. */
    private readonly version: () => number | Promise<number>,
    private readonly maxEntries = 2000,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  async get(
    key: string,
    produce: () => Promise<{ type: string; body: string; status?: number }>,
  ): Promise<CachedBody> {
    const read = this.version();
    const version = typeof read === 'number' ? read : await read;
    const found = this.entries.get(key);
    if (found !== undefined && found.version === version) return found;
    // A making under this version or a newer one gives content at least as new as asked.
    const under = this.making.get(key);
    if (under !== undefined && under.version >= version) return under.made;
    const made = this.make(key, version, produce);
    this.making.set(key, { version, made });
    try {
      return await made;
    } finally {
      if (this.making.get(key)?.made === made) this.making.delete(key);
    }
  }

  private async make(
    key: string,
    version: number,
    produce: () => Promise<{ type: string; body: string; status?: number }>,
  ): Promise<CachedBody> {
    const made = await produce();
    const body = Buffer.from(made.body);
    const entry: CachedBody = {
      version,
      ...(made.status !== undefined && { status: made.status }),
      type: made.type,
      body,
      hash: crypto.createHash('sha256').update(body).digest('base64url').slice(0, 32),
      encoded: {},
    };
    // A request that read a newer version meanwhile has stored its own entry: keep that one.
    const current = this.entries.get(key);
    if (current !== undefined && current.version > version) return entry;
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    return entry;
  }
}

export function cacheControlOf(policy: CachePolicy | 'no-cache'): string {
  return policy === 'no-cache'
    ? 'no-cache'
    : `public, max-age=${policy.maxAge}, stale-while-revalidate=${policy.staleWhileRevalidate}`;
}

/**
 * Sends a cached body: 304 when the client holds it, else the smallest encoding the client
 * takes, with a strong ETag per encoding and `Vary: Accept-Encoding`.
 */
export function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  entry: CachedBody,
  cacheControl: string,
): FastifyReply {
  const compressible = entry.body.length >= COMPRESS_MIN_BYTES;
  const encoding = compressible ? chooseEncoding(request.headers['accept-encoding']) : null;
  reply.header('etag', `"${entry.hash}${encoding ? TAG_SUFFIX[encoding] : ''}"`);
  reply.header('cache-control', cacheControl);
  if (compressible) appendVary(reply, 'Accept-Encoding');
  if (tagMatches(request.headers['if-none-match'], entry.hash)) {
    return reply.code(304).send();
  }
  reply.type(entry.type);
  if (encoding === null) return reply.send(entry.body);
  let encoded = entry.encoded[encoding];
  if (encoded === undefined) {
    encoded = compress(entry.body, encoding);
    entry.encoded[encoding] = encoded;
  }
  reply.header('content-encoding', encoding);
  return reply.send(encoded);
}
