import type { FastifyInstance } from 'fastify';

import { clubTime } from './clubTime';
import { author, csrfToken, type DeskContext, idParam, redirectWith, sendPage } from './context';
import { actionButton, dataTable, html } from './html';
import { pageParam, pager } from './pagination';

const PER_PAGE = 50;

export async function contaRoutes(app: FastifyInstance, ctx: DeskContext): Promise<void> {
  const { store } = ctx;
  const admin = { config: { deskAdmin: true } };

  app.get('/contas', admin, async (request, reply) => {
    const csrf = csrfToken(reply);
    const me = request.deskUser!;
    return sendPage(request, reply, {
      title: 'Contas',
      secao: 'contas',
      body: html`<p>
          Novas contas:
          <code>npm run redacao:usuario -- --email nome@clube.com.br --papel editor</code> no
          servidor.
        </p>
        ${dataTable(
          ['E-mail', 'Papel', 'Situação', 'Criada em', 'Ações'],
          (await store.usuarios()).map(
            (u) =>
              html`<td>${u.email}</td>
                <td>${u.papel === 'admin' ? 'Administrador' : 'Editor'}</td>
                <td>${u.ativo ? 'Ativa' : 'Desativada'}</td>
                <td>${clubTime(Date.parse(u.criadoEm))}</td>
                <td class="acoes">
                  ${
                    u.id === me.id
                      ? 'Sua conta'
                      : u.ativo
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

  for (const [acao, ativo] of [
    ['desativar', false],
    ['reativar', true],
  ] as const) {
    app.post(`/contas/:id/${acao}`, admin, async (request, reply) => {
      const id = idParam(request.params);
      const conta = id === null ? null : await store.usuario(id);
      if (!conta) return reply.callNotFound();
      if (conta.id === request.deskUser!.id) {
        return redirectWith(
          request,
          reply,
          '/redacao/contas',
          'Você não pode desativar a sua própria conta.',
        );
      }
      await store.definirAtivo(conta.id, ativo, author(request), conta.email);
      return redirectWith(
        request,
        reply,
        '/redacao/contas',
        ativo
          ? `Conta ${conta.email} reativada.`
          : `Conta ${conta.email} desativada; as sessões dela foram encerradas.`,
      );
    });
  }

  app.get('/registro', admin, async (request, reply) => {
    const pagina = pageParam(request.query);
    const total = await store.contarRegistro();
    return sendPage(request, reply, {
      title: 'Registro de alterações',
      secao: 'registro',
      body: html`${dataTable(
        ['Quando', 'Quem', 'O quê', 'Onde', 'Detalhe'],
        (await store.registro(PER_PAGE, (pagina - 1) * PER_PAGE)).map(
          (r) =>
            html`<td>${clubTime(Date.parse(r.quando))}</td>
              <td>${r.usuario}</td>
              <td>${r.acao}</td>
              <td>${r.alvo}</td>
              <td>${r.detalhe}</td>`,
        ),
      )}
      ${pager('/redacao/registro', pagina, total, PER_PAGE)}`,
    });
  });
}
