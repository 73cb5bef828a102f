/**
 * What the app and the backend share. The records come as types only: their schemas
 * (records.ts) are the backend's and its tests', and stay out of the app's bundle.
 */
export { ADDRESS_ROOTS, APP_PATHS, type AppPath, matchPath, RECORD_ID } from './addresses';
export { APP_PAGE_BUILD_HEADER, FIRST_SCREEN_ID } from './appPage';
export { isRecord } from './isRecord';
export {
  TOPICOS,
  TOPICO_LABELS,
  isTopico,
  type DispositivoDePush,
  type Topico,
} from './notificacoes';
export { APP_MAX_LENGTH, NOTA_MAX, NOTA_MIN, TEXTO_MAX_LENGTH, storableTexto } from './ratingRules';
export type {
  Avaliacao,
  Config,
  Erro,
  ImageCut,
  ImageCuts,
  Jogador,
  Jogo,
  LadoDoJogo,
  Noticia,
  RecordId,
} from './records';
