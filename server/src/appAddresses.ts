import { APP_PATHS, type AppPath, matchPath } from '@tarvento/contract/addresses';

/**
 * What the backend answers each of the web app's addresses with (the app's index.html), and
 * what each tells a link preview or a search engine before the app's script has run.
 */

/** What an address needs from the content to be drawn: the news item, or a match with a page. */
export type AddressRecord = 'noticia' | 'jogoComLink';

export interface AppAddress {
  /** `:id` stands for a record id; '' for the page of an address that names nothing. */
  path: AppPath | '';
  /** The screen's title, as its header and the browser tab show it. */
  title: string;
  description: string;
  record?: AddressRecord;
}

const PAGES: Record<AppPath, Omit<AppAddress, 'path'>> = {
  '/': {
    title: 'Tarvento',
    description: 'O app da torcida do Tarvento: notícias, elenco, tabela e resultados do clube.',
  },
  '/noticias': { title: 'Notícias', description: 'As últimas notícias do Tarvento.' },
  '/noticias/:id': { title: 'Notícia', description: '', record: 'noticia' },
  '/elenco': { title: 'Elenco', description: 'O elenco atual do Tarvento.' },
  '/tabela': { title: 'Tabela', description: 'Os próximos jogos do Tarvento.' },
  '/tabela/:id/link': {
    title: 'Link',
    description: 'A página da partida do Tarvento.',
    record: 'jogoComLink',
  },
  '/resultados': { title: 'Resultados', description: 'Os resultados do Tarvento.' },
  '/resultados/:id/link': {
    title: 'Link',
    description: 'A página da partida do Tarvento.',
    record: 'jogoComLink',
  },
  '/titulos': { title: 'Títulos', description: 'Os títulos conquistados pelo Tarvento.' },
  '/clube': { title: 'Clube', description: 'A história e os dados do Tarvento.' },
  '/avalie': { title: 'Avalie o App', description: 'Avalie o app do Tarvento.' },
  '/privacidade': {
    title: 'Privacidade',
    description: 'Como o app do Tarvento trata os seus dados e os anúncios.',
  },
  '/notificacoes': {
    title: 'Notificações',
    description: 'Escolha sobre o que o app do Tarvento avisa você.',
  },
};

export const APP_ADDRESSES: readonly (AppAddress & { path: AppPath })[] = APP_PATHS.map((path) => ({
  path,
  ...PAGES[path],
}));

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
  for (const address of APP_ADDRESSES) {
    const id = matchPath(address.path, path);
    if (id !== false) return { address, id: id === null ? null : Number(id) };
  }
  return null;
}
