import type { Jogador } from '../../services/types';
import { recordsIn } from '../records';

/**
 * The squad reply read field by field: a field of the wrong type prints as
 * nothing, and a reply that is not a list gives no cards.
 */

/** The players of a reply; a reply that is no list gives none. */
export function jogadoresIn(reply: unknown): Jogador[] {
  return recordsIn<Jogador>(reply) ?? [];
}

/** The player's page, or null when a press has nowhere to go. */
export function jogadorLink(jogador: Jogador): string | null {
  return typeof jogador.url === 'string' && jogador.url !== '' ? jogador.url : null;
}
