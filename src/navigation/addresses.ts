import type { NavigationState, PartialState } from '@react-navigation/native';

import { screens } from '../app/screens';
import { APP_PATHS, type AppPath, isRecord, matchPath, RECORD_ID } from '@tarvento/contract';

import { idText } from '../screens/records';
import type { AppRouteName, MainTabParamList } from './types';

/**
 * Every address of the app and the screen it shows. A typed or shared address opens its screen
 * in the tab it belongs to, with that tab's root beneath it (Home for the pages only Home
 * opens), so back always has somewhere in the app to go. The same screen reached another way
 * (the news list pushed from Home, say) has the same address.
 */

type TabRoute = keyof MainTabParamList;

interface StackRoute {
  name: AppRouteName;
  /** The route's parameters, from the id in the address when it has one. */
  params?: (id: string) => object;
}

export interface Address {
  /** The address; `:id` stands for a record id. */
  path: AppPath;
  tab: TabRoute;
  /** The tab's stack, root first: the last route is the screen the address shows. */
  stack: readonly StackRoute[];
}

const withId = (id: string) => ({ id });
const resultsLink = (id: string) => ({ id, resultados: true });

/** The screen each of the app's addresses opens, in its tab. */
const OPENS: Record<AppPath, Omit<Address, 'path'>> = {
  '/': { tab: screens.HomeNavigator, stack: [{ name: screens.Home }] },
  '/noticias': { tab: screens.NoticiasNavigator, stack: [{ name: screens.Noticias }] },
  '/noticias/:id': {
    tab: screens.NoticiasNavigator,
    stack: [{ name: screens.Noticias }, { name: screens.Noticia, params: withId }],
  },
  '/elenco': { tab: screens.ElencoNavigator, stack: [{ name: screens.Elenco }] },
  '/tabela': { tab: screens.TabelaNavigator, stack: [{ name: screens.Tabela }] },
  '/tabela/:id/link': {
    tab: screens.TabelaNavigator,
    stack: [{ name: screens.Tabela }, { name: screens.LinkExterno, params: withId }],
  },
  '/resultados': { tab: screens.ResultadosNavigator, stack: [{ name: screens.Resultados }] },
  '/resultados/:id/link': {
    tab: screens.ResultadosNavigator,
    stack: [{ name: screens.Resultados }, { name: screens.LinkExterno, params: resultsLink }],
  },
  '/titulos': {
    tab: screens.HomeNavigator,
    stack: [{ name: screens.Home }, { name: screens.Titulos }],
  },
  '/clube': { tab: screens.HomeNavigator, stack: [{ name: screens.Home }, { name: screens.Time }] },
  '/avalie': {
    tab: screens.HomeNavigator,
    stack: [{ name: screens.Home }, { name: screens.Avalie }],
  },
  '/privacidade': {
    tab: screens.HomeNavigator,
    stack: [{ name: screens.Home }, { name: screens.Privacidade }],
  },
  '/notificacoes': {
    tab: screens.HomeNavigator,
    stack: [{ name: screens.Home }, { name: screens.Notificacoes }],
  },
};

export const ADDRESSES: readonly Address[] = APP_PATHS.map((path) => ({ path, ...OPENS[path] }));

/** The first part of every address, which the phones' link filters open (read by app.config.ts). */
export { ADDRESS_ROOTS } from '@tarvento/contract';

/** The address of each tab as a press on the tab bar leaves it, before its stack is built. */
const TAB_ROOT_PATH: Record<TabRoute, string> = {
  [screens.NoticiasNavigator]: '/noticias',
  [screens.ElencoNavigator]: '/elenco',
  [screens.HomeNavigator]: '/',
  [screens.TabelaNavigator]: '/tabela',
  [screens.ResultadosNavigator]: '/resultados',
};

const TAB_ROUTES = new Set<string>(Object.keys(TAB_ROOT_PATH));

/** The path part of an address: no query, no fragment, no trailing slash, decoded. */
export function pathOf(address: string): string {
  let path = address.split(/[?#]/)[0];
  // An address may come whole (from a phone's link) as well as a bare path.
  path = path.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  if (!path.startsWith('/')) path = '/' + path;
  path = path.replace(/\/{2,}/g, '/');
  if (path.length > 1) path = path.replace(/\/$/, '');
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The address entry a path names, with its id; null when it names none. */
export function addressOf(path: string): { address: Address; id: string | null } | null {
  const clean = pathOf(path);
  for (const address of ADDRESSES) {
    const id = matchPath(address.path, clean);
    if (id !== false) return { address, id };
  }
  return null;
}

type RootState = PartialState<NavigationState>;

function rootWith(tab: TabRoute, routes: { name: string; params?: object }[]): RootState {
  return {
    routes: [
      {
        name: screens.MainTab,
        state: {
          routes: [{ name: tab, state: { routes, index: routes.length - 1 } }],
        },
      },
    ],
  } as RootState;
}

/**
 * The navigation state an address opens. Only the path decides: a query or fragment never
 * reaches a screen, so an address cannot hand one a value of its own. An address that names
 * nothing opens the "not found" screen over Home, keeping the address.
 */
export function stateFromPath(address: string): RootState {
  const found = addressOf(address);
  if (found === null) {
    return rootWith(screens.HomeNavigator, [
      { name: screens.Home },
      { name: screens.NaoEncontrada, params: { path: pathOf(address) } },
    ]);
  }
  const { address: entry, id } = found;
  return rootWith(
    entry.tab,
    entry.stack.map((route) =>
      route.params && id !== null
        ? { name: route.name, params: route.params(id) }
        : { name: route.name },
    ),
  );
}

interface AnyRoute {
  name: string;
  params?: object;
  state?: { index?: number; routes: AnyRoute[] };
}

function focusedChild(state: { index?: number; routes: AnyRoute[] }): AnyRoute | undefined {
  return state.routes[state.index ?? state.routes.length - 1];
}

function paramsOf(route: AnyRoute): Record<string, unknown> {
  return isRecord(route.params) ? route.params : {};
}

/** The id a route names, from its `id` or from the record it was opened with. */
function routeId(params: Record<string, unknown>, recordField: string): string | null {
  const record = params[recordField];
  const id = idText(params.id) ?? (isRecord(record) ? idText(record.id) : null);
  return id !== null && RECORD_ID.test(id) ? id : null;
}

function screenPath(route: AnyRoute, tab: string | undefined): string {
  const params = paramsOf(route);
  switch (route.name) {
    case screens.Noticias:
      return '/noticias';
    case screens.Noticia: {
      const id = routeId(params, 'noticia');
      return id === null ? '/noticias' : `/noticias/${id}`;
    }
    case screens.Elenco:
      return '/elenco';
    case screens.Tabela:
      return params.resultados === true ? '/resultados' : '/tabela';
    case screens.Resultados:
      return '/resultados';
    case screens.LinkExterno: {
      const list =
        params.resultados === true || tab === screens.ResultadosNavigator
          ? '/resultados'
          : '/tabela';
      const id = routeId(params, 'jogo');
      return id === null ? list : `${list}/${id}/link`;
    }
    case screens.Titulos:
      return '/titulos';
    case screens.Time:
      return '/clube';
    case screens.Avalie:
      return '/avalie';
    case screens.Privacidade:
      return '/privacidade';
    case screens.Notificacoes:
      return '/notificacoes';
    case screens.NaoEncontrada: {
      const path = typeof params.path === 'string' ? pathOf(params.path) : '/';
      return path.split('/').map(encodeURIComponent).join('/');
    }
    default:
      // Home, and anything this table has not heard of.
      return '/';
  }
}

/** The address a route opens, for a link to it (the tab is told by the route's parameters). */
export function screenAddress(name: AppRouteName, params?: object): string {
  return screenPath({ name, params }, undefined);
}

/** The address of the screen on show: the inverse of `stateFromPath`. */
export function pathFromState(state: { index?: number; routes: AnyRoute[] }): string {
  let route = focusedChild(state);
  let tab: string | undefined;
  while (route !== undefined) {
    if (TAB_ROUTES.has(route.name)) tab = route.name;
    if (route.state === undefined) break;
    route = focusedChild(route.state);
  }
  if (route === undefined) return '/';
  if (TAB_ROUTES.has(route.name)) return TAB_ROOT_PATH[route.name as TabRoute];
  return screenPath(route, tab);
}
