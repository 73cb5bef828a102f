import { type Html, html } from '../html';
import type { Schema } from '../schemas';
import { pagedQuery, pageParam, pager } from './pagination';
import { SEARCH_QUERY, searchBox, searchParams, searchText, searchWords } from './search';

/** Rows per page of the lists the desk searches (news, matches, the squad). */
export const PER_PAGE = 20;

/** The query of such a list: `?q=`, `?pagina=`, and the list's own filters. */
export const searchedListQuery = (filters: Record<string, Schema> = {}) =>
  pagedQuery({ q: SEARCH_QUERY, ...filters });

/** What such a list is asked for, as its query schema let it through. */
export interface ListSearch {
  /** The search as typed, for the box and the pager's links. */
  q: string;
  /** Its words, folded; none for a blank search (the whole list). */
  words: string[];
  page: number;
}

export const listSearch = (query: unknown): ListSearch => ({
  q: searchText(query),
  words: searchWords(query),
  page: pageParam(query),
});

interface SearchedList {
  /** The list's address: where the box searches and the pager pages. */
  path: string;
  search: ListSearch;
  /** The search box's label, and the hint that says what it looks in. */
  label: string;
  hint: string;
  /** Rows of the whole list, or of what the search found. */
  total: number;
  /** This page's rows; `heading` stands between them and the box. */
  table: Html;
  heading?: Html;
  /** Filters the box and the pager keep along with the search (the tab of a list). */
  filters?: Record<string, string>;
}

/** The search box over this page's table, and the pager under it, which keeps the search. */
export function searchedList({
  path,
  search: { q, words, page },
  label,
  hint,
  total,
  table,
  heading,
  filters = {},
}: SearchedList): Html {
  return html`${searchBox(path, q, label, hint, words.length ? total : null, filters)}
  ${heading ?? ''} ${table} ${pager(path, page, total, PER_PAGE, searchParams(q, filters))}`;
}
