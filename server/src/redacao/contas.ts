/*
 * Gives administrators the list of accounts, with a button to switch each other person's account
 * off or on, and a view of the audit log. The buttons post to two action routes, which change the
 * account and redirect back to the list with a message. The log is filtered by person, record and
 * club day and shown in pages; an invalid day answers 422 without reading the log. Every route
 * here carries the deskAdmin setting.
 */
import type { FastifyInstance } from 'fastify';

import { clubTime, parseClubDay } from '../clubTime';
import { author, csrfToken, type DeskContext, redirectWith, sendPage } from './context';
import { idOf, type IdRoute, idRoute } from './idRoute';
import { html } from '../html';
import { actionButton, dataTable, errorSummary, field } from './html';
import { pagedQuery, pageParam, pager } from './pagination';

import type { RegistroFilter } from './store/auditLog';

const PER_PAGE = 50;

interface RegistroQuery {
  pessoa?: string;
  registro?: string;
  dia?: string;
}

/** One value each, as the filter form sends them. */
const REGISTRO_FILTERS = {
  pessoa: { type: 'string' },
  registro: { type: 'string' },
  dia: { type: 'string' },
} as const;

export async function contaRoutes(app: FastifyInstance, ctx: DeskContext): Promise<void> {
  const { store } = ctx;
  // Spread into the options of the other routes. Spreading is shallow, so a later object with a
  // config key of its own would replace this one and drop deskAdmin.
  const admin = { config: { deskAdmin: true } };

  app.get('/contas', admin, async (request, reply) => {
    // One token serves the buttons of all rows.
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

  // Registers two routes with one handler: "desativar" passes false to setActive and "reativar"
  // passes true.
  for (const [action, active] of [
    ['desativar', false],
    ['reativar', true],
  ] as const) {
    app.post<IdRoute>(`/contas/:id/${action}`, { ...admin, ...idRoute }, async (request, reply) => {
      const account = await store.accounts.byId(idOf(request));
      if (!account) return reply.callNotFound();
      // The list shows no button on one's own row, but the address can still be posted to
      // directly, so the rule is enforced here as well. The administrator who is acting thus stays
      // active.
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

  app.get<{ Querystring: RegistroQuery }>(
    '/registro',
    { ...admin, schema: pagedQuery(REGISTRO_FILTERS) },
    async (request, reply) => {
      const query = request.query;
      const page = pageParam(query);
      const errors: Record<string, string> = {};
      const filter: RegistroFilter = {};
      // Lower-cased because the login does the same to an e-mail before recording it. Text of
      // spaces alone sets no filter, and the record filter below keeps its letter case.
      if (query.pessoa?.trim()) filter.usuario = query.pessoa.trim().toLowerCase();
      if (query.registro?.trim()) filter.alvo = query.registro.trim();
      if (query.dia) {
        const ms = parseClubDay(query.dia);
        if (ms === null) errors.dia = 'Data inválida.';
        else {
          filter.since = new Date(ms).toISOString();
          // One day gives both ends, the last millisecond included: at UTC-3, 2026-12-27 runs from
          // 03:00:00.000Z to 02:59:59.999Z on the 28th.
          filter.until = new Date(ms + 24 * 3600 * 1000 - 1).toISOString();
        }
      }
      const ok = Object.keys(errors).length === 0;
      const total = ok ? await store.auditLog.count(filter) : 0;
      // Page 2 skips the first 50 lines. With an error the table is empty and the total is 0.
      const rows = ok ? await store.auditLog.list(filter, PER_PAGE, (page - 1) * PER_PAGE) : [];
      const params = new URLSearchParams();
      // The filter as typed, without the page number, is handed to the pager so that changing page
      // does not lose it.
      for (const key of ['pessoa', 'registro', 'dia'] as const) {
        if (query[key]) params.set(key, query[key]);
      }
      return sendPage(request, reply, {
        title: 'Registro de alterações',
        section: 'registro',
        status: ok ? 200 : 422,
        body: html`${errorSummary(errors)}
          <form method="get" action="/redacao/registro" class="filtros cartao">
            ${field({ name: 'pessoa', label: 'Pessoa (e-mail)', type: 'email', value: query.pessoa ?? '' })}
            ${field({ name: 'registro', label: 'Registro', value: query.registro ?? '', hint: 'Como aparece na coluna "Onde", por exemplo notícia 129.' })}
            ${field({ name: 'dia', label: 'Dia', type: 'date', value: query.dia ?? '', error: errors.dia })}
            <div class="campo"><button type="submit">Filtrar</button></div>
          </form>
          <p>${total} ${total === 1 ? 'linha' : 'linhas'}.</p>
          ${dataTable(
            ['Quando', 'Quem', 'O quê', 'Onde', 'Detalhe'],
            rows.map(
              (r) =>
                html`<td>${clubTime(Date.parse(r.quando))}</td>
                  <td>${r.usuario}</td>
                  <td>${r.acao}</td>
                  <td>${r.alvo}</td>
                  <td>${r.detalhe}</td>`,
            ),
          )}
          ${pager('/redacao/registro', page, total, PER_PAGE, params.toString())}`,
      });
    },
  );
}
