import type { Jogo } from '../../services/types';
import { chaveDoJogo } from './leituraJogo';

/** The list element that closes a paged list; it is drawn as a banner. */
export interface FimDaLista {
  readonly noMoreData: true;
}

/**
 * The one sentinel the screen ever appends. It is told apart by identity, so a
 * backend record that happens to carry `noMoreData` is still drawn as a match.
 */
export const FIM_DA_LISTA: FimDaLista = Object.freeze({ noMoreData: true });

export type LinhaDaTabela = Jogo | FimDaLista;

export const isFimDaLista = (linha: LinhaDaTabela): linha is FimDaLista => linha === FIM_DA_LISTA;

/**
 * The matches of one page. A reply that is not a list (an error object, a
 * number) counts as an empty page; elements that are not records cannot be
 * drawn and are left out.
 */
export function paginaDeJogos(reply: unknown): Jogo[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(
    (item): item is Jogo => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}

export const CHAVE_FIM_DA_LISTA = 'admobnomoredata';

/**
 * One key per row, in order. Two matches with the same id and date stay two
 * rows: the later one gets a counter behind its key. Keys of earlier rows never
 * change when pages are appended.
 */
export function chavesDasLinhas(linhas: readonly LinhaDaTabela[]): string[] {
  const usadas = new Set<string>();
  return linhas.map((linha) => {
    const base = isFimDaLista(linha) ? CHAVE_FIM_DA_LISTA : chaveDoJogo(linha);
    let chave = base;
    for (let vez = 1; usadas.has(chave); vez++) chave = `${base}#${vez}`;
    usadas.add(chave);
    return chave;
  });
}
