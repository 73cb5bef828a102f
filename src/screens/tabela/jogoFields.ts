import { isRecord } from '@tarvento/contract';

import type { Jogo, LadoDoJogo } from '../../services/types';
import { idKey, textOf } from '../records';

/**
 * The backend's match records are read field by field here, so that a field of
 * the wrong type (a number where a text belongs, `times` that is no list of two
 * objects) draws as nothing instead of taking the row down.
 */

/** The left and right team; a side the record does not have is null and draws the shield. */
export function jogoSides(jogo: Jogo): [LadoDoJogo | null, LadoDoJogo | null] {
  const times: unknown = jogo.times;
  if (!Array.isArray(times)) return [null, null];
  const side = (entry: unknown): LadoDoJogo | null => (isRecord(entry) ? entry : null);
  return [side(times[0]), side(times[1])];
}

/** The crest address, or null when the shield stands in. */
export function logoOf(side: LadoDoJogo | null): string | null {
  const logo = side?.logo;
  if (typeof logo !== 'string' || logo.trim() === '') return null;
  return logo.trim();
}

/** A press leads anywhere only for a match with both a score and a link. */
export function jogoLink(jogo: Jogo): string | null {
  const url = jogo.url;
  const placar = textOf(jogo.placar);
  if (typeof url !== 'string' || url === '' || placar === '') return null;
  return url;
}

/** The row key before duplicates are told apart: the match's id, "-" and its date. */
export function jogoKey(jogo: Jogo): string {
  return idKey(jogo) + '-' + textOf(jogo.data);
}

function sideName(side: LadoDoJogo | null, fallback: string): string {
  // The backend also sends the club's name beside its code; a reader prefers the name.
  const nome = textOf(side?.nome).trim();
  if (nome !== '') return nome;
  const sigla = textOf(side?.sigla).trim();
  return sigla !== '' ? sigla : fallback;
}

/** The clubs' names the card shows only as codes, as "Tarvento contra Serrano"; '' without names. */
export function teamNames(jogo: Jogo): string {
  const [left, right] = jogoSides(jogo);
  const named = [left, right].some((side) => textOf(side?.nome).trim() !== '');
  return named ? `${sideName(left, 'Mandante')} contra ${sideName(right, 'Visitante')}` : '';
}

const GOALS_IN_PLACAR = /^\s*(\d+)\s*[xX×:-]\s*(\d+)\s*$/;

/** The sentence a screen reader speaks for the whole row. */
export function describeJogo(jogo: Jogo): string {
  const [left, right] = jogoSides(jogo);
  const home = sideName(left, 'Mandante');
  const away = sideName(right, 'Visitante');
  const placar = textOf(jogo.placar).trim();
  const goals = GOALS_IN_PLACAR.exec(placar);
  const parts: string[] = [];
  if (goals) {
    parts.push(`${home} ${goals[1]}`, `${away} ${goals[2]}`);
  } else if (placar !== '') {
    parts.push(`${home} contra ${away}`, `placar ${placar}`);
  } else {
    parts.push(`${home} contra ${away}`);
  }
  if (jogo.finalizado === true) parts.push('Encerrado');
  for (const field of [jogo.campeonato, jogo.data, jogo.estadio]) {
    const text = textOf(field).trim();
    if (text !== '') parts.push(text);
  }
  return parts.join(', ');
}
