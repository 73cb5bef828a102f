import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

import type { ServerConfig } from './config';
import { errorBody } from './errors';
import { linkOriginDecider } from './hostPolicy';
import { CONTENT_SECURITY_POLICY } from './pages';
import { appendVary, removeVary } from './vary';

declare module 'fastify' {
  interface FastifyRequest {
    /** Scheme and host the reply's absolute links are built on (see linkOriginDecider). */
    linkOrigin: string;
  }
}

/** Replies whose links are built from the request's host. */
const LINK_PREFIXES = ['/futebol/', '/ads/'];

/** Hashes of the inline scripts of the app's HTML, so the policy can allow exactly those. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    if (match[1].trim() === '') continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(match[1]).digest('base64')}'`);
  }
  return hashes;
}

/** Where the app may be framing the club pages from: the origins allowed to call the API. */
export function pageFrameAncestors(config: ServerConfig): string {
  if (config.corsOrigins === null) {
    return "'self' http://localhost:* http://127.0.0.1:* https://localhost:* https://127.0.0.1:*";
  }
  if (config.corsOrigins.includes('*')) return '*';
  return ["'self'", ...config.corsOrigins].join(' ');
}

/**
 * The headers helmet sets for these options, worked out once: the policy has no part that
 * depends on the request, and building helmet's middleware on every request (as its Fastify
 * plugin does) cost a tenth of a cached reply's time.
 */
function securityHeaders(options: HelmetOptions): [string, string][] {
  const headers = new Map<string, string>();
  const response = {
    setHeader: (name: string, value: string) => headers.set(name, String(value)),
    removeHeader: (name: string) => headers.delete(name),
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  return [...headers];
}

function refuseHost(reply: FastifyReply, message: string): FastifyReply {
  return reply
    .code(400)
    .header('cache-control', 'no-store')
    .send(errorBody(400, message, 'host'));
}

/**
 * What stands between the network and the app: requests naming a host we do not serve are
 * refused before any link is built from them, and every reply carries the security headers
 * (the app's own policy on the shell; the club pages keep theirs and may be framed by the app).
 */
export async function hardening(
  app: FastifyInstance,
  config: ServerConfig,
  webIndexPath: string,
): Promise<void> {
  const decideLinkOrigin = linkOriginDecider(config);

  const index = fs.existsSync(webIndexPath) ? fs.readFileSync(webIndexPath, 'utf8') : '';
  const backend = config.publicUrl === null ? [] : [config.publicUrl];
  const headers = securityHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScriptHashes(index)],
        scriptSrcAttr: ["'none'"],
        // React Native Web and the icon font write their rules into <style> elements.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Records may point their pictures anywhere on the web; a picture runs no code.
        imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
        fontSrc: ["'self'", 'data:', ...backend],
        connectSrc: ["'self'", ...backend],
        // The club pages, and every site a reader follows from them inside the view.
        frameSrc: ["'self'", 'http:', 'https:'],
        // The app's own service worker (/sw.js), and no other.
        workerSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Only a service published over https asks browsers to keep to https, and only for its own
    // name: the club's other subdomains are not ours to decide for.
    strictTransportSecurity: config.publicUrl?.startsWith('https:')
      ? { maxAge: 180 * 24 * 3600, includeSubDomains: false }
      : false,
    // Pictures and JSON are meant for the app wherever it is served from; CORS guards reads.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  // Set on the response itself, as helmet would, so that they come first and any later part of
  // the server can still replace or remove one.
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });

  app.decorateRequest('linkOrigin', '');
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const verdict = decideLinkOrigin(request);
    if ('message' in verdict) return refuseHost(reply, verdict.message);
    request.linkOrigin = verdict.origin;
  });

  const pageFramers = pageFrameAncestors(config);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const path = request.url.split('?')[0];
    // A cache keys every reply on its address, host included, so the Host itself needs no
    // Vary (which would keep one copy per spelling of one name: `LOCALHOST`, `localhost:80`).
    // Links are built on the host as normalised (lower case, no default port), so every
    // spelling gets the same bytes. Behind a trusted proxy the links follow what it forwards,
    // which is not in the address.
    if (
      config.publicUrl === null &&
      config.trustProxy !== false &&
      LINK_PREFIXES.some((prefix) => path.startsWith(prefix))
    ) {
      appendVary(reply, 'X-Forwarded-Host');
      appendVary(reply, 'X-Forwarded-Proto');
    }
    // Only a reply that grants an origin differs by Origin; the others are the same bytes for
    // every origin and for none, and varying them on it would let any made-up Origin miss
    // every cache on the way.
    if (reply.getHeader('access-control-allow-origin') === undefined) removeVary(reply, 'Origin');
    if (path.startsWith('/fut/')) {
      // The pages' own policy, and only the app may frame them.
      reply.header(
        'content-security-policy',
        `${CONTENT_SECURITY_POLICY}; frame-ancestors ${pageFramers}`,
      );
      reply.removeHeader('x-frame-options');
    }
    return payload;
  });
}
