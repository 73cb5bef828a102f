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
