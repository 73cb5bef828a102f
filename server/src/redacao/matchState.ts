import type { JogoRecord } from '../seedData';

/**
 * Where a match stands on match day. The app reads no state of its own: it shows the score
 * when `placar` is set and "Encerrado" when `finalizado` is true, so the state is kept in those
 * two fields and read back from them.
 */
export type EstadoDoJogo = 'agendado' | 'ao-vivo' | 'encerrado';

export const ESTADOS: readonly { value: EstadoDoJogo; label: string }[] = [
  { value: 'agendado', label: 'Agendado' },
  { value: 'ao-vivo', label: 'Ao vivo' },
  { value: 'encerrado', label: 'Encerrado' },
];

export const estadoLabel = (estado: EstadoDoJogo): string =>
  ESTADOS.find((e) => e.value === estado)!.label;

export function estadoOf(jogo: Pick<JogoRecord, 'placar' | 'finalizado'>): EstadoDoJogo {
  if (!jogo.placar) return 'agendado';
  return jogo.finalizado ? 'encerrado' : 'ao-vivo';
}

export const isEstado = (value: string | undefined): value is EstadoDoJogo =>
  ESTADOS.some((e) => e.value === value);

/** The score a match starts with when it goes live with none typed. */
export const KICK_OFF_SCORE = '0 x 0';

export interface MatchStateInput {
  estado: EstadoDoJogo;
  /** The score as `score()` reads it: "2 x 1", or '' for none. */
  placar: string;
  /** Kick-off, epoch ms. */
  kickOff: number;
  now: number;
  /** The editor ticked "the match has started" (a score before the kick-off time). */
  confirmed: boolean;
}

export type MatchStateOutcome =
  | { ok: true; placar: string | null; finalizado: boolean }
  | { ok: false; field: 'placar' | 'estado' | 'confirmar'; message: string };

/**
 * The record's `placar` and `finalizado` for a state and a typed score, or why they cannot go
 * together. A scheduled match has no score (a half-time score would otherwise read as a
 * result); a live one has one (0 x 0 when none was typed); only a finished match is
 * `finalizado`. A score for a match whose kick-off is still ahead is most likely typed on the
 * wrong row, so it needs the editor's word that the match has started.
 */
export function applyMatchState(input: MatchStateInput): MatchStateOutcome {
  const { estado, kickOff, now, confirmed } = input;
  if (estado === 'agendado') {
    if (input.placar !== '') {
      return {
        ok: false,
        field: 'placar',
        message:
          'Um jogo agendado não tem placar: escolha "Ao vivo" ou "Encerrado", ou apague o placar.',
      };
    }
    return { ok: true, placar: null, finalizado: false };
  }
  if (estado === 'encerrado' && input.placar === '') {
    return { ok: false, field: 'placar', message: 'Informe o placar final, por exemplo 2 x 1.' };
  }
  if (kickOff > now && !confirmed) {
    return {
      ok: false,
      field: 'confirmar',
      message:
        'Este jogo ainda não começou pelo horário marcado. Confirme que ele já começou para salvar o placar.',
    };
  }
  return {
    ok: true,
    placar: input.placar === '' ? KICK_OFF_SCORE : input.placar,
    finalizado: estado === 'encerrado',
  };
}

/** The goals of each side in a score written as `score()` writes it, or null. */
export function goalsOf(placar: string | undefined): [number, number] | null {
  const match = /^(\d{1,2}) x (\d{1,2})$/.exec(placar ?? '');
  return match ? [Number(match[1]), Number(match[2])] : null;
}

export const placarOf = (goals: readonly [number, number]): string => `${goals[0]} x ${goals[1]}`;

/** Goals a side can reach from the desk's one-tap buttons, as the score field allows. */
export const MAX_GOALS = 99;
