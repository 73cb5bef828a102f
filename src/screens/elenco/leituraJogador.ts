import type { Jogador } from '../../services/types';
import { shownText } from '../../utils/shownText';

/**
 * The squad reply read field by field: a field of the wrong type prints as
 * nothing, and a reply that is not a list gives no cards.
 */

export const textoDe = shownText;

/** The players of a reply; elements that are not records cannot be drawn and are left out. */
export function jogadoresDe(reply: unknown): Jogador[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(
    (item): item is Jogador => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}

/** The player's page, or null when a press has nowhere to go. */
export function linkDoJogador(jogador: Jogador): string | null {
  return typeof jogador.url === 'string' && jogador.url !== '' ? jogador.url : null;
}

/** What a screen reader speaks for the card: name, number, position. */
export function descricaoDoJogador(jogador: Jogador): string {
  const nome = textoDe(jogador.nome).trim() || textoDe(jogador.nomecompleto).trim();
  const numero = textoDe(jogador.numero).trim();
  const posicao = textoDe(jogador.posicao).trim();
  const partes = [nome, numero !== '' ? `número ${numero}` : '', posicao];
  return partes.filter((parte) => parte !== '').join(', ') || 'Jogador';
}

/**
 * One key per card, from the player's id. Two players with the same id (or
 * none) both stay: the later one gets a counter behind its key.
 */
export function chavesDosJogadores(jogadores: readonly Jogador[]): string[] {
  const usadas = new Set<string>();
  return jogadores.map((jogador) => {
    const base = textoDe(jogador.id);
    let chave = base;
    for (let vez = 1; usadas.has(chave); vez++) chave = `${base}#${vez}`;
    usadas.add(chave);
    return chave;
  });
}
