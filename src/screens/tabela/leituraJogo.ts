import type { Jogo, LadoDoJogo } from '../../services/types';
import { idKey, isRecord, textOf } from '../records';

/**
 * The backend's match records are read field by field here, so that a field of
 * the wrong type (a number where a text belongs, `times` that is no list of two
 * objects) draws as nothing instead of taking the row down.
 */

/** The left and right team; a side the record does not have is null and draws the shield. */
export function ladosDoJogo(jogo: Jogo): [LadoDoJogo | null, LadoDoJogo | null] {
  const times: unknown = jogo.times;
  if (!Array.isArray(times)) return [null, null];
  const lado = (entry: unknown): LadoDoJogo | null => (isRecord(entry) ? entry : null);
  return [lado(times[0]), lado(times[1])];
}

/** The crest address, or null when the shield stands in. */
export function logoDe(lado: LadoDoJogo | null): string | null {
  const logo = lado?.logo;
  if (typeof logo !== 'string' || logo.trim() === '') return null;
  return logo.trim();
}

/** A press leads anywhere only for a match with both a score and a link. */
export function linkDoJogo(jogo: Jogo): string | null {
  const url = jogo.url;
  const placar = textOf(jogo.placar);
  if (typeof url !== 'string' || url === '' || placar === '') return null;
  return url;
}

/** The row key before duplicates are told apart: the match's id, "-" and its date. */
export function chaveDoJogo(jogo: Jogo): string {
  return idKey(jogo) + '-' + textOf(jogo.data);
}

function nomeDoLado(lado: LadoDoJogo | null, posicao: string): string {
  // The backend also sends the club's name beside its code; a reader prefers the name.
  const nome = textOf(lado?.nome).trim();
  if (nome !== '') return nome;
  const sigla = textOf(lado?.sigla).trim();
  return sigla !== '' ? sigla : posicao;
}

const PLACAR_EM_GOLS = /^\s*(\d+)\s*[xX×:-]\s*(\d+)\s*$/;

/** The sentence a screen reader speaks for the whole row. */
export function descricaoDoJogo(jogo: Jogo): string {
  const [esquerda, direita] = ladosDoJogo(jogo);
  const casa = nomeDoLado(esquerda, 'Mandante');
  const fora = nomeDoLado(direita, 'Visitante');
  const placar = textOf(jogo.placar).trim();
  const gols = PLACAR_EM_GOLS.exec(placar);
  const partes: string[] = [];
  if (gols) {
    partes.push(`${casa} ${gols[1]}`, `${fora} ${gols[2]}`);
  } else if (placar !== '') {
    partes.push(`${casa} contra ${fora}`, `placar ${placar}`);
  } else {
    partes.push(`${casa} contra ${fora}`);
  }
  if (jogo.finalizado === true) partes.push('Encerrado');
  for (const campo of [jogo.campeonato, jogo.data, jogo.estadio]) {
    const texto = textOf(campo).trim();
    if (texto !== '') partes.push(texto);
  }
  return partes.join(', ');
}
