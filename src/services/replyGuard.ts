import { originOf } from '../utils/originOf';

/**
 * What the app accepts from the network: a reply from the backend's own origin,
 * no larger than any real reply could be. Anything else is a failed request.
 */

/** Far above any real page (a news page is a few kB); the bound is on the decoded text. */
export const MAX_REPLY_BYTES = 8 * 1024 * 1024;

export class RefusedReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusedReplyError';
  }
}

/**
 * A reply that was redirected to another origin carries that origin's records and
 * links; it counts as a failure. Platforms that do not say where a reply came from
 * (an empty `url`) are taken at their word.
 */
export function checkReplyOrigin(response: Response, expectedOrigin: string | null): void {
  if (response.type === 'opaqueredirect') {
    throw new RefusedReplyError('resposta redirecionada');
  }
  const finalUrl = typeof response.url === 'string' ? response.url : '';
  if (finalUrl === '' || expectedOrigin === null) return;
  if (originOf(finalUrl) !== expectedOrigin) {
    throw new RefusedReplyError('resposta de outra origem');
  }
}

function cancelQuietly(cancel: (() => Promise<unknown>) | undefined): void {
  try {
    void cancel?.().catch(() => undefined);
  } catch {
    // Already closed: nothing left to stop.
  }
}

/**
 * The reply's text, stopping (and cancelling the download) as soon as it passes
 * `limit` bytes, so a huge or endless reply is never held whole.
 */
export async function readBoundedText(
  response: Response,
  limit: number = MAX_REPLY_BYTES,
): Promise<string> {
  const tooLarge = () => new RefusedReplyError('resposta grande demais');
  const declared = Number(response.headers?.get?.('content-length') ?? NaN);
  const body = response.body;
  if (Number.isFinite(declared) && declared > limit) {
    cancelQuietly(body ? () => body.cancel() : undefined);
    throw tooLarge();
  }
  if (!body || typeof body.getReader !== 'function' || typeof TextDecoder === 'undefined') {
    // Without a stream the text arrives whole; it is at least not handed on.
    const text = await response.text();
    if (text.length > limit) throw tooLarge();
    return text;
  }
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  let received = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > limit) {
      cancelQuietly(() => reader.cancel());
      throw tooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** The reply parsed as JSON, within the size bound; a body that is not JSON fails as `json()` does. */
export async function readBoundedJson(response: Response, limit?: number): Promise<unknown> {
  return JSON.parse(await readBoundedText(response, limit));
}
