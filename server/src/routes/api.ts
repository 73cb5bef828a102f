import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ContentStore } from '../content';
import { withOrigin } from '../content';
import type { Db } from '../db';
import { HttpError } from '../errors';
import { validateAvaliacao } from '../validation';

export const RATING_BODY_LIMIT = 16 * 1024;
/** Deeper pages are simply past the end; the cap keeps OFFSET arithmetic small. */
const MAX_PAGE = 100_000;

export interface RouteContext {
  db: Db;
  content: ContentStore;
  sigla: string;
  originOf: (request: FastifyRequest) => string;
}

type SiglaParams = { sigla: string };

function checkSigla(ctx: RouteContext, params: SiglaParams): void {
  if (params.sigla !== ctx.sigla) throw new HttpError(404, 'Clube desconhecido.', 'sigla');
}

/** `?page=N`: absent means 1; anything but a positive integer is refused. */
export function pageOf(query: unknown): number {
  const raw = (query as Record<string, unknown> | undefined)?.page;
  if (raw === undefined) return 1;
  if (typeof raw !== 'string' || !/^[1-9][0-9]{0,15}$/.test(raw)) {
    throw new HttpError(400, 'page deve ser um inteiro positivo.', 'page');
  }
  return Math.min(Number(raw), MAX_PAGE + 1);
}

async function pageFor<T>(page: number, read: (page: number) => Promise<T[]>): Promise<T[]> {
  return page > MAX_PAGE ? [] : read(page);
}

function idOf(raw: string): number | null {
  return /^[1-9][0-9]{0,8}$/.test(raw) ? Number(raw) : null;
}

function isJson(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const media = contentType.split(';')[0].trim().toLowerCase();
  return media === 'application/json';
}

export async function apiRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  app.get<{ Params: SiglaParams }>(
    '/noticias/ultimas',
    { config: { faultKey: 'noticias' } },
    async (request) => {
      checkSigla(ctx, request.params);
      const page = pageOf(request.query);
      return withOrigin(await pageFor(page, (p) => ctx.content.noticias(p)), ctx.originOf(request));
    },
  );

  app.get<{ Params: SiglaParams & { id: string } }>(
    '/noticias/:id',
    { config: { faultKey: 'noticia' } },
    async (request) => {
      checkSigla(ctx, request.params);
      const id = idOf(request.params.id);
      const noticia = id === null ? null : await ctx.content.noticia(id);
      if (noticia === null) throw new HttpError(404, 'Notícia não encontrada.', 'id');
      return withOrigin(noticia, ctx.originOf(request));
    },
  );

  app.get<{ Params: SiglaParams }>(
    '/elenco',
    { config: { faultKey: 'elenco' } },
    async (request) => {
      checkSigla(ctx, request.params);
      return withOrigin(await ctx.content.elenco(), ctx.originOf(request));
    },
  );

  app.get<{ Params: SiglaParams }>(
    '/calendario',
    { config: { faultKey: 'calendario' } },
    async (request) => {
      checkSigla(ctx, request.params);
      const page = pageOf(request.query);
      return withOrigin(
        await pageFor(page, (p) => ctx.content.calendario(p)),
        ctx.originOf(request),
      );
    },
  );

  app.get<{ Params: SiglaParams }>(
    '/resultados',
    { config: { faultKey: 'resultados' } },
    async (request) => {
      checkSigla(ctx, request.params);
      const page = pageOf(request.query);
      return withOrigin(
        await pageFor(page, (p) => ctx.content.resultados(p)),
        ctx.originOf(request),
      );
    },
  );

  app.get<{ Params: SiglaParams & { versao: string } }>(
    '/config/:versao',
    { config: { faultKey: 'config' } },
    async (request) => {
      checkSigla(ctx, request.params);
      if (request.params.versao !== '2')
        throw new HttpError(404, 'Configuração desconhecida.', 'versao');
      return ctx.content.config();
    },
  );

  app.post<{ Params: SiglaParams }>(
    '/avaliacao',
    {
      bodyLimit: RATING_BODY_LIMIT,
      config: { faultKey: 'avaliacao' },
      // Refuse before the body is read: only JSON is taken, and only from a known club.
      onRequest: async (request) => {
        checkSigla(ctx, request.params);
        if (!isJson(request.headers['content-type'])) {
          throw new HttpError(
            415,
            'Tipo de conteúdo não suportado; use application/json.',
            'content-type',
          );
        }
      },
    },
    async (request, reply) => {
      const rating = validateAvaliacao(request.body);
      // Answered only once the commit has returned: on either engine it is then on disk.
      const { id } = await ctx.db.kysely
        .insertInto('avaliacoes')
        .values({
          app: rating.app,
          texto: rating.texto,
          nota: rating.nota,
          criada_em: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      reply.code(201);
      return { id: Number(id) };
    },
  );
}
