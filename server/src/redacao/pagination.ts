import { html } from '../html';
import { object, pageNumber, type Schema } from '../schemas';

/** Past this, a list is simply empty; it keeps OFFSET arithmetic small. */
const MAX_PAGE = 100_000;

/** The query of a desk list: `?pagina=N` by the API's paging rule, and the list's filters. */
export function pagedQuery(filters: Record<string, Schema> = {}) {
  return { querystring: object({ pagina: pageNumber('pagina'), ...filters }) };
}

/** `?pagina=N` as checked by `pagedQuery`; absent, the first page. */
export function pageParam(query: unknown): number {
  const raw = (query as { pagina?: string } | undefined)?.pagina;
  return raw === undefined ? 1 : Math.min(Number(raw), MAX_PAGE + 1);
}

/** Links to the pages before and after this one; `query` carries a list's filters along. */
export function pager(base: string, page: number, total: number, perPage: number, query = '') {
  const last = Math.max(1, Math.ceil(total / perPage));
  const sep = query ? `&${query}` : '';
  return html`<nav class="paginas" aria-label="Páginas">
    ${page > 1 ? html`<a href="${base}?pagina=${page - 1}${sep}">Anterior</a>` : ''}
    <span>Página ${page} de ${last}</span>
    ${page < last ? html`<a href="${base}?pagina=${page + 1}${sep}">Próxima</a>` : ''}
  </nav>`;
}
