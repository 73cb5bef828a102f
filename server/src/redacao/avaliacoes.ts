/*
 * Shows the app's ratings to the desk as a filtered, paged table and as a CSV download. Both
 * routes turn the query string into a store filter through filterOf, so the download follows the
 * same rules as the list but is not cut into pages. An invalid filter reads nothing from the
 * store: the list answers 422 with the messages, and the CSV route redirects to the list, which
 * checks the same query again and shows them.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';

import { clubTime, isoInClubTime, parseClubDay } from '../clubTime';
import { type DeskContext, sendPage } from './context';
import { csvLine } from './csv';
import { html } from '../html';
import { object } from '../schemas';
import { dataTable, errorSummary, field, select } from './html';
import { pagedQuery, pageParam, pager } from './pagination';
import type { AvaliacaoFilter } from './store';

const PER_PAGE = 50;

interface Query {
  nota?: string;
  de?: string;
  ate?: string;
}

/** The filter of the list and of the CSV export; days are whole days in club time. */
export function filterOf(query: Query): {
  filter: AvaliacaoFilter;
  errors: Record<string, string>;
} {
  const filter: AvaliacaoFilter = {};
  const errors: Record<string, string> = {};
  if (query.nota) {
    // The anchors allow exactly one digit: "0", "6", "33" and "4.5" are errors. An empty value
    // means no filter.
    if (/^[1-5]$/.test(query.nota)) filter.nota = Number(query.nota);
    else errors.nota = 'Escolha de 1 a 5 estrelas.';
  }
  if (query.de) {
    const ms = parseClubDay(query.de);
    if (ms === null) errors.de = 'Data inválida.';
    else filter.since = new Date(ms).toISOString();
  }
  if (query.ate) {
    const ms = parseClubDay(query.ate);
    // parseClubDay gives the start of the day, so a day less one millisecond makes the end date
    // inclusive. At UTC-3, 2026-12-27 ends at 2026-12-28T02:59:59.999Z.
    if (ms === null) errors.ate = 'Data inválida.';
    else filter.until = new Date(ms + 24 * 3600 * 1000 - 1).toISOString();
  }
  // ISO texts in UTC have a fixed layout, so comparing them as strings compares the times. The
  // same day in both fields passes, and an invalid date leaves its side unset, which skips this
  // test.
  if (filter.since && filter.until && filter.since > filter.until) {
    errors.ate = 'A data final vem antes da inicial.';
  }
  return { filter, errors };
}

/** One value each, as the filter form sends them. */
const FILTERS = { nota: { type: 'string' }, de: { type: 'string' }, ate: { type: 'string' } };
const listQuery = { schema: pagedQuery(FILTERS) };
/**
 * No page parameter here: the download sends the whole result.
 */
const csvQuery = { schema: { querystring: object(FILTERS) } };

/** The filter of today's ratings (the club's day), keeping the stars asked for. */
function todayQuery(nota: string | undefined): string {
  // The first ten characters are the club's date, which can differ from the UTC one: 01:00 UTC on
  // the 28th is still 22:00 on the 27th.
  const today = isoInClubTime(Date.now()).slice(0, 10);
  const params = new URLSearchParams();
  if (nota) params.set('nota', nota);
  params.set('de', today);
  params.set('ate', today);
  return params.toString();
}

/**
 * Keeps the values as typed, valid or not, so the links and the CSV redirect carry the same
 * filter. The page number is left out.
 */
function queryText(query: Query): string {
  const params = new URLSearchParams();
  for (const key of ['nota', 'de', 'ate'] as const) {
    if (query[key]) params.set(key, query[key]);
  }
  return params.toString();
}

export async function avaliacaoRoutes(app: FastifyInstance, ctx: DeskContext): Promise<void> {
  const { store } = ctx;

  app.get<{ Querystring: Query }>('/avaliacoes', listQuery, async (request, reply) => {
    const query = request.query;
    const { filter, errors } = filterOf(query);
    const ok = Object.keys(errors).length === 0;
    const page = pageParam(query);
    const total = ok ? await store.ratings.count(filter) : 0;
    // Page 3 skips (3 − 1) × 50 = 100 rows.
    const rows = ok ? await store.ratings.list(filter, PER_PAGE, (page - 1) * PER_PAGE) : [];
    const qs = queryText(query);
    return sendPage(request, reply, {
      title: 'Avaliações',
      section: 'avaliacoes',
      status: ok ? 200 : 422,
      body: html`${errorSummary(errors)}
        <form method="get" action="/redacao/avaliacoes" class="filtros cartao">
          ${select({
            name: 'nota',
            label: 'Estrelas',
            value: query.nota ?? '',
            error: errors.nota,
            options: [
              { value: '', label: 'Todas' },
              ...[1, 2, 3, 4, 5].map((n) => ({ value: String(n), label: `${n} ${'★'.repeat(n)}` })),
            ],
          })}
          ${field({ name: 'de', label: 'De', type: 'date', value: query.de ?? '', error: errors.de })}
          ${field({ name: 'ate', label: 'Até', type: 'date', value: query.ate ?? '', error: errors.ate })}
          <div class="campo"><button type="submit">Filtrar</button></div>
          <div class="campo">
            <a href="/redacao/avaliacoes?${todayQuery(query.nota)}" class="botao secundario"
              >Hoje</a
            >
          </div>
        </form>
        <p>
          ${total} ${total === 1 ? 'avaliação' : 'avaliações'}.
          <a href="/redacao/avaliacoes.csv${qs ? `?${qs}` : ''}" download>Baixar em CSV</a>
        </p>
        ${dataTable(
          ['Quando', 'Estrelas', 'Texto', 'App'],
          rows.map(
            (r) =>
              html`<td>${clubTime(Date.parse(r.criada_em))}</td>
                <td><span aria-label="${r.nota} de 5 estrelas">${'★'.repeat(r.nota)}</span></td>
                <td class="texto-longo">${r.texto}</td>
                <td>${r.app}</td>`,
          ),
        )}
        ${pager('/redacao/avaliacoes', page, total, PER_PAGE, qs)}`,
    });
  });

  app.get<{ Querystring: Query }>('/avaliacoes.csv', csvQuery, async (request, reply) => {
    const { filter, errors } = filterOf(request.query);
    if (Object.keys(errors).length > 0)
      return reply.redirect(`/redacao/avaliacoes?${queryText(request.query)}`, 303);
    // Not awaited: the generator below iterates it while the reply is being sent.
    const rows = store.ratings.all(filter);
    // The BOM makes spreadsheet programs read the accents right; times are the club's, as the
    // desk shows them, with the zone in the heading.
    const lines = (async function* () {
      // The BOM goes out once, at the very start of the file; the rows after it have none.
      yield `\ufeff${csvLine(['id', 'criada_em (horário de Brasília UTC-3)', 'nota', 'app', 'texto'])}`;
      for await (const r of rows) {
        yield csvLine([r.id, clubTime(Date.parse(r.criada_em)), r.nota, r.app, r.texto]);
      }
    })();
    // The club's date of the download, not a date from the filter.
    const stamp = isoInClubTime(Date.now()).slice(0, 10);
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="avaliacoes-${stamp}.csv"`)
      .send(Readable.from(lines));
  });
}
