import { html } from '../html';

/** `?pagina=N`, 1 when absent or unreadable. */
export function pageParam(query: unknown): number {
  const raw = (query as { pagina?: string } | undefined)?.pagina;
  return typeof raw === 'string' && /^[1-9][0-9]{0,5}$/.test(raw) ? Number(raw) : 1;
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
