import type { FastifyInstance, FastifyReply } from 'fastify';

import { errorBody, HttpError } from '../errors';
import type { Notifications } from '../notificacoes/service';
import { endpointAllowed } from '../notificacoes/senders';
import type { Device } from '../notificacoes/store';
import { isTopico, type Topico } from '../notificacoes/topicos';

const EXPO_TOKEN = /^(Exponent|Expo)PushToken\[[\w-]{10,200}\]$/;
const KEY = /^[A-Za-z0-9_-]+$/;

type Parsed<T> = { ok: true; value: T } | { ok: false; message: string; field: string };

const refuse = (reply: FastifyReply, parsed: { message: string; field: string }) =>
  reply.code(400).send(errorBody(400, parsed.message, parsed.field));

/** A device as the app sends it; the push service it names must be one we call. */
function deviceOf(body: unknown, services: readonly string[]): Parsed<Device> {
  const b = (body ?? {}) as Record<string, unknown>;
  if (b.tipo !== 'web' && b.tipo !== 'expo') {
    return { ok: false, message: 'O tipo deve ser "web" ou "expo".', field: 'tipo' };
  }
  const endereco = b.endereco;
  if (typeof endereco !== 'string' || endereco.length > 2000) {
    return { ok: false, message: 'Endereço do dispositivo inválido.', field: 'endereco' };
  }
  if (b.tipo === 'expo') {
    return EXPO_TOKEN.test(endereco)
      ? { ok: true, value: { tipo: 'expo', endereco } }
      : { ok: false, message: 'Token do Expo inválido.', field: 'endereco' };
  }
  if (!endpointAllowed(endereco, services)) {
    return { ok: false, message: 'Serviço de push não aceito.', field: 'endereco' };
  }
  const { p256dh, auth } = b;
  const bytes = (v: unknown) =>
    typeof v === 'string' && KEY.test(v) ? Buffer.from(v, 'base64url').length : 0;
  if (bytes(p256dh) !== 65)
    return { ok: false, message: 'Chave p256dh inválida.', field: 'p256dh' };
  if (bytes(auth) !== 16) return { ok: false, message: 'Chave auth inválida.', field: 'auth' };
  return {
    ok: true,
    value: { tipo: 'web', endereco, p256dh: p256dh as string, auth: auth as string },
  };
}

function topicsOf(body: unknown): Parsed<Topico[]> {
  const topicos = (body as { topicos?: unknown } | null)?.topicos;
  if (!Array.isArray(topicos) || topicos.length > 4 || !topicos.every(isTopico)) {
    return {
      ok: false,
      message: 'Os tópicos são uma lista de "noticias", "inicio", "gols" e "fim".',
      field: 'topicos',
    };
  }
  return { ok: true, value: topicos };
}

export interface DeviceRateLimit {
  max: number;
  windowMs: number;
}

/**
 * Devices tell the backend what they want to hear about. A device is named by its push
 * endpoint or token, which only it holds; none of them goes into a URL (nor the request log).
 * The three device routes share one budget per client address (the proxy's forwarded one only
 * from a trusted proxy): each stored device is a row and, for the web, an address we post to.
 */
export async function notificationRoutes(
  app: FastifyInstance,
  notifications: Notifications,
  limit: DeviceRateLimit,
) {
  const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');
  // One limiter, one count: made once and put on all three routes. Checked on arrival, so an
  // address over its budget has no body read.
  const limited = app.rateLimit({
    max: limit.max,
    timeWindow: limit.windowMs,
    errorResponseBuilder: () =>
      new HttpError(
        429,
        'Muitos pedidos de notificações deste endereço em pouco tempo; tente de novo mais tarde.',
      ),
  });
  const device = { onRequest: limited };

  app.get('/notificacoes/chave', async (_request, reply) => {
    noStore(reply);
    if (!notifications.publicKey) {
      return reply
        .code(404)
        .send(errorBody(404, 'As notificações da web estão desligadas neste servidor.'));
    }
    return reply.send({ chave: notifications.publicKey });
  });

  app.post('/notificacoes/dispositivos', device, async (request, reply) => {
    noStore(reply);
    const parsed = deviceOf(request.body, notifications.config.pushServices);
    if (!parsed.ok) return refuse(reply, parsed);
    const topicos = topicsOf(request.body);
    if (!topicos.ok) return refuse(reply, topicos);
    await notifications.store.subscribe(parsed.value, topicos.value);
    return reply.send({ topicos: [...new Set(topicos.value)].sort() });
  });

  const known = (body: unknown) => {
    const endereco = (body as { endereco?: unknown } | null)?.endereco;
    return typeof endereco === 'string' && endereco.length <= 2000 ? endereco : null;
  };

  app.post('/notificacoes/dispositivos/consulta', device, async (request, reply) => {
    noStore(reply);
    const endereco = known(request.body);
    if (endereco === null) {
      return refuse(reply, { message: 'Endereço do dispositivo inválido.', field: 'endereco' });
    }
    const topicos = await notifications.store.topicsOf(endereco);
    if (topicos === null) {
      return reply.code(404).send(errorBody(404, 'Dispositivo não cadastrado.', 'endereco'));
    }
    return reply.send({ topicos });
  });

  app.post('/notificacoes/dispositivos/remocao', device, async (request, reply) => {
    noStore(reply);
    const endereco = known(request.body);
    if (endereco === null) {
      return refuse(reply, { message: 'Endereço do dispositivo inválido.', field: 'endereco' });
    }
    // Asked twice (a retry after a lost reply) is no error: the device is gone either way.
    await notifications.store.unsubscribe(endereco);
    return reply.code(204).send();
  });
}
