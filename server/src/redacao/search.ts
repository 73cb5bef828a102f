import { type Html, html } from '../html';
import type { Schema } from '../schemas';

/** `?q=`: what the desk's lists are searched by. Longer text is refused, not cut. */
export const SEARCH_QUERY: Schema = {
  type: 'string',
  maxLength: 200,
  erro: 'A busca pode ter no máximo 200 caracteres.',
};

/** Lower case without accents, so "sao joao" finds "São João". */
export const folded = (text: string): string =>
  text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** The words of a search, folded; none for a blank search. */
export function searchWords(query: unknown): string[] {
  const q = (query as { q?: unknown } | undefined)?.q;
  return typeof q === 'string' ? folded(q).split(/\s+/).filter(Boolean).slice(0, 20) : [];
}

/** The search as typed, for the box and the pager's links. */
export const searchText = (query: unknown): string => {
  const q = (query as { q?: unknown } | undefined)?.q;
  return typeof q === 'string' ? q.trim() : '';
};

/** Every word is somewhere in the texts (in any order). */
export function matchesAll(words: readonly string[], texts: readonly string[]): boolean {
  if (words.length === 0) return true;
  const haystack = folded(texts.join('\n'));
  return words.every((word) => haystack.includes(word));
}

/** One page of an already filtered list, by the desk's one paging rule. */
export function pageOf<T>(items: readonly T[], page: number, perPage: number): T[] {
  return items.slice((page - 1) * perPage, page * perPage);
}

/** The pager's query for a search, to keep it on the next and previous pages. */
export const searchParams = (q: string, extra: Record<string, string> = {}): string => {
  const params = new URLSearchParams(extra);
  if (q) params.set('q', q);
  return params.toString();
};

/**
 * The search box over a list: a GET form, so a search is a link that can be kept and shared,
 * and the result count said after it.
 */
export function searchBox(
  action: string,
  q: string,
  label: string,
  hint: string,
  found: number | null,
  hidden: Record<string, string> = {},
): Html {
  return html`<form
      method="get"
      action="${action}"
      class="busca"
      role="search"
      aria-label="${label}"
    >
      ${Object.entries(hidden).map(
        ([name, value]) => html`<input type="hidden" name="${name}" value="${value}" />`,
      )}
      <div class="campo">
        <label for="campo-q">${label}</label>
        <input
          id="campo-q"
          name="q"
          type="search"
          value="${q}"
          maxlength="200"
          aria-describedby="campo-q-dica"
        />
        <p class="dica" id="campo-q-dica">${hint}</p>
      </div>
      <button type="submit">Buscar</button>
      ${q ? html`<a href="${action}${Object.keys(hidden).length ? `?${new URLSearchParams(hidden).toString()}` : ''}" class="botao secundario">Limpar</a>` : ''}
    </form>
    ${
      q && found !== null
        ? html`<p role="status">
            ${found === 0 ? 'Nada encontrado' : found === 1 ? '1 encontrado' : `${found} encontrados`}
            para “${q}”.
          </p>`
        : ''
    }`;
}

/** The search box and the list labels on a phone. */
export const SEARCH_RULES = `
form.busca { display: flex; flex-wrap: wrap; gap: 0 12px; align-items: end; margin: 8px 0; }
form.busca .campo { flex: 1 1 260px; }
form.busca .campo input { width: 100%; }
form.busca button, form.busca .botao { margin-bottom: 14px; }
`;
