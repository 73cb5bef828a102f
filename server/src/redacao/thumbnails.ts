import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { type Html, html } from '../html';

/** Twice the 96 px the lists draw, for sharp screens. */
const THUMB_WIDTH = 192;
/** Kept in memory: a desk's lists show a few hundred pictures at most. */
const MAX_KEPT = 600;

/** A picture of the club's own media: an upload or a demo file, never anything else. */
export const MEDIA_PATH = /^\/media\/(?:[\w-]+\/)*[\w.-]+\.(?:jpe?g|png|webp)$/i;

export const thumbnailUrl = (src: string): string =>
  `/redacao/miniatura?de=${encodeURIComponent(src)}`;

/** A list's small picture: the small rendition, not the full picture scaled down. */
export function thumbnail(src: string | null | undefined, alt = ''): Html {
  if (!src || !MEDIA_PATH.test(src) || src.includes('..')) {
    return src ? html`<img src="${src}" alt="${alt}" class="miniatura" />` : html`—`;
  }
  return html`<img
    src="${thumbnailUrl(src)}"
    alt="${alt}"
    class="miniatura"
    width="96"
    loading="lazy"
  />`;
}

/**
 * `/redacao/miniatura?de=/media/...`: the picture made 192 px wide, as WebP. The source is
 * asked from this server itself, so the rendition is of exactly what the app is served.
 */
export async function thumbnailRoutes(app: FastifyInstance): Promise<void> {
  const kept = new Map<string, Buffer>();

  app.get(
    '/miniatura',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { de: { type: 'string', maxLength: 300 } },
          required: ['de'],
        },
      },
      // After the desk's own no-store: a rendition of a picture never changes under its name
      // for long, and a list page is opened again and again.
      onSend: async (_request, reply, payload) => {
        if (reply.statusCode === 200) reply.header('cache-control', 'private, max-age=3600');
        return payload;
      },
    },
    async (request, reply) => {
      const src = (request.query as { de: string }).de;
      const host = request.headers.host;
      if (!MEDIA_PATH.test(src) || src.includes('..')) return reply.callNotFound();
      let body = kept.get(src);
      if (!body) {
        const original = await app.inject({
          method: 'GET',
          url: src,
          headers: host ? { host } : {},
        });
        if (original.statusCode !== 200) return reply.callNotFound();
        body = await sharp(original.rawPayload)
          .resize({ width: THUMB_WIDTH, withoutEnlargement: true })
          .webp({ quality: 70 })
          .toBuffer();
        if (kept.size >= MAX_KEPT) kept.delete(kept.keys().next().value!);
        kept.set(src, body);
      }
      return reply.type('image/webp').send(body);
    },
  );
}
