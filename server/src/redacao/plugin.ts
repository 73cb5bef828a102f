import crypto from 'node:crypto';
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyFormbody from '@fastify/formbody';
import fastifySession from '@fastify/session';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isDatabaseUnavailable, RETRY_AFTER_S } from '../databaseFaults';
import type { Db } from '../db';
import { authRoutes, LOGIN_ATTEMPTS_PER_MINUTE } from './auth';
import { avaliacaoRoutes } from './avaliacoes';
import { anuncioRoutes } from './anuncios';
import { clubeRoutes } from './clube';
import { privacidadeRoutes } from './privacidade';
import { contaRoutes } from './contas';
import type { DeskContext } from './context';
import { elencoRoutes } from './elenco';
import { readForm } from './forms';
import { receiveMultipart, type ReceivedForm, removeReceived } from './multipartForm';
import { html } from '../html';
import { DESK_CSP, DESK_STYLESHEET, layout } from './html';
import { MAX_UPLOAD_BYTES, UPLOAD_PREFIX } from './images';
import { jogoRoutes } from './jogos';
import { aoVivoRoutes } from './aoVivo';
import { thumbnailRoutes } from './thumbnails';
import { MATCH_DAY_RULES } from './matchFields';
import { PREVIEW_RULES } from './noticiaPreview';
import { DESK_SCRIPT, DRAFT_KEEPER_RULES } from './deskScript';
import { noticiaRoutes } from './noticias';
import { notificacaoRoutes } from './notificacoes';
import type { Notifications } from '../notificacoes/service';
import { DatabaseSessionStore, SESSION_MAX_AGE_MS } from './sessionStore';
import { DeskStore } from './store';

export interface DeskOptions {
  db: Db;
  sigla: string;
  /** Session cookies only over https (the service is published behind an https address). */
  secureCookies: boolean;
  /** Time a form with pictures gets to arrive whole. */
  uploadTimeoutMs: number;
  /** How long a printed one-time password keeps working. */
  oneTimePasswordMs: number;
  /** A session ends this long after its login. */
  sessionLifetimeMs: number;
  notifications: Notifications;
}

/** Four files: a house banner comes in four sizes. */
const MULTIPART_LIMITS = {
  fileSize: MAX_UPLOAD_BYTES,
  files: 4,
  fields: 40,
  fieldSize: 256 * 1024,
  parts: 44,
};

declare module 'fastify' {
  interface FastifyRequest {
    /** When the desk began reading this request: the upload deadline counts from here. */
    deskStartedAt?: number;
    /** The token a form with files sent as its first part. */
    deskFirstToken?: string;
  }
}

const UNSTORABLE = /[\u0000\p{Cs}]/u;

const isMultipart = (request: FastifyRequest) =>
  /^multipart\/form-data\b/i.test(request.headers['content-type'] ?? '');

/** How often scheduled news are looked at, to drop cached replies made before their time. */
const RELEASE_EVERY_MS = 10_000;

const UPLOAD_NAME = /^[0-9a-f]{24}\.(jpg|png)$/;

function errorPage(reply: FastifyReply, status: number, title: string, message: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(
      layout({
        title,
        body: html`<p>${message}</p>
          <p><a href="/redacao">Voltar à redação</a></p>`,
      }),
    );
}

const NOT_FOUND: [number, string, string] = [
  404,
  'Página não encontrada',
  'Esta página não existe na redação.',
];

/** The desk's refusals, as pages a person can read. */
function describeDeskError(error: {
  statusCode?: number;
  code?: string;
  deskMessage?: string;
}): [number, string, string] {
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status === 403 && error.code?.startsWith('FST_CSRF')) {
    return [
      403,
      'Formulário expirado',
      'O formulário expirou ou não veio desta redação; nada foi salvo. Abra o formulário de novo: o que você escreveu ficou guardado neste navegador e é oferecido de volta.',
    ];
  }
  // An address its route's schema refused (an `:id` that is no id): a page that is not there.
  if (status === 404) return NOT_FOUND;
  if (status === 429) {
    return [
      429,
      'Muitas tentativas',
      error.deskMessage ??
        `Foram ${LOGIN_ATTEMPTS_PER_MINUTE} senhas erradas em menos de um minuto. Espere um minuto e tente de novo.`,
    ];
  }
  if (status === 413) {
    return [413, 'Envio grande demais', 'O envio passou do tamanho permitido.'];
  }
  if (status === 408) {
    return [
      408,
      'Envio interrompido',
      'O envio demorou demais para chegar e foi interrompido; nada foi salvo. Volte e tente de novo.',
    ];
  }
  if (status === 415) {
    return [415, 'Pedido inválido', 'Este formulário não aceita arquivos. Volte e tente de novo.'];
  }
  if (status === 400 && error.code === 'FST_DESK_TEXT') {
    return [
      400,
      'Texto que não se guarda',
      'O texto enviado tem um caractere que a redação não guarda (um caractere nulo ou parte de um emoji). Volte, apague-o e envie de novo.',
    ];
  }
  if (status === 503) {
    return [
      503,
      'Muitas entradas ao mesmo tempo',
      'A redação está conferindo muitas senhas neste instante. Espere alguns segundos e tente de novo.',
    ];
  }
  if (status >= 400 && status < 500) {
    return [status, 'Pedido inválido', 'A redação não entendeu o pedido. Volte e tente de novo.'];
  }
  return [500, 'Erro interno', 'Algo deu errado do nosso lado; nada foi salvo. Tente de novo.'];
}

async function deskScope(app: FastifyInstance, opts: DeskOptions & { store: DeskStore }) {
  const ctx: DeskContext = {
    store: opts.store,
    sigla: opts.sigla,
    notifications: opts.notifications,
  };

  const secret = await opts.store.secrets.get('sessao', () =>
    crypto.randomBytes(48).toString('base64url'),
  );
  // The secret also signs the login form's cookie.
  await app.register(fastifyCookie, { secret });
  await app.register(fastifySession, {
    secret,
    cookieName: 'redacao',
    cookie: {
      path: '/redacao',
      httpOnly: true,
      sameSite: 'strict',
      secure: opts.secureCookies,
      maxAge: SESSION_MAX_AGE_MS,
    },
    store: new DatabaseSessionStore(opts.store.sessions),
    saveUninitialized: false,
    rolling: true,
  });
  await app.register(fastifyCsrf, {
    sessionPlugin: '@fastify/session',
    // A form with files sends its token as its first part, checked before any file is read.
    getToken: (request: FastifyRequest) =>
      isMultipart(request) ? request.deskFirstToken : readForm(request.body).fields._csrf,
  });
  await app.register(fastifyFormbody, { bodyLimit: 256 * 1024 });
  // Left unread here: a form with files is read only once its session and token are checked.
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', DESK_CSP);
    reply.header('cache-control', 'no-store');
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'same-origin');
    return payload;
  });

  // Who is asking: every desk route but the login page needs a live session of an active account.
  app.addHook('onRequest', async (request, reply) => {
    request.deskStartedAt = Date.now();
    // However active, a session ends a fixed time after its login.
    const since = request.session.entrouEm;
    if (
      typeof request.session.usuarioId === 'number' &&
      (typeof since !== 'number' || Date.now() - since > opts.sessionLifetimeMs)
    ) {
      await request.session.destroy();
    }
    const id = request.session?.usuarioId;
    const user = typeof id === 'number' ? await ctx.store.accounts.byId(id) : null;
    if (user && user.active) request.deskUser = user;
    const config = request.routeOptions.config;
    if (config.deskPublic) return;
    if (!request.deskUser) {
      if (request.method === 'GET' || request.method === 'HEAD') {
        return reply.redirect('/redacao/entrar', 303);
      }
      return errorPage(
        reply,
        401,
        'Sessão encerrada',
        'Sua sessão terminou; nada foi salvo. Entre de novo na redação e abra o formulário: o que você escreveu ficou guardado neste navegador e é oferecido de volta.',
      );
    }
    const url = request.url.split('?')[0];
    if (
      request.deskUser.mustChangePassword &&
      url !== '/redacao/senha' &&
      url !== '/redacao/sair'
    ) {
      return reply.redirect('/redacao/senha', 303);
    }
    if (config.deskAdmin && request.deskUser.role !== 'admin') {
      return errorPage(
        reply,
        403,
        'Só para administradores',
        'Esta parte da redação é só para administradores.',
      );
    }
  });

  // Every form carries the token of its session (the login form, which has none, its own).
  app.addHook('preHandler', (request, reply, done) => {
    // A form with files is checked as it is read (below).
    if (
      request.method !== 'POST' ||
      request.routeOptions.config.deskPublic ||
      isMultipart(request)
    ) {
      done();
      return;
    }
    app.csrfProtection(request, reply, done);
  });

  // Then, and only for a known person with a valid token, the files: to temporary files, within
  // the upload deadline. A form cut off there comes back with what was typed, nothing saved.
  app.addHook('preHandler', async (request) => {
    if (request.method !== 'POST' || !isMultipart(request)) return;
    const deadline = (request.deskStartedAt ?? Date.now()) + opts.uploadTimeoutMs;
    request.body = await receiveMultipart(
      request,
      MULTIPART_LIMITS,
      deadline,
      (name, value) =>
        // The same check as every other form's, on the first part; its refusal is thrown here
        // rather than sent, so the reading stops with it.
        new Promise<void>((resolve, reject) => {
          if (name !== '_csrf') {
            reject(
              Object.assign(new Error('token first'), {
                statusCode: 403,
                code: 'FST_CSRF_MISSING_TOKEN',
              }),
            );
            return;
          }
          request.deskFirstToken = value;
          const thrower = { send: (error: Error) => reject(error) } as unknown as FastifyReply;
          app.csrfProtection(request, thrower, () => resolve());
        }),
    );
  });
  // Text as either engine stores it unchanged: no NUL, no half of a surrogate pair.
  app.addHook('preHandler', async (request) => {
    if (request.method !== 'POST') return;
    const { fields } = readForm(request.body);
    if (Object.values(fields).some((value) => UNSTORABLE.test(value))) {
      throw Object.assign(new Error('unstorable text'), { statusCode: 400, code: 'FST_DESK_TEXT' });
    }
  });
  app.addHook('onResponse', async (request) => {
    const body = request.body as Partial<ReceivedForm> | undefined;
    if (body && Array.isArray(body.paths)) await removeReceived(body as ReceivedForm);
  });

  app.setErrorHandler((error, request, reply) => {
    if (isDatabaseUnavailable(error)) {
      // Away, restarting or held up by a lock: what was being saved was rolled back.
      request.log.warn({ err: error }, 'banco de dados indisponível na redação');
      reply.header('retry-after', String(RETRY_AFTER_S));
      return errorPage(
        reply,
        503,
        'Banco de dados indisponível',
        'O banco de dados não respondeu a tempo; nada foi salvo. Espere alguns segundos e tente de novo.',
      );
    }
    const [status, title, message] = describeDeskError(
      error as { statusCode?: number; code?: string; deskMessage?: string },
    );
    if (status >= 500) request.log.error({ err: error }, 'falha na redação');
    return errorPage(reply, status, title, message);
  });

  app.setNotFoundHandler((_request, reply) => errorPage(reply, ...NOT_FOUND));

  app.get('/redacao.js', { config: { deskPublic: true } }, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(DESK_SCRIPT),
  );

  app.get('/estilo.css', { config: { deskPublic: true } }, async (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .send(DESK_STYLESHEET + MATCH_DAY_RULES + PREVIEW_RULES + DRAFT_KEEPER_RULES),
  );

  await authRoutes(app, ctx, {
    secureCookies: opts.secureCookies,
    oneTimePasswordMs: opts.oneTimePasswordMs,
  });
  await noticiaRoutes(app, ctx);
  await jogoRoutes(app, ctx);
  await aoVivoRoutes(app, ctx);
  await thumbnailRoutes(app);
  await notificacaoRoutes(app, ctx);
  await elencoRoutes(app, ctx);
  await clubeRoutes(app, ctx);
  await privacidadeRoutes(app, ctx);
  await anuncioRoutes(app, ctx);
  await avaliacaoRoutes(app, ctx);
  await contaRoutes(app, ctx);
}

/** The content desk under /redacao, and the pictures it stores under /media/envios/. */
export async function deskPlugin(app: FastifyInstance, opts: DeskOptions): Promise<void> {
  const store = new DeskStore(opts.db);

  // A scheduled item appears once its time has come, without any write of its own; rewriting it
  // then moves the content version, so no reply cached before stays served.
  let releasedUpTo = new Date().toISOString();
  const timer = setInterval(() => {
    const now = new Date().toISOString();
    store.noticias
      .releaseDue(releasedUpTo, now)
      .then(() => {
        releasedUpTo = now;
      })
      .catch((error: unknown) => app.log.warn({ err: error }, 'agenda de notícias'));
  }, RELEASE_EVERY_MS);
  // Never the reason a process stays up.
  (timer as unknown as { unref?: () => void }).unref?.();
  app.addHook('onClose', async () => clearInterval(timer));

  app.get<{ Params: { arquivo: string } }>(`${UPLOAD_PREFIX}:arquivo`, async (request, reply) => {
    const name = request.params.arquivo;
    const image = UPLOAD_NAME.test(name) ? await store.images.get(name) : null;
    if (!image) {
      return reply.code(404).send({ statusCode: 404, erro: 'Imagem não encontrada.' });
    }
    // Names come from the picture's own bytes: a name never changes what it shows.
    return reply
      .type(image.type)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(image.data);
  });

  await app.register(deskScope, { ...opts, store, prefix: '/redacao' });
}
