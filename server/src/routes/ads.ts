import { Erro } from '@tarvento/contract/records';
import type { FastifyInstance } from 'fastify';

import { BANNER_PICTURES, type BannerPicture } from '../bannerPictures';
import { object } from '../schemas';
import type { RouteContext } from './api';
import { runsAt } from '../campaignWindow';

/** Banner sizes of the ad service, as the app names them, with the house picture used for each. */
export const BANNER_SIZES: Record<string, BannerPicture> = {
  banner: '320x50',
  smartBannerPortrait: '320x50',
  smartBannerLandscape: '320x50',
  fullBanner: '468x60',
  largeBanner: '320x100',
  mediumRectangle: '300x250',
};

function stableIndex(text: string, count: number): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (hash * 31 + text.charCodeAt(i)) >>> 0;
  return hash % count;
}

const bannerSchema = {
  querystring: object(
    {
      unit: {
        type: 'string',
        pattern: '^[\\w.:~/-]{1,200}$',
        erro: 'unit deve identificar o bloco de anúncio.',
      },
      size: {
        type: 'string',
        enum: Object.keys(BANNER_SIZES),
        erro: `size deve ser um de ${Object.keys(BANNER_SIZES).join(', ')}.`,
      },
    },
    { required: ['unit', 'size'] },
  ),
  response: {
    // Nothing marked required: the serializer writes required fields first, and a campaign
    // saved before campaigns had a title must still go out as before, in this order.
    200: object(
      {
        image: { type: 'string' },
        url: { type: 'string' },
        title: { type: 'string' },
        width: { type: 'integer' },
        height: { type: 'integer' },
      },
      { additionalProperties: false },
    ),
    '4xx': Erro,
  },
};

/** Stand-in for the mobile ad service on the web build: house banners of the club. */
export async function adRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  app.get<{ Querystring: { unit: string; size: string } }>(
    '/ads/banner',
    { schema: bannerSchema },
    async (request, reply) => {
      const { unit } = request.query;
      const picture = BANNER_SIZES[request.query.size];
      const anuncios = await ctx.content.anuncios();
      const campanhas = anuncios.campanhas.filter(
        (c) => runsAt(c, Date.now()) && c.imagens[picture] !== undefined,
      );
      if (anuncios.semPreenchimento.includes(unit) || campanhas.length === 0) {
        return reply.code(204).send();
      }
      const campanha = campanhas[stableIndex(unit, campanhas.length)];
      const origin = ctx.originOf(request);
      reply.header('cache-control', 'no-store');
      return {
        image: origin + campanha.imagens[picture],
        url: `${origin}/fut/${ctx.sigla}/anuncios/${campanha.id}.html`,
        // What the picture says, for those who cannot see it.
        title: campanha.titulo,
        ...BANNER_PICTURES[picture],
      };
    },
  );
}
