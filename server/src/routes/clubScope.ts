import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * The routes of a scope whose prefix names the club (`:sigla`) serve this server's club only:
 * one hook turns any other club away, before the body is read or a handler runs.
 */
export function clubScope(
  scope: FastifyInstance,
  sigla: string,
  refuse: (reply: FastifyReply) => FastifyReply,
): void {
  scope.addHook('onRequest', async (request, reply) => {
    if ((request.params as { sigla?: string }).sigla !== sigla) return refuse(reply);
  });
}
