/*
 * Registers the desk's login, logout and password-change routes on the Fastify app it is given. A
 * login passes a content-type check, a form-token check, two attempt counters, the password check
 * and the account's own state, in that order, and gets a fresh session only after all of them. The
 * two counters are made once, when the routes are registered, and shared by the login requests.
 * Malformed, forged or too frequent logins end in a thrown error with a status code, while wrong
 * credentials bring the form back with a message.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type DeskContext, redirectWith, sendPage } from './context';
import { readForm } from './forms';
import { html } from '../html';
import { errorSummary, field } from './html';
import { LoginLimit } from './loginLimit';
import { MIN_PASSWORD_LENGTH, passwordProblem } from './passwordRule';
import { decoyHash, hashPassword, verifyPassword } from './passwords';

export const LOGIN_ATTEMPTS_PER_MINUTE = 5;
/** Tries one account gets from every address together: a spread-out guesser stops here. */
export const ACCOUNT_ATTEMPTS = 20;
/**
 * 15 × 60,000 = 900,000 ms, a quarter of an hour.
 */
const ACCOUNT_WINDOW_MS = 15 * 60_000;

/**
 * The login form's token, for a visitor who has no session yet (none is made before the
 * login): a signed cookie and the same value in the form, which another site can neither read
 * nor forge.
 */
const LOGIN_COOKIE = 'redacao_entrada';

/**
 * Types only: this merges with Fastify's own session type and creates no value. The field is
 * undefined until a login sets it, so readers must allow for that.
 */
declare module 'fastify' {
  interface Session {
    /** When this session logged in: it ends a fixed time later, however active. */
    entrouEm?: number;
  }
}

export interface AuthOptions {
  /**
   * Becomes the login cookie's secure flag; with true, browsers keep that cookie to HTTPS.
   */
  secureCookies: boolean;
  /** How long a printed one-time password keeps working when it has no date of its own. */
  oneTimePasswordMs: number;
}

/**
 * Builds an error to be thrown: Fastify takes the reply's status from its statusCode. Without a
 * third argument deskMessage is undefined.
 */
function refusal(statusCode: number, code: string, deskMessage?: string): Error {
  return Object.assign(new Error(code), { statusCode, code, deskMessage });
}

/**
 * timingSafeEqual throws on buffers of different length, so the byte lengths are compared first.
 * For equal lengths the time taken does not tell where the texts differ.
 */
const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
};

export async function authRoutes(
  app: FastifyInstance,
  ctx: DeskContext,
  opts: AuthOptions,
): Promise<void> {
  const { store } = ctx;

  // Reuses the token of a validly signed cookie, so login pages open in several tabs all post the
  // same value. A missing, altered or empty cookie gets a new token of 24 random bytes, 32
  // characters in base64url. Reuse does not renew the cookie: its 12 hours run from when it was
  // set.
  function loginToken(request: FastifyRequest, reply: FastifyReply): string {
    const raw = request.cookies[LOGIN_COOKIE];
    const held = raw === undefined ? null : request.unsignCookie(raw);
    if (held?.valid && held.value) return held.value;
    const token = crypto.randomBytes(24).toString('base64url');
    reply.setCookie(LOGIN_COOKIE, token, {
      signed: true,
      path: '/redacao',
      httpOnly: true,
      sameSite: 'strict',
      secure: opts.secureCookies,
      maxAge: 12 * 3600,
    });
    return token;
  }

  // Serves both the first view and the refused login. The e-mail goes back into the form, the
  // password never does. The body calls loginToken while it is being built, so a new cookie is on
  // the reply before the page is sent.
  function loginPage(
    request: FastifyRequest,
    reply: FastifyReply,
    email: string,
    message: string | null,
    status = 200,
    notice: string | null = null,
  ) {
    return sendPage(request, reply, {
      title: 'Entrar',
      status,
      notice,
      body: html`${message ? html`<div class="resumo-erros" role="alert"><p>${message}</p></div>` : ''}
        <form method="post" action="/redacao/entrar" class="cartao" novalidate>
          <input type="hidden" name="_csrf" value="${loginToken(request, reply)}" />
          ${field({ name: 'email', label: 'E-mail', type: 'email', value: email, required: true, attrs: html` autocomplete="username" autofocus` })}
          ${field({ name: 'senha', label: 'Senha', type: 'password', required: true, attrs: html` autocomplete="current-password"` })}
          <button type="submit">Entrar</button>
        </form>`,
    });
  }

  app.get('/', async (_request, reply) => reply.redirect('/redacao/noticias', 303));

  app.get('/entrar', { config: { deskPublic: true } }, async (request, reply) => {
    if (request.deskUser) return reply.redirect('/redacao/noticias', 303);
    // The logout route redirects here with saiu=1.
    const signedOut = (request.query as { saiu?: string }).saiu === '1';
    return loginPage(request, reply, '', null, 200, signedOut ? 'Você saiu da redação.' : null);
  });

  // The first counter takes keys of address plus e-mail, the second the e-mail alone. Four
  // minutes' worth of tries from one address, 4 × 5, already add up to the account's 20.
  const perAddress = new LoginLimit(LOGIN_ATTEMPTS_PER_MINUTE, 60_000);
  const perAccount = new LoginLimit(ACCOUNT_ATTEMPTS, ACCOUNT_WINDOW_MS);

  app.post(
    '/entrar',
    {
      config: { deskPublic: true },
      // Anyone may post here: only the small url-encoded form is taken, refused before any of
      // another body is read.
      onRequest: async (request) => {
        // "application/x-www-form-urlencoded; charset=UTF-8" is cut at the semicolon, so
        // parameters and letter case do not matter. A missing header becomes an empty text and is
        // refused too.
        const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
        if (type !== 'application/x-www-form-urlencoded') {
          throw refusal(415, 'FST_DESK_LOGIN_TYPE');
        }
      },
      // Runs after the body is parsed, because the token to compare is in it, and before the
      // handler, so a request with a bad token uses up no login attempt.
      preHandler: async (request) => {
        const raw = request.cookies[LOGIN_COOKIE];
        const held = raw === undefined ? null : request.unsignCookie(raw);
        const sent = readForm(request.body).fields._csrf ?? '';
        // The test for an empty cookie value matters: a missing _csrf field becomes '', which
        // would otherwise equal it.
        if (!held?.valid || !held.value || !sameText(held.value, sent)) {
          throw refusal(403, 'FST_CSRF_INVALID_TOKEN');
        }
      },
    },
    async (request, reply) => {
      const { fields } = readForm(request.body);
      const email = (fields.email ?? '').trim().toLowerCase().slice(0, 320);
      const password = fields.senha ?? '';
      // Per address and account: one person's slips never lock out a colleague; and per
      // account from everywhere, so that spreading the guesses over addresses buys little.
      const addressKey = `${request.ip}|${email}`;
      const wait = Math.max(perAddress.blockedFor(addressKey), perAccount.blockedFor(email));
      if (wait > 0) {
        // Rounded up so the client never comes back too early: 2,500 ms gives 3 seconds.
        reply.header('retry-after', String(Math.ceil(wait / 1000)));
        const accountWide = perAccount.blockedFor(email) > 0;
        throw refusal(
          429,
          'FST_DESK_LOGIN_LIMIT',
          accountWide
            ? 'Foram tentativas erradas demais para esta conta. Espere alguns minutos e tente de novo.'
            : undefined,
        );
      }
      // Counted before the password is checked: tries sent at once all count.
      const tokens = [perAddress.reserve(addressKey), perAccount.reserve(email)];
      // Asked again after the reservation, so the failure that uses up the last allowed try can
      // also be logged as a block. Later tries are refused above and write no log line.
      const reachedLimit =
        perAddress.blockedFor(addressKey) > 0 || perAccount.blockedFor(email) > 0;
      const user = email === '' ? null : await store.accounts.byEmail(email);
      // An unknown e-mail is checked against a decoy hash, so it costs a password check as well
      // and the reply time does not give away which accounts exist. The test of user below still
      // refuses it, whatever that check returns.
      const ok = await verifyPassword(password, user?.passwordHash ?? (await decoyHash()));
      if (!user || !ok) {
        await store.accounts.record(email || '(vazio)', 'entrada recusada', 'senha errada');
        if (reachedLimit) {
          await store.accounts.record(email || '(vazio)', 'entrada bloqueada', request.ip);
        }
        return loginPage(request, reply, email, 'E-mail ou senha incorretos.', 401);
      }
      // Only a right password gives its reservations back; failed tries stay counted. The order of
      // tokens matches the two reserve calls. Refusals further down therefore do not count against
      // the limits.
      perAddress.release(addressKey, tokens[0]);
      perAccount.release(email, tokens[1]);
      // Reached only with the right password, so a stranger guessing e-mails is not told that an
      // account is deactivated.
      if (!user.active) {
        await store.accounts.record(email, 'entrada recusada', 'conta desativada');
        return loginPage(
          request,
          reply,
          email,
          'Esta conta está desativada. Fale com um administrador da redação.',
          403,
        );
      }
      // Without a date of its own, a password for an account created at 10:00 with
      // oneTimePasswordMs of 3,600,000 expires at 11:00, and is refused from that very instant.
      if (user.mustChangePassword) {
        // A one-time password works once, and only for a while.
        const expires = user.passwordExpiresAt
          ? Date.parse(user.passwordExpiresAt)
          : Date.parse(user.createdAt) + opts.oneTimePasswordMs;
        const now = new Date();
        // The date is tested first, so an expired password is never marked as used. The use is
        // claimed before the session is made: a false answer leaves nobody logged in.
        if (expires <= now.getTime() || !(await store.accounts.useOneTimePassword(user, now))) {
          await store.accounts.record(
            email,
            'entrada recusada',
            'senha provisória já usada ou vencida',
          );
          return loginPage(
            request,
            reply,
            email,
            'Esta senha provisória já foi usada ou venceu. Peça uma nova a um administrador da redação.',
            403,
          );
        }
      }
      // A fresh session id at login: an id planted before it is worth nothing.
      await request.session.regenerate();
      // Must follow regenerate, which replaces the session; values set before it would be lost
      // with the old one.
      request.session.usuarioId = user.id;
      request.session.entrouEm = Date.now();
      // The form token's secret is made now, with the session: pages opened at once in several
      // tabs then all carry tokens of the same secret.
      reply.generateCsrf();
      // The path has to equal the one the cookie was set with, or the browser keeps it.
      reply.clearCookie(LOGIN_COOKIE, { path: '/redacao' });
      request.deskUser = user;
      await store.accounts.record(email, 'entrada');
      return user.mustChangePassword
        ? redirectWith(request, reply, '/redacao/senha', 'Escolha uma senha sua para continuar.')
        : reply.redirect('/redacao/noticias', 303);
    },
  );

  app.post('/sair', async (request, reply) => {
    // Taken before the session ends, so the log line can still name the person. Without a user
    // only the redirect remains.
    const user = request.deskUser;
    await request.session.destroy();
    if (user) await store.accounts.record(user.email, 'saída');
    return reply.redirect('/redacao/entrar?saiu=1', 303);
  });

  // Needs a logged-in user, as deskUser! assumes. No typed password is written back, so after an
  // error all three fields are filled in again.
  const passwordPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    errors: Record<string, string>,
    status = 200,
  ) =>
    sendPage(request, reply, {
      title: 'Trocar a senha',
      status,
      body: html`${errorSummary(errors)}
        ${request.deskUser!.mustChangePassword ? html`<p>Sua senha atual é provisória: escolha uma nova para usar a redação.</p>` : ''}
        <form method="post" action="/redacao/senha" class="cartao" novalidate>
          <input type="hidden" name="_csrf" value="${reply.generateCsrf()}" />
          ${field({ name: 'atual', label: 'Senha atual', type: 'password', required: true, error: errors.atual, attrs: html` autocomplete="current-password"` })}
          ${field({ name: 'nova', label: 'Nova senha', type: 'password', required: true, error: errors.nova, hint: `Pelo menos ${MIN_PASSWORD_LENGTH} caracteres; uma frase de algumas palavras é uma boa senha. Senhas comuns não são aceitas.`, attrs: html` autocomplete="new-password"` })}
          ${field({ name: 'confirmacao', label: 'Repita a nova senha', type: 'password', required: true, error: errors.confirmacao, attrs: html` autocomplete="new-password"` })}
          <button type="submit">Trocar a senha</button>
        </form>`,
    });

  app.get('/senha', async (request, reply) => passwordPage(request, reply, {}));

  app.post('/senha', async (request, reply) => {
    const user = request.deskUser!;
    const { fields } = readForm(request.body);
    // Errors are collected rather than returned one by one, so a single reply can mark several
    // fields.
    const errors: Record<string, string> = {};
    const newPassword = fields.nova ?? '';
    if (!(await verifyPassword(fields.atual ?? '', user.passwordHash))) {
      errors.atual = 'Senha atual incorreta.';
    }
    const problem = passwordProblem(newPassword, user.email);
    if (problem !== null) errors.nova = problem;
    else if (newPassword === fields.atual) {
      errors.nova = 'A nova senha precisa ser diferente da atual.';
    }
    // The repetition is judged only once the new password itself is acceptable; otherwise one
    // mistake would show two messages.
    if (!errors.nova && fields.confirmacao !== newPassword) {
      errors.confirmacao = 'As duas senhas não conferem.';
    }
    if (Object.keys(errors).length > 0) return passwordPage(request, reply, errors, 422);
    await store.accounts.changePassword(
      user.id,
      await hashPassword(newPassword),
      { email: user.email },
      request.session.sessionId,
    );
    return redirectWith(request, reply, '/redacao/noticias', 'Senha trocada.');
  });
}
