/** Every key the app keeps in the local store. */
export const keys = {
  CONFIG: 'CONFIG',
  ULTIMA_NOTICIA: 'ULTIMA_NOTICIA',
  /** Ratings sent by the user that the backend has not yet taken (the outbox). */
  AVALIACOES_PENDENTES: 'AVALIACOES_PENDENTES',
  /** The notification topics the supporter chose on this device, and the device they went with. */
  NOTIFICACOES: 'NOTIFICACOES',
} as const;

export type StorageKey = (typeof keys)[keyof typeof keys];
