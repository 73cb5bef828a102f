import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type DeskContext, redirectWith, sendPage } from './context';
import { readForm } from './forms';
import { html } from '../html';
import { errorSummary, field } from './html';
import { LoginLimit } from './loginLimit';
import { decoyHash, hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from './passwords';

export const LOGIN_ATTEMPTS_PER_MINUTE = 5;

function loginPage(
  request: FastifyRequest,
  reply: FastifyReply,
  email: string,
  message: string | null,
  status = 200,
) {
  return sendPage(request, reply, {
    title: 'Entrar',
    status,
    body: html`${message ? html`<div class="resumo-erros" role="alert"><p>${message}</p></div>` : ''}
      <form method="post" action="/redacao/entrar" class="cartao" novalidate>
        <input type="hidden" name="_csrf" value="${reply.generateCsrf()}" />
        ${field({ name: 'email', label: 'E-mail', type: 'email', value: email, required: true, attrs: html` autocomplete="username" autofocus` })}
        ${field({ name: 'senha', label: 'Senha', type: 'password', required: true, attrs: html` autocomplete="current-password"` })}
        <button type="submit">Entrar</button>
      </form>`,
  });
}

export async function authRoutes(app: FastifyInstance, ctx: DeskContext): Promise<void> {
  app.get('/', async (_request, reply) => reply.redirect('/redacao/noticias', 303));

  app.get('/entrar', { config: { deskPublic: true } }, async (request, reply) => {
    if (request.deskUser) return reply.redirect('/redacao/noticias', 303);
    const signedOut = (request.query as { saiu?: string }).saiu === '1';
    if (signedOut) request.session.aviso = 'Você saiu da redação.';
    return loginPage(request, reply, '', null);
  });

  const limit = new LoginLimit(LOGIN_ATTEMPTS_PER_MINUTE, 60_000);

  app.post(
    '/entrar',
    {
      config: { deskPublic: true },
      // Anyone may post here: only the small url-encoded form is taken, refused before any of
      // another body is read.
      onRequest: async (request) => {
        const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
        if (type !== 'application/x-www-form-urlencoded') {
          throw Object.assign(new Error('login takes url-encoded forms only'), { statusCode: 415 });
        }
      },
    },
    async (request, reply) => {
      const { fields } = readForm(request.body);
      const email = (fields.email ?? '').trim().toLowerCase();
      const password = fields.senha ?? '';
      // Per address and account: one person's slips never lock out a colleague.
      const key = `${request.ip}|${email}`;
      const wait = limit.blockedFor(key);
      if (wait > 0) {
        reply.header('retry-after', String(Math.ceil(wait / 1000)));
        throw Object.assign(new Error('too many wrong passwords'), { statusCode: 429 });
      }
      const user = email === '' ? null : await ctx.store.accounts.byEmail(email);
      const ok = await verifyPassword(password, user?.passwordHash ?? (await decoyHash()));
      if (!user || !ok) {
        limit.fail(key);
        return loginPage(request, reply, email, 'E-mail ou senha incorretos.', 401);
      }
      if (!user.active) {
        return loginPage(
          request,
          reply,
          email,
          'Esta conta está desativada. Fale com um administrador da redação.',
          403,
        );
      }
      // A fresh session id at login: an id planted before it is worth nothing.
      await request.session.regenerate();
      request.session.usuarioId = user.id;
      // The form token's secret is made now, with the session: pages opened at once in several
      // tabs then all carry tokens of the same secret.
      reply.generateCsrf();
      request.deskUser = user;
      return user.mustChangePassword
        ? redirectWith(request, reply, '/redacao/senha', 'Escolha uma senha sua para continuar.')
        : reply.redirect('/redacao/noticias', 303);
    },
  );

  app.post('/sair', async (request, reply) => {
    await request.session.destroy();
    return reply.redirect('/redacao/entrar?saiu=1', 303);
  });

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
          ${field({ name: 'nova', label: 'Nova senha', type: 'password', required: true, error: errors.nova, hint: `Pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`, attrs: html` autocomplete="new-password"` })}
          ${field({ name: 'confirmacao', label: 'Repita a nova senha', type: 'password', required: true, error: errors.confirmacao, attrs: html` autocomplete="new-password"` })}
          <button type="submit">Trocar a senha</button>
        </form>`,
    });

  app.get('/senha', async (request, reply) => passwordPage(request, reply, {}));

  app.post('/senha', async (request, reply) => {
    const user = request.deskUser!;
    const { fields } = readForm(request.body);
    const errors: Record<string, string> = {};
    const newPassword = fields.nova ?? '';
    if (!(await verifyPassword(fields.atual ?? '', user.passwordHash))) {
      errors.atual = 'Senha atual incorreta.';
    }
    if ([...newPassword].length < MIN_PASSWORD_LENGTH) {
      errors.nova = `A nova senha precisa ter pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`;
    } else if ([...newPassword].length > 200) {
      errors.nova = 'A nova senha pode ter no máximo 200 caracteres.';
    } else if (newPassword === fields.atual) {
      errors.nova = 'A nova senha precisa ser diferente da atual.';
    }
    if (!errors.nova && fields.confirmacao !== newPassword) {
      errors.confirmacao = 'As duas senhas não conferem.';
    }
    if (Object.keys(errors).length > 0) return passwordPage(request, reply, errors, 422);
    await ctx.store.accounts.changePassword(user.id, await hashPassword(newPassword), {
      email: user.email,
    });
    return redirectWith(request, reply, '/redacao/noticias', 'Senha trocada.');
  });
}
