/*
 * Serves the club's public HTML pages, with the stylesheet and script they load. A content page
 * goes through contentPage, which keys it by path and hands a producer to sendContent, so the page
 * is built from the content store only when the reply cache lacks it. A producer that yields null
 * ends in the not-found page with status 404. A hook applies the same refusal to addresses of
 * another club before any handler runs.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  campanhaPage,
  CONTENT_SECURITY_POLICY,
  jogadorPage,
  jogoPage,
  noticiaPage,
  notFoundPage,
  privacidadePage,
  STYLESHEET,
  TIME_SCRIPT,
  timePage,
  titulosPage,
} from '../pages';
import type { Clube } from '../seedData';
import { sendContent, type RouteContext } from './api';
import { clubScope } from './clubScope';

const HTML = 'text/html; charset=utf-8';

/** Sends one of the club's pages, under the pages' own security policy. */
function sendClubPage(reply: FastifyReply, body: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type(HTML)
    .header('content-security-policy', CONTENT_SECURITY_POLICY)
    .header('cache-control', 'no-cache')
    .send(body);
}

/**
 * Carries "no such page" out of the cached producer, so that contentPage can tell it from a real
 * failure.
 */
class PageMissing extends Error {}

/** A page made from the content, revalidated on every use through its ETag. */
async function contentPage(
  ctx: RouteContext,
  request: FastifyRequest,
  reply: FastifyReply,
  produce: () => Promise<string | null>,
): Promise<FastifyReply> {
  // Set here because the options of sendContent carry only a key, a cache policy and a type.
  reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
  try {
    // The await matters: without it a rejected promise would leave this function without passing
    // through the catch below. The query string is cut from the key, so `12.html?a=1` and
    // `12.html` share one entry, and a producer must not depend on the query or the host.
    return await sendContent(
      ctx,
      request,
      reply,
      { key: `page:${request.url.split('?')[0]}`, policy: 'no-cache', type: HTML, links: false },
      async () => {
        const body = await produce();
        // Throwing instead of returning the not-found page keeps that page from becoming the
        // cached body for this path.
        if (body === null) throw new PageMissing();
        return body;
      },
    );
  } catch (error) {
    if (error instanceof PageMissing) return sendClubPage(reply, notFoundPage(), 404);
    throw error;
  }
}

/** `12.html` -> 12; anything else is no page of ours. */
function pageId(raw: string): number | null {
  // Accepts 1 to 999999999 without leading zeros, so `012.html` gives null and a record has one
  // address.
  const match = /^([1-9][0-9]{0,8})\.html$/.exec(raw);
  return match ? Number(match[1]) : null;
}

export async function pageRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  clubScope(app, ctx.sigla, (reply) => sendClubPage(reply, notFoundPage(), 404));

  app.get('/estilo.css', async (_request, reply) => {
    return reply
      .type('text/css; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(STYLESHEET);
  });

  app.get('/time.js', async (_request, reply) => {
    return reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(TIME_SCRIPT);
  });

  app.get('/titulos.html', async (request, reply) =>
    contentPage(ctx, request, reply, async () => {
      const clube = await ctx.content.clube();
      return clube ? titulosPage(ctx.sigla, clube) : null;
    }),
  );

  app.get('/time.html', async (request, reply) =>
    contentPage(ctx, request, reply, async () => {
      const clube = await ctx.content.clube();
      return clube ? timePage(ctx.sigla, clube) : null;
    }),
  );

  // The policy the stores link to: the same page, template and headers as the club's own.
  app.get('/privacidade.html', async (request, reply) =>
    contentPage(ctx, request, reply, async () => {
      const clube = await ctx.content.clube();
      return clube ? privacidadePage(ctx.sigla, clube, await ctx.content.privacidade(clube)) : null;
    }),
  );

  /** A page per record, named by the record's id (`12.html`). */
  const recordPage = <T>(
    path: string,
    read: (id: number) => Promise<T | null>,
    render: (clube: Clube, record: T) => Promise<string> | string,
  ) =>
    app.get<{ Params: { id: string } }>(path, async (request, reply) =>
      contentPage(ctx, request, reply, async () => {
        const clube = await ctx.content.clube();
        const id = pageId(request.params.id);
        // A malformed id or an absent club skips the read and ends as a 404.
        const record = clube && id !== null ? await read(id) : null;
        return clube && record ? render(clube, record) : null;
      }),
    );
  recordPage(
    '/noticias/:id',
    (id) => ctx.content.noticia(id),
    (clube, noticia) => noticiaPage(ctx.sigla, clube, noticia),
  );
  recordPage(
    '/jogadores/:id',
    (id) => ctx.content.jogador(id),
    (clube, jogador) => jogadorPage(ctx.sigla, clube, jogador),
  );
  // The opponents are loaded only while rendering, so a missing match costs no such read.
  recordPage(
    '/jogos/:id',
    (id) => ctx.content.jogo(id),
    async (clube, jogo) => jogoPage(ctx.sigla, clube, jogo, await ctx.content.adversarios()),
  );

  app.get<{ Params: { id: string } }>('/anuncios/:id', async (request, reply) =>
    contentPage(ctx, request, reply, async () => {
      const clube = await ctx.content.clube();
      // Campaign ids are text, not numbers: `natal-2.html` looks up `natal-2`.
      const match = /^([a-z0-9-]{1,40})\.html$/.exec(request.params.id);
      const campanha = match
        ? (await ctx.content.anuncios()).campanhas.find((c) => c.id === match[1])
        : undefined;
      return clube && campanha ? campanhaPage(ctx.sigla, clube, campanha) : null;
    }),
  );
}
