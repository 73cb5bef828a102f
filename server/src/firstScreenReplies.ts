import { matchAddress } from './appAddresses';
import { latestNewsReply, noticiaReply, type RouteContext } from './routes/api';

/**
 * The API replies an address's first screen is drawn with, by their path under the API base,
 * taken in-process from the same reply cache the API answers from (so the page and a later
 * request agree byte for byte): Home's latest news, a news item's record.
 */
export async function firstScreenReplies(
  ctx: Pick<RouteContext, 'cache' | 'content'>,
  path: string,
  origin: string,
): Promise<Record<string, unknown>> {
  const found = matchAddress(path);
  if (found === null) return {};
  const { address, id } = found;
  if (address.path === '/') {
    const page = await latestNewsReply(ctx, origin);
    return { '/noticias/ultimas?page=1': JSON.parse(page.body.toString('utf8')) };
  }
  if (address.record === 'noticia' && id !== null) {
    const noticia = await noticiaReply(ctx, origin, id);
    return { [`/noticias/${id}`]: JSON.parse(noticia.body.toString('utf8')) };
  }
  return {};
}
