import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

const hasBody = (raw: IncomingMessage) =>
  raw.headers['transfer-encoding'] !== undefined ||
  (raw.headers['content-length'] !== undefined && raw.headers['content-length'] !== '0');

/**
 * The time a request body gets to arrive, per route family. Node's own request deadline is one
 * for the whole server, so it is set to the longest (the desk's uploads) and the shorter one is
 * kept here for every other route: a body not in by then is answered exactly as Node answers
 * it (the same 408 through the same client-error handler), and the connection closed.
 */
export function bodyDeadline(
  app: FastifyInstance,
  timeoutMs: number,
  exempt: (url: string) => boolean,
): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    if (raw.complete || !hasBody(raw) || exempt(request.url)) {
      done();
      return;
    }
    const timer = setTimeout(() => {
      if (raw.complete || raw.socket.destroyed) return;
      const error = Object.assign(new Error('Request timeout'), {
        code: 'ERR_HTTP_REQUEST_TIMEOUT',
      });
      app.server.emit('clientError', error, raw.socket);
    }, timeoutMs);
    // Never the reason a process stays up.
    (timer as unknown as { unref?: () => void }).unref?.();
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    raw.once('close', stop);
    done();
  });
}
