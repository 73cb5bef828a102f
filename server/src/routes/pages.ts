import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  campanhaPage,
  CONTENT_SECURITY_POLICY,
  jogadorPage,
  jogoPage,
  noticiaPage,
  notFoundPage,
  STYLESHEET,
  TIME_SCRIPT,
  timePage,
  titulosPage,
} from '../pages';
import type { Clube } from '../seedData';
import { sendContent, type RouteContext } from './api';

type Params = { sigla: string; id?: string };

const HTML = 'text/html; charset=utf-8';

function html(reply: FastifyReply, body: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type(HTML)
    .header('content-security-policy', CONTENT_SECURITY_POLICY)
    .header('cache-control', 'no-cache')
    .send(body);
}

class PageMissing extends Error {}

/** A page made from the content, revalidated on every use through its ETag. */
async function contentPage(
  ctx: RouteContext,
  request: FastifyRequest,
  reply: FastifyReply,
  produce: () => Promise<string | null>,
): Promise<FastifyReply> {
  reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
  try {
    return await sendContent(
      ctx,
      request,
      reply,
      { key: `page:${request.url.split('?')[0]}`, policy: 'no-cache', type: HTML, links: false },
      async () => {
        const body = await produce();
        if (body === null) throw new PageMissing();
        return body;
      },
    );
  } catch (error) {
    if (error instanceof PageMissing) return html(reply, notFoundPage(), 404);
    throw error;
  }
}

/** `12.html` -> 12; anything else is no page of ours. */
function pageId(raw: string | undefined): number | null {
  const match = /^([1-9][0-9]{0,8})\.html$/.exec(raw ?? '');
  return match ? Number(match[1]) : null;
}

export async function pageRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const clubeOf = async (params: Params): Promise<Clube | null> =>
    params.sigla === ctx.sigla ? ctx.content.clube() : null;

  app.get<{ Params: Params }>('/estilo.css', async (request, reply) => {
    if (request.params.sigla !== ctx.sigla) return html(reply, notFoundPage(), 404);
    return reply
      .type('text/css; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(STYLESHEET);
  });

  app.get<{ Params: Params }>('/time.js', async (request, reply) => {
    if (request.params.sigla !== ctx.sigla) return html(reply, notFoundPage(), 404);
    return reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(TIME_SCRIPT);
  });

  app.get<{ Params: Params }>(
    '/titulos.html',
    { config: { faultKey: 'titulos' } },
    async (request, reply) =>
      contentPage(ctx, request, reply, async () => {
        const clube = await clubeOf(request.params);
        return clube ? titulosPage(ctx.sigla, clube) : null;
      }),
  );

  app.get<{ Params: Params }>(
    '/time.html',
    { config: { faultKey: 'time' } },
    async (request, reply) =>
      contentPage(ctx, request, reply, async () => {
        const clube = await clubeOf(request.params);
        return clube ? timePage(ctx.sigla, clube) : null;
      }),
  );

  app.get<{ Params: Params }>('/noticias/:id', async (request, reply) =>
    contentPage(ctx, request, reply, async () => {
      const clube = await clubeOf(request.params);
      const id = pageId(request.params.id);
      const noticia = clube && id !== null ? await ctx.content.noticia(id) : null;
      return clube && noticia ? noticiaPage(ctx.sigla, clube, noticia) : null;
    }),
  );

  app.get<{ Params: Params }>('/jogadores/:id', async (request, reply) =>
    contentPage(ctx, request, reply, async () => {
      const clube = await clubeOf(request.params);
      const id = pageId(request.params.id);
      const jogador = clube && id !== null ? await ctx.content.jogador(id) : null;
      return clube && jogador ? jogadorPage(ctx.sigla, clube, jogador) : null;
    }),
  );

  app.get<{ Params: Params }>('/jogos/:id', async (request, reply) =>
    contentPage(ctx, request, reply, async () => {
      const clube = await clubeOf(request.params);
      const id = pageId(request.params.id);
      const jogo = clube && id !== null ? await ctx.content.jogo(id) : null;
      return clube && jogo
        ? jogoPage(ctx.sigla, clube, jogo, await ctx.content.adversarios())
        : null;
    }),
  );

  app.get<{ Params: Params }>('/anuncios/:id', async (request, reply) =>
    contentPage(ctx, request, reply, async () => {
      const clube = await clubeOf(request.params);
      const match = /^([a-z0-9-]{1,40})\.html$/.exec(request.params.id ?? '');
      const campanha = match
        ? (await ctx.content.anuncios()).campanhas.find((c) => c.id === match[1])
        : undefined;
      return clube && campanha ? campanhaPage(ctx.sigla, clube, campanha) : null;
    }),
  );
}
