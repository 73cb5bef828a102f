import type { FastifyInstance } from 'fastify';

import { HttpError } from '../errors';
import type { RouteContext } from './api';

/** Banner sizes of the ad service, as the app names them, with the house picture used for each. */
export const BANNER_SIZES: Record<string, { width: number; height: number; picture: string }> = {
  banner: { width: 320, height: 50, picture: '320x50' },
  smartBannerPortrait: { width: 320, height: 50, picture: '320x50' },
  smartBannerLandscape: { width: 320, height: 50, picture: '320x50' },
  fullBanner: { width: 468, height: 60, picture: '468x60' },
  largeBanner: { width: 320, height: 100, picture: '320x100' },
  mediumRectangle: { width: 300, height: 250, picture: '300x250' },
};

function stableIndex(text: string, count: number): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (hash * 31 + text.charCodeAt(i)) >>> 0;
  return hash % count;
}

/** Stand-in for the mobile ad service on the web build: house banners of the club. */
export async function adRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  app.get('/ads/banner', { config: { faultKey: 'banner' } }, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const unit = query.unit;
    if (typeof unit !== 'string' || !/^[\w.:~/-]{1,200}$/.test(unit)) {
      throw new HttpError(400, 'unit deve identificar o bloco de anúncio.', 'unit');
    }
    const sizeName = query.size;
    const size =
      typeof sizeName === 'string' && Object.hasOwn(BANNER_SIZES, sizeName)
        ? BANNER_SIZES[sizeName]
        : undefined;
    if (size === undefined) {
      throw new HttpError(
        400,
        `size deve ser um de ${Object.keys(BANNER_SIZES).join(', ')}.`,
        'size',
      );
    }
    const anuncios = await ctx.content.anuncios();
    const campanhas = anuncios.campanhas.filter(
      (c) => c.ativa !== false && c.imagens[size.picture] !== undefined,
    );
    if (anuncios.semPreenchimento.includes(unit) || campanhas.length === 0) {
      return reply.code(204).send();
    }
    const campanha = campanhas[stableIndex(unit, campanhas.length)];
    const origin = ctx.originOf(request);
    reply.header('cache-control', 'no-store');
    return {
      image: origin + campanha.imagens[size.picture],
      url: `${origin}/fut/${ctx.sigla}/anuncios/${campanha.id}.html`,
      // What the picture says, for those who cannot see it.
      title: campanha.titulo,
      width: size.width,
      height: size.height,
    };
  });
}
