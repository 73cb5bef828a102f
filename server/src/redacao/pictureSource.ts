import type { FastifyInstance } from 'fastify';

import { UPLOAD_PREFIX } from './images';
import type { ImageStore } from './store/images';
import { MEDIA_PATH } from './thumbnails';

/**
 * What a picture already on a record is cut again from, for a new framing without a new
 * upload: the upload it was made from, where that was kept; one of the club's own media files
 * (the demo pictures) as served; or, when `uncut` says the stored picture lost nothing to its
 * cut (a news picture is only resized), the stored picture itself. Null otherwise: a square
 * photo stored before its upload was kept cannot get back what was cut off.
 */
export async function pictureSource(
  app: FastifyInstance,
  images: ImageStore,
  address: string,
  uncut: boolean,
): Promise<Buffer | null> {
  if (address.startsWith(UPLOAD_PREFIX)) {
    const name = address.slice(UPLOAD_PREFIX.length);
    const kept = (await images.originalOf(name)) ?? (uncut ? await images.get(name) : null);
    return kept?.data ?? null;
  }
  if (!MEDIA_PATH.test(address) || address.includes('..')) return null;
  const served = await app.inject({ method: 'GET', url: address });
  return served.statusCode === 200 ? served.rawPayload : null;
}
