import type { FastifyInstance } from 'fastify';

import { clubTime } from '../clubTime';
import { author, csrfToken, type DeskContext, idParam, redirectWith, sendPage } from './context';
import { html } from '../html';
import { actionButton, dataTable } from './html';
import { pagedQuery, pageParam, pager } from './pagination';

const PER_PAGE = 50;

export async function contaRoutes(app: FastifyInstance, ctx: DeskContext): Promise<void> {
  const { store } = ctx;
  const admin = { config: { deskAdmin: true } };

  app.get('/contas', admin, async (request, reply) => {
    const csrf = csrfToken(reply);
    const me = request.deskUser!;
    return sendPage(request, reply, {
      title: 'Contas',
      section: 'contas',
      body: html`<p>
          Novas contas:
          <code>npm run redacao:usuario -- --email nome@clube.com.br --papel editor</code> no
          servidor.
        </p>
        ${dataTable(
          ['E-mail', 'Papel', 'Situação', 'Criada em', 'Ações'],
          (await store.accounts.list()).map(
            (u) =>
              html`<td>${u.email}</td>
                <td>${u.role === 'admin' ? 'Administrador' : 'Editor'}</td>
                <td>${u.active ? 'Ativa' : 'Desativada'}</td>
                <td>${clubTime(Date.parse(u.createdAt))}</td>
                <td class="acoes">
                  ${
                    u.id === me.id
                      ? 'Sua conta'
                      : u.active
                        ? actionButton(`/redacao/contas/${u.id}/desativar`, 'Desativar', csrf, {
                            variant: 'perigo',
                            about: u.email,
                          })
                        : actionButton(`/redacao/contas/${u.id}/reativar`, 'Reativar', csrf, {
                            about: u.email,
                          })
                  }
                </td>`,
          ),
        )}`,
    });
  });

  for (const [action, active] of [
    ['desativar', false],
    ['reativar', true],
  ] as const) {
    app.post(`/contas/:id/${action}`, admin, async (request, reply) => {
      const id = idParam(request.params);
      const account = id === null ? null : await store.accounts.byId(id);
      if (!account) return reply.callNotFound();
      if (account.id === request.deskUser!.id) {
        return redirectWith(
          request,
          reply,
          '/redacao/contas',
          'Você não pode desativar a sua própria conta.',
        );
      }
      await store.accounts.setActive(account.id, active, author(request), account.email);
      return redirectWith(
        request,
        reply,
        '/redacao/contas',
        active
          ? `Conta ${account.email} reativada.`
          : `Conta ${account.email} desativada; as sessões dela foram encerradas.`,
      );
    });
  }

  app.get('/registro', { ...admin, schema: pagedQuery() }, async (request, reply) => {
    const page = pageParam(request.query);
    const total = await store.auditLog.count();
    return sendPage(request, reply, {
      title: 'Registro de alterações',
      section: 'registro',
      body: html`${dataTable(
        ['Quando', 'Quem', 'O quê', 'Onde', 'Detalhe'],
        (await store.auditLog.list(PER_PAGE, (page - 1) * PER_PAGE)).map(
          (r) =>
            html`<td>${clubTime(Date.parse(r.quando))}</td>
              <td>${r.usuario}</td>
              <td>${r.acao}</td>
              <td>${r.alvo}</td>
              <td>${r.detalhe}</td>`,
        ),
      )}
      ${pager('/redacao/registro', page, total, PER_PAGE)}`,
    });
  });
}
