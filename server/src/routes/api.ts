import type { Avaliacao } from '@tarvento/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ContentStore } from '../content';
import { withOrigin } from '../content';
import type { Db } from '../db';
import { HttpError } from '../errors';
import type { RatingStore } from '../ratingStore';
import {
  cacheControlOf,
  sendCached,
  type CachedBody,
  type CachePolicy,
  type ResponseCache,
} from '../responseCache';
import {
  avaliacaoSchema,
  calendarioSchema,
  configSchema,
  elencoSchema,
  jogoSchema,
  noticiaSchema,
  noticiasSchema,
  resultadosSchema,
} from '../schemas';
import { idempotencyKeyOf } from '../validation';
import { clubScope } from './clubScope';

export const RATING_BODY_LIMIT = 16 * 1024;
/** Deeper pages are simply past the end; the cap keeps OFFSET arithmetic small. */
const MAX_PAGE = 100_000;

export interface RouteContext {
  db: Db;
  content: ContentStore;
  sigla: string;
  originOf: (request: FastifyRequest) => string;
  /** Replies kept per content version. */
  cache: ResponseCache;
  ratingLimit: RatingLimit;
  ratings: RatingStore;
}

export interface RatingLimit {
  max: number;
  windowMs: number;
  allow: string[];
}

/**
 * How long clients, and the proxy in front of the instances, may reuse each reply. The news
 * pages change whenever the club publishes or withdraws an item, and the app reloads page 1 on
 * every focus to show just that: they are revalidated every time (a 304 when nothing changed).
 * The fixtures and the results carry the score of a match under way: a few seconds, so that a
 * goal entered at the desk reaches a supporter's reload within them. An article is kept ten
 * seconds: a withdrawn one must vanish from the proxy that soon (its 404 is kept as long, see
 * `noticiaAusente`). The squad and the configuration change rarely. Whatever may be kept is
 * also served stale for a while, by the proxy too when every instance is down.
 */
export const API_CACHE: Record<string, CachePolicy | 'no-cache'> = {
  noticias: 'no-cache',
  noticia: { maxAge: 10, staleWhileRevalidate: 600 },
  elenco: { maxAge: 300, staleWhileRevalidate: 3600 },
  calendario: { maxAge: 5, staleWhileRevalidate: 600 },
  // A match's page link changes with its score: as short as the lists.
  jogo: { maxAge: 5, staleWhileRevalidate: 600 },
  resultados: { maxAge: 5, staleWhileRevalidate: 600 },
  config: { maxAge: 300, staleWhileRevalidate: 3600 },
};

/**
 * The 404 of an article that is not (or no longer) published. Kept by the proxy like the
 * article itself, so that it replaces the article's copy as soon as that is refreshed: a 404
 * nobody may keep would leave the proxy serving the withdrawn article stale.
 */
export const MISSING_NOTICIA_CACHE = 'public, max-age=10';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Sends content through the reply cache. Links in the content are absolute for the request's
 * origin, so the origin is part of the key: one host's links never reach another.
 */
export async function sendContent(
  ctx: RouteContext,
  request: FastifyRequest,
  reply: FastifyReply,
  options: { key: string; policy: CachePolicy | 'no-cache'; type?: string; links?: boolean },
  produce: () => Promise<unknown>,
): Promise<FastifyReply> {
  const links = options.links ?? true;
  const origin = links ? ctx.originOf(request) : '';
  const entry = await cachedContent(ctx, origin, options, produce);
  return sendCached(request, reply, entry, cacheControlOf(options.policy));
}

/**
 * A content reply as the reply cache holds it for an origin (empty: no links in it), made when
 * missing: what the API sends, and what the web app's first screen is drawn with.
 */
export async function cachedContent(
  ctx: Pick<RouteContext, 'cache'>,
  origin: string,
  options: { key: string; type?: string; links?: boolean },
  produce: () => Promise<unknown>,
): Promise<CachedBody> {
  const type = options.type ?? JSON_TYPE;
  const links = options.links ?? true;
  const make = async () => {
    const value = await produce();
    const body =
      typeof value === 'string' ? value : JSON.stringify(links ? withOrigin(value, origin) : value);
    return { type, body };
  };
  return ctx.cache.get(`${origin}\0${options.key}`, make);
}

/** Page 1 of the latest news, as `GET /noticias/ultimas` answers it. */
export function latestNewsReply(ctx: Pick<RouteContext, 'cache' | 'content'>, origin: string) {
  return cachedContent(ctx, origin, { key: 'noticias:1' }, () =>
    pageFor(1, (page) => ctx.content.noticias(page)),
  );
}

/** One news item as `GET /noticias/:id` answers it; a 404 when there is none. */
export function noticiaReply(
  ctx: Pick<RouteContext, 'cache' | 'content'>,
  origin: string,
  id: number,
) {
  return cachedContent(ctx, origin, { key: `noticia:${id}` }, async () => {
    const noticia = await ctx.content.noticia(id);
    if (noticia === null) throw new HttpError(404, 'Notícia não encontrada.', 'id');
    return noticia;
  });
}

type Paged = { Querystring: { page?: string } };

/** The page asked for (a positive integer by the schema; absent, the first). */
function pageOf(query: { page?: string }): number {
  return query.page === undefined ? 1 : Math.min(Number(query.page), MAX_PAGE + 1);
}

async function pageFor<T>(page: number, read: (page: number) => Promise<T[]>): Promise<T[]> {
  return page > MAX_PAGE ? [] : read(page);
}

function isJson(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const media = contentType.split(';')[0].trim().toLowerCase();
  return media === 'application/json';
}

export async function apiRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  clubScope(app, ctx.sigla, () => {
    throw new HttpError(404, 'Clube desconhecido.', 'sigla');
  });

  // The paged lists: one query rule, empty past the end, a cache entry per page.
  const lists: [string, string, object, (page: number) => Promise<unknown[]>][] = [
    ['/noticias/ultimas', 'noticias', noticiasSchema, (page) => ctx.content.noticias(page)],
    ['/calendario', 'calendario', calendarioSchema, (page) => ctx.content.calendario(page)],
    ['/resultados', 'resultados', resultadosSchema, (page) => ctx.content.resultados(page)],
  ];
  for (const [path, name, schema, read] of lists) {
    app.get<Paged>(path, { schema }, async (request, reply) => {
      const page = pageOf(request.query);
      return sendContent(
        ctx,
        request,
        reply,
        { key: `${name}:${page}`, policy: API_CACHE[name] },
        () => pageFor(page, read),
      );
    });
  }

  app.get<{ Params: { id: string } }>(
    '/noticias/:id',
    { schema: noticiaSchema },
    async (request, reply) => {
      const id = Number(request.params.id);
      try {
        const entry = await noticiaReply(ctx, ctx.originOf(request), id);
        return await sendCached(request, reply, entry, cacheControlOf(API_CACHE.noticia));
      } catch (error) {
        // Every request that waited for the same lookup gets the 404, each with this header.
        if (error instanceof HttpError && error.statusCode === 404) {
          reply.header('cache-control', MISSING_NOTICIA_CACHE);
        }
        throw error;
      }
    },
  );

  // One match, for the link screen opened by its address.
  app.get<{ Params: { id: string } }>(
    '/jogos/:id',
    { schema: jogoSchema },
    async (request, reply) => {
      const id = Number(request.params.id);
      return sendContent(
        ctx,
        request,
        reply,
        { key: `jogo:${id}`, policy: API_CACHE.jogo },
        async () => {
          const jogo = await ctx.content.jogo(id);
          if (jogo === null) throw new HttpError(404, 'Jogo não encontrado.', 'id');
          return jogo;
        },
      );
    },
  );

  app.get('/elenco', { schema: elencoSchema }, async (request, reply) => {
    return sendContent(ctx, request, reply, { key: 'elenco', policy: API_CACHE.elenco }, () =>
      ctx.content.elenco(),
    );
  });

  app.get('/config/:versao', { schema: configSchema }, async (request, reply) => {
    return sendContent(
      ctx,
      request,
      reply,
      { key: 'config:2', policy: API_CACHE.config, links: false },
      () => ctx.content.config(),
    );
  });

  app.post<{ Body: Avaliacao }>(
    '/avaliacao',
    {
      schema: avaliacaoSchema,
      bodyLimit: RATING_BODY_LIMIT,
      config: {
        rateLimit: {
          max: ctx.ratingLimit.max,
          timeWindow: ctx.ratingLimit.windowMs,
          allowList: ctx.ratingLimit.allow,
          errorResponseBuilder: () =>
            new HttpError(429, 'Muitas avaliações em pouco tempo; tente de novo mais tarde.'),
        },
      },
      // Refuse before the body is read: only JSON is taken.
      onRequest: async (request) => {
        if (!isJson(request.headers['content-type'])) {
          throw new HttpError(
            415,
            'Tipo de conteúdo não suportado; use application/json.',
            'content-type',
          );
        }
        idempotencyKeyOf(request.headers['idempotency-key']);
      },
    },
    async (request, reply) => {
      const id = await ctx.ratings.add(
        request.body,
        idempotencyKeyOf(request.headers['idempotency-key']),
      );
      reply.code(201);
      return { id };
    },
  );
}
