/** Every key the app keeps in the local store. */
export const keys = {
  CONFIG: 'CONFIG',
  ULTIMA_NOTICIA: 'ULTIMA_NOTICIA',
} as const;

export type StorageKey = (typeof keys)[keyof typeof keys];
