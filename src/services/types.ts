/**
 * Records as the backend sends them. The app keeps every field it receives
 * (they travel whole into the store and into route parameters), so each type
 * lists what the app reads and leaves room for the rest.
 */

export type RecordId = number | string;

export interface Noticia {
  id: RecordId;
  title?: string;
  subtitle?: string;
  image?: string;
  /** Publication time, e.g. ISO 8601 with offset. */
  data?: string;
  url?: string;
  /** JSON text of an array of paragraph texts. */
  paragraphs?: string;
  [field: string]: unknown;
}

export interface Jogador {
  id: RecordId;
  posicao?: string;
  numero?: number | string;
  nome?: string;
  nomecompleto?: string;
  nascimento?: string;
  cidade?: string;
  image?: string;
  url?: string;
  [field: string]: unknown;
}

export interface LadoDoJogo {
  logo?: string;
  sigla?: string;
  [field: string]: unknown;
}

export interface Jogo {
  id?: RecordId;
  data?: string;
  times?: LadoDoJogo[];
  placar?: string;
  finalizado?: boolean;
  estadio?: string;
  campeonato?: string;
  url?: string;
  [field: string]: unknown;
}

export interface Avaliacao {
  app: string;
  texto: string;
  nota: number;
}

export interface Config {
  intersticialSplashScreenDelay: number;
  intersticialShowInterval: number;
  /** When the client fetched the record, in ms since the epoch. */
  time?: number;
  [field: string]: unknown;
}
