import type { PageLoadError } from './pageWebViewTypes';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * A browser tells a page inside a frame nothing about a failed load: the frame
 * fires "load" over its own error page. A request for the same address does
 * fail visibly when the page cannot be reached, so that is what we ask.
 * "no-cors" lets it reach any origin; the reply's body is never read.
 */
export async function probePage(
  url: string,
  doFetch: Fetch = (input, init) => globalThis.fetch(input, init),
): Promise<PageLoadError | null> {
  let reply: Response;
  try {
    reply = await doFetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
    });
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    return { url, domain: failure.name, code: -1, description: failure.message };
  }
  // A reply without a page (204, 205) leaves a frame as it was and never fires its load, so
  // it would wait for good. It can only be seen when the reply is readable (not opaque).
  if (reply.type !== 'opaque' && (reply.status === 204 || reply.status === 205)) {
    return { url, domain: 'PageWebView', code: reply.status, description: 'A página veio vazia' };
  }
  return null;
}

/** Messages reach the screen as text, as they do from the native view. */
export function messageText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}
