/** A record id as the backend's paths take it: a positive integer of up to nine digits. */
export const RECORD_ID = /^[1-9][0-9]{0,8}$/;

/**
 * Every address of the app, on the web and in the phones' links; `:id` stands for a record id.
 * The app's linking table (the screen each opens) and the backend's (what it answers each with)
 * are both keyed by this list, so neither can have an address the other lacks.
 */
export const APP_PATHS = [
  '/',
  '/noticias',
  '/noticias/:id',
  '/elenco',
  '/tabela',
  '/tabela/:id/link',
  '/resultados',
  '/resultados/:id/link',
  '/titulos',
  '/clube',
  '/avalie',
  '/privacidade',
  '/notificacoes',
] as const;

export type AppPath = (typeof APP_PATHS)[number];

/** The first part of every address, which the phones' link filters open in the app. */
export const ADDRESS_ROOTS: readonly string[] = [
  ...new Set(APP_PATHS.map((path) => '/' + (path.split('/')[1] ?? ''))),
];

/**
 * Whether a clean path (no query, no trailing slash, decoded) is the address `pattern`: the id
 * it has where the pattern has `:id` (null for an address without one), or false when it is not.
 */
export function matchPath(pattern: AppPath, path: string): string | null | false {
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return false;
  let id: string | null = null;
  for (let i = 0; i < want.length; i++) {
    if (want[i] === ':id') {
      if (!RECORD_ID.test(have[i])) return false;
      id = have[i];
    } else if (want[i] !== have[i]) {
      return false;
    }
  }
  return id;
}
