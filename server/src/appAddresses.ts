/**
 * The web app's addresses, as the app's own table has them (src/navigation/addresses.ts):
 * what the backend answers with the app's index.html, and what each address tells a link
 * preview or a search engine before the app's script has run.
 */

/** A record id as the API's paths take it. */
export const RECORD_ID = /^[1-9][0-9]{0,8}$/;

/** What an address needs from the content to be drawn: the news item, or a match with a page. */
export type AddressRecord = 'noticia' | 'jogoComLink';

export interface AppAddress {
  /** `:id` stands for a record id. */
  path: string;
  /** The screen's title, as its header and the browser tab show it. */
  title: string;
  description: string;
  record?: AddressRecord;
}

export const APP_ADDRESSES: readonly AppAddress[] = [
  {
    path: '/',
    title: 'Tarvento',
    description: 'O app da torcida do Tarvento: notícias, elenco, tabela e resultados do clube.',
  },
  { path: '/noticias', title: 'Notícias', description: 'As últimas notícias do Tarvento.' },
  { path: '/noticias/:id', title: 'Notícia', description: '', record: 'noticia' },
  { path: '/elenco', title: 'Elenco', description: 'O elenco atual do Tarvento.' },
  { path: '/tabela', title: 'Tabela', description: 'Os próximos jogos do Tarvento.' },
  {
    path: '/tabela/:id/link',
    title: 'Link',
    description: 'A página da partida do Tarvento.',
    record: 'jogoComLink',
  },
  { path: '/resultados', title: 'Resultados', description: 'Os resultados do Tarvento.' },
  {
    path: '/resultados/:id/link',
    title: 'Link',
    description: 'A página da partida do Tarvento.',
    record: 'jogoComLink',
  },
  { path: '/titulos', title: 'Títulos', description: 'Os títulos conquistados pelo Tarvento.' },
  { path: '/clube', title: 'Clube', description: 'A história e os dados do Tarvento.' },
  { path: '/avalie', title: 'Avalie o App', description: 'Avalie o app do Tarvento.' },
  {
    path: '/privacidade',
    title: 'Privacidade',
    description: 'Como o app do Tarvento trata os seus dados e os anúncios.',
  },
  {
    path: '/notificacoes',
    title: 'Notificações',
    description: 'Escolha sobre o que o app do Tarvento avisa você.',
  },
];

export const NOT_FOUND_ADDRESS: AppAddress = {
  path: '',
  title: 'Página não encontrada',
  description: 'Este endereço não leva a nenhuma página do app do Tarvento.',
};

/** The path of a request: no query, no repeated or trailing slash, decoded; null if undecodable. */
export function requestPath(url: string): string | null {
  let path = url.split(/[?#]/)[0].replace(/\/{2,}/g, '/');
  if (path.length > 1) path = path.replace(/\/$/, '');
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

/** The address a path names and its record id; null when it names none. */
export function matchAddress(path: string): { address: AppAddress; id: number | null } | null {
  const have = path.split('/');
  for (const address of APP_ADDRESSES) {
    const want = address.path.split('/');
    if (want.length !== have.length) continue;
    let id: number | null = null;
    const same = want.every((part, i) => {
      if (part !== ':id') return part === have[i];
      if (!RECORD_ID.test(have[i])) return false;
      id = Number(have[i]);
      return true;
    });
    if (same) return { address, id };
  }
  return null;
}

/** The first part of every address, for the phones' link filters (`/.well-known/`). */
export const ADDRESS_ROOTS: readonly string[] = [
  ...new Set(APP_ADDRESSES.map((a) => '/' + (a.path.split('/')[1] ?? ''))),
];
