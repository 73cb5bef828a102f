import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { utf16Lengths } from '@tarvento/contract/utf16Lengths';
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';

import type { ServerConfig } from './config';
import { ContentStore } from './content';
import { RETRY_AFTER_S } from './databaseFaults';
import { contentVersionSource, databaseAnswers, type Db } from './db';
import { describeError, errorBody } from './errors';
import { hardening } from './hardening';
import { mediaFiles } from './mediaFiles';
import { notFoundPage, webAppMissingPage } from './pages';
import { adRoutes } from './routes/ads';
import { bodyDeadline } from './bodyDeadline';
import { RatingStore } from './ratingStore';
import { appLinkRoutes } from './routes/appLinks';
import { apiRoutes, type RouteContext } from './routes/api';
import { notificationRoutes } from './routes/notificacoes';
import { Notifications } from './notificacoes/service';
import { deskPlugin } from './redacao/plugin';
import { pageRoutes } from './routes/pages';
import { clientErrorHandler, frameworkErrorHandler, RefusalLog } from './refusals';
import { ResponseCache } from './responseCache';
import { strictJsonParser } from './strictJson';
import { schemaRefusal } from './validation';
import { WebAppIndex } from './webApp';
import { FirstScreenRenderer, serverBundlePath } from './firstScreenRenderer';
import { APP_ADDRESSES } from './appAddresses';
import { firstScreenPictures } from './firstScreenPictures';
import { firstScreenReplies } from './firstScreenReplies';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
/** A content hash in the file name (Metro's bundles and assets): the file never changes. */
const HASHED_FILE = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.(br|gz))?$/i;

/** The service worker: browsers look for a new version of it at every start of the app. */
const SERVICE_WORKER = /(^|[/\\])sw\.js(\.(br|gz))?$/;

/**
 * Hashed files are kept for good; anything else (index.html, favicon, the manifest) is
 * revalidated. The service worker is revalidated whatever its name may one day look like: a
 * copy kept for good would hold every user on the old app.
 */
export function staticCacheControl(file: string): string {
  if (SERVICE_WORKER.test(file)) return 'no-cache';
  return HASHED_FILE.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Paths that never fall back to the web app's index.html. */
const SERVER_PREFIXES = [
  '/futebol/',
  '/fut/',
  '/media/',
  '/ads/',
  '/redacao',
  '/saude',
  '/.well-known/',
];

export function allowedOrigin(config: ServerConfig, origin: string): boolean {
  if (config.corsOrigins === null) return LOOPBACK_ORIGIN.test(origin);
  return config.corsOrigins.includes('*') || config.corsOrigins.includes(origin);
}

export interface BuildOptions {
  /** Notifications made by the caller (tests drive its worker themselves); none: made here. */
  notifications?: Notifications;
  /** Overrides the configured logger (tests pass false). */
  logger?: boolean;
  /** Where the log lines go instead of stdout (tests read them). */
  logStream?: { write: (line: string) => void };
  /**
   * Called with the app before any route is added, so that their hooks run for every route
   * (test support puts its fault injector in this way).
   */
  extensions?: ((app: FastifyInstance) => void | Promise<void>)[];
  /** The refusal log's clock, in ms since the epoch; tests move it instead of waiting. */
  now?: () => number;
}

export async function buildApp(
  config: ServerConfig,
  db: Db,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const refusals = new RefusalLog(options.now);
  const app = Fastify({
    clientErrorHandler: clientErrorHandler(refusals),
    frameworkErrors: frameworkErrorHandler(refusals),
    logger:
      options.logger === false
        ? false
        : { level: config.logLevel, ...(options.logStream && { stream: options.logStream }) },
    // One line per request, written in onResponse below; Fastify's own pair is off.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // Requests are checked exactly as sent: no value turned into another type, no field
    // dropped, and every failure seen, so that the refusal is the one a person fixes first.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: true,
        verbose: true,
        keywords: ['erro'],
      },
      plugins: [utf16Lengths],
    },
    schemaErrorFormatter: schemaRefusal,
    connectionTimeout: config.connectionTimeoutMs,
    // The longest body deadline, the desk's uploads (with room to read what comes after it is
    // cut); every other route keeps the shorter one through bodyDeadline below.
    requestTimeout: Math.max(config.requestTimeoutMs, config.deskUploadTimeoutMs + 30_000),
    keepAliveTimeout: 5000,
    http: {
      // Node checks the request/headers deadlines only this often (30 s by default).
      connectionsCheckingInterval: Math.min(
        1000,
        Math.max(50, Math.floor(config.requestTimeoutMs / 4)),
      ),
      headersTimeout: config.requestTimeoutMs,
      // A missing Host is refused with the JSON error body, not Node's bare 400.
      requireHostHeader: false,
    },
    return503OnClosing: true,
    // Behind the proxy, the client's scheme, host and address come from X-Forwarded-*, but only
    // when the connection comes from a listed proxy: anyone else could forge them.
    trustProxy: config.trustProxy,
  });

  refusals.attach(app.log);
  bodyDeadline(app, config.requestTimeoutMs, (url) => url.startsWith('/redacao/'));
  const webIndex = path.join(config.staticDir, 'index.html');
  await hardening(app, config, webIndex);

  const content = new ContentStore(db);
  const version = contentVersionSource(db);
  const ctx: RouteContext = {
    db,
    content,
    sigla: config.sigla,
    cache: new ResponseCache(version.current),
    // Decided, and refused when it names a host we do not serve, as the request came in.
    originOf: (request: FastifyRequest) => request.linkOrigin,
    ratingLimit: {
      max: config.ratingRateMax,
      windowMs: config.ratingRateWindowMs,
      allow: config.ratingRateAllow,
    },
    ratings: new RatingStore(db),
  };

  // Fastify's JSON parser behind a strict reading of the bytes (see strictJsonParser).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, strictJsonParser(app));

  app.setErrorHandler((error, request, reply) => {
    const body = describeError(error);
    if (body.statusCode === 503) {
      // The database is away or slow: the request may be sent again shortly; nothing about
      // this answer may be kept.
      request.log.warn({ err: error }, 'banco de dados indisponível');
      reply.header('retry-after', String(RETRY_AFTER_S)).header('cache-control', 'no-store');
    } else if (body.statusCode >= 500) {
      request.log.error({ err: error }, 'falha ao atender');
    }
    reply.code(body.statusCode).send(body);
  });

  // A request of this instance that may have changed the content (the desk's forms): the next
  // reply reads the content version again instead of waiting for its copy to age.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.method === 'POST' && request.url.startsWith('/redacao')) version.written();
    return payload;
  });

  // Liveness: the process answers. A process manager restarts an instance that stops answering
  // here, and only then: a database outage is no reason to restart every instance at once.
  app.get('/saude/vivo', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ vivo: true }),
  );
  // Readiness: this instance can serve requests that need the database.
  app.get('/saude/pronto', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (await databaseAnswers(db)) return reply.send({ pronto: true });
    return reply
      .code(503)
      .header('retry-after', String(RETRY_AFTER_S))
      .send(errorBody(503, 'Banco de dados indisponível.'));
  });

  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: request.url,
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'requisição',
    );
  });

  await app.register(cors, {
    origin: (origin, callback) => {
      callback(null, origin === undefined ? false : allowedOrigin(config, origin));
    },
    methods: ['GET', 'HEAD', 'POST'],
    // The app's POST sends Access-Control-Allow-Origin as a request header; it has to pass preflight.
    allowedHeaders: ['Content-Type', 'Accept', 'Access-Control-Allow-Origin', 'Idempotency-Key'],
    maxAge: 600,
  });

  for (const extend of options.extensions ?? []) await extend(app);

  // Only routes that ask for it are limited (the rating POST, the notification devices).
  await app.register(rateLimit, { global: false });
  const notifications = options.notifications ?? new Notifications(db, config, app.log);
  if (config.notificationWorker && !options.notifications) {
    notifications.worker.start();
    app.addHook('onClose', async () => notifications.worker.stop());
  }
  await app.register(
    async (scope) => {
      await apiRoutes(scope, ctx);
      await notificationRoutes(scope, notifications, {
        max: config.deviceRateMax,
        windowMs: config.deviceRateWindowMs,
      });
    },
    { prefix: '/futebol/v1/:sigla' },
  );
  await app.register(async (scope) => pageRoutes(scope, ctx), { prefix: '/fut/:sigla' });
  await app.register(async (scope) => adRoutes(scope, ctx));
  await app.register(deskPlugin, {
    db,
    sigla: config.sigla,
    secureCookies: config.publicUrl?.startsWith('https:') ?? false,
    uploadTimeoutMs: config.deskUploadTimeoutMs,
    oneTimePasswordMs: config.oneTimePasswordMs,
    sessionLifetimeMs: config.sessionLifetimeMs,
    notifications,
  });

  await app.register(mediaFiles, { root: config.mediaDir });
  await app.register(async (scope) => appLinkRoutes(scope, config));

  // Only where there is a web app to draw: an instance serving the API alone needs no thread.
  const drawsPages = config.serverRender && fs.existsSync(webIndex);
  const renderer = drawsPages
    ? FirstScreenRenderer.load(serverBundlePath(config.staticDir), config.serverRenderTimeoutMs)
    : null;
  if (drawsPages && renderer === null) {
    app.log.warn('SERVER_RENDER ligado, mas a exportação não tem o pacote do servidor');
  }
  if (renderer !== null) app.addHook('onClose', () => renderer.close());
  const webApp = WebAppIndex.load(
    webIndex,
    content,
    ctx.cache,
    config,
    renderer === null
      ? null
      : {
          renderer,
          replies: (path, origin) => firstScreenReplies(ctx, path, origin),
          pictures: (replies, origin) => firstScreenPictures(config.mediaDir, replies, origin),
        },
  );
  if (webApp !== null) {
    await app.register(fastifyStatic, {
      root: config.staticDir,
      prefix: '/',
      // Every address, the root included, gets the app's index.html with its own tags.
      index: false,
      // The export writes .br and .gz copies beside each text file; the client's
      // Accept-Encoding picks one, and Vary: Accept-Encoding goes out with it.
      preCompressed: true,
      // Cache-Control is set per file below.
      cacheControl: false,
      setHeaders: (res, file) => {
        res.header('cache-control', staticCacheControl(file));
      },
    });
    app.get('/', async (request, reply) => webApp.send(request, reply));
    // The app's own addresses are routes of their own: left to the file server's wildcard, each
    // request first looked for a file by that name (and its compressed copies) on disk, which
    // cost a drawn news item more than half the rate of a cached API reply. Other spellings
    // (a trailing slash, an unknown address) still reach the app through the not-found handler.
    for (const { path } of APP_ADDRESSES) {
      if (path !== '/') app.get(path, async (request, reply) => webApp.send(request, reply));
    }
  } else {
    app.get('/', async (_request, reply) =>
      reply.code(503).type('text/html; charset=utf-8').send(webAppMissingPage(config.sigla)),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0];
    const serverPath = SERVER_PREFIXES.some((p) => url.startsWith(p));
    const wantsHtml = (request.headers.accept ?? '').includes('text/html');
    if (
      webApp !== null &&
      !serverPath &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      (wantsHtml || WebAppIndex.names(url))
    ) {
      // The app's addresses load the app itself; any other page address loads it too, as 404,
      // and the app shows its "not found" screen.
      return webApp.send(request, reply);
    }
    if (url.startsWith('/fut/') && wantsHtml) {
      return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage());
    }
    return reply.code(404).send(errorBody(404, 'Recurso não encontrado.'));
  });

  return app;
}
