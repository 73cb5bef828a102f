import type * as wire from '@tarvento/contract';

/**
 * Records as the app receives them. The backend's records are the contract's; the app keeps
 * every field it receives (they travel whole into the store and into route parameters) and
 * trusts none of them to be there or of its type, so each type lists what the app reads, each
 * field maybe missing, and leaves room for the rest.
 */
type Received<Sent, Always extends keyof Sent = never> = Pick<Sent, Always> &
  Partial<Omit<Sent, Always>> & { [field: string]: unknown };

export type RecordId = wire.RecordId;

export type Noticia = Received<wire.Noticia, 'id'>;

export type Jogador = Received<wire.Jogador, 'id'>;

export type LadoDoJogo = Received<wire.LadoDoJogo>;

export type Jogo = Received<Omit<wire.Jogo, 'times'> & { times: LadoDoJogo[] }>;

export type Avaliacao = wire.Avaliacao;

export type Config = wire.Config & {
  /** When the client fetched the record, in ms since the epoch. */
  time?: number;
  [field: string]: unknown;
};
