/*
 * Checks both directions between addresses and navigation state: `stateFromPath` builds the nested
 * drawer, tab and stack state for a path, and `pathFromState` names the address of the route on
 * show. Table rows go there and back; hand-built states stand for what presses leave behind;
 * unknown and hostile paths fix the limits. `shown` reads a state down to its focused route, and
 * `inTab` wraps a stack in the navigators around it.
 */
import { screens } from '../app/screens';
import { ADDRESSES, pathFromState, stateFromPath } from './addresses';

/**
 * Both types are loose, with `index` and `params` optional, so that partial states fit as well as
 * full ones.
 */
type Route = { name: string; params?: object; state?: State };
type State = { index?: number; routes: Route[] };

/** The route on show and the names on the way to it. */
function shown(state: State): { names: string[]; route: Route } {
  const names: string[] = [];
  // A partial state may carry no index; its last route then counts as focused. With routes
  // [Noticias, Noticia] and no index, 2 - 1 = 1 picks Noticia.
  let route = state.routes[state.index ?? state.routes.length - 1];
  names.push(route.name);
  // Stops at the first route without nested state, which may be a navigator whose children are not
  // built yet.
  while (route.state) {
    route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
    names.push(route.name);
  }
  return { names, route };
}

/** The state the app itself holds: the drawer, the tab navigator and one tab's stack. */
function inTab(tab: string, stack: Route[]): State {
  // The stack's last entry is the one on show: [Home, Noticias] gives index 1. Pass at least one
  // route, since an empty stack would give -1.
  return {
    index: 0,
    routes: [
      {
        name: screens.MainTab,
        state: {
          index: 0,
          routes: [{ name: tab, state: { index: stack.length - 1, routes: stack } }],
        },
      },
    ],
  };
}

describe('the address table', () => {
  // Patterns need a real id before they can be opened, so ':id' becomes '7'; paths without it stay
  // as they are.
  const concrete = ADDRESSES.map((address) => address.path.replace(':id', '7'));

  it.each(concrete)('%s opens its screen, whose address is the same', (path) => {
    const state = stateFromPath(path) as State;
    // The round trip alone would not prove a match, because an unknown address also comes back
    // unchanged from the "not found" screen.
    expect(shown(state).route.name).not.toBe(screens.NaoEncontrada);
    expect(pathFromState(state)).toBe(path);
  });

  it('gives every screen of every stack an address of its own', () => {
    // A row's last stack entry is the screen it opens; the entries before it lie beneath. The set
    // asks for at least one address per screen, not exactly one.
    const names = new Set(ADDRESSES.map((a) => a.stack[a.stack.length - 1].name));
    for (const name of Object.values(screens)) {
      if ([screens.MainTab, screens.NaoEncontrada].includes(name as never)) continue;
      // Navigators are told apart by name alone, so a real screen whose name ends in 'Navigator'
      // would slip past this check.
      if (name.endsWith('Navigator')) continue;
      expect(names).toContain(name);
    }
  });

  it('opens an item by its id with its list beneath, so back stays in the app', () => {
    const { names, route } = shown(stateFromPath('/noticias/42') as State);
    expect(names).toEqual([screens.MainTab, screens.NoticiasNavigator, screens.Noticia]);
    // The id stays text, as read from the path, while a record's id may be a number.
    expect(route.params).toEqual({ id: '42' });
    // Steps from the drawer's route to the tab's route to the stack, where the list must come
    // before the item.
    const stack = (stateFromPath('/noticias/42') as State).routes[0].state!.routes[0].state!;
    expect(stack.routes.map((r) => r.name)).toEqual([screens.Noticias, screens.Noticia]);
  });
});

// The focused route decides first: Noticias over Home gives '/noticias', not '/'. Parameters then
// refine it, as `resultados` turns Tabela into '/resultados', and a match link without that flag
// takes its tab's address.
describe('the address of what the app shows', () => {
  // Screens reached by a press carry records, flags and other stacks than their own tab's.
  it.each([
    [
      'a tab just reset by the tab bar',
      {
        routes: [
          {
            name: screens.MainTab,
            state: {
              routes: [{ name: screens.ResultadosNavigator, params: { resultados: true } }],
            },
          },
        ],
      },
      '/resultados',
    ],
    ['the drawer before any tab is built', { routes: [{ name: screens.MainTab }] }, '/'],
    [
      'the news list pushed over Home',
      inTab(screens.HomeNavigator, [{ name: screens.Home }, { name: screens.Noticias }]),
      '/noticias',
    ],
    [
      'an item opened with its record',
      inTab(screens.NoticiasNavigator, [
        { name: screens.Noticias },
        { name: screens.Noticia, params: { noticia: { id: 12, title: 'x' } } },
      ]),
      '/noticias/12',
    ],
    [
      'an item whose record has an id as text',
      inTab(screens.HomeNavigator, [
        { name: screens.Home },
        { name: screens.Noticia, params: { noticia: { id: '12' } } },
      ]),
      '/noticias/12',
    ],
    [
      'an item whose record has no usable id',
      inTab(screens.HomeNavigator, [
        { name: screens.Home },
        { name: screens.Noticia, params: { noticia: { id: '../x' } } },
      ]),
      '/noticias',
    ],
    [
      "the results from Home's tile",
      inTab(screens.HomeNavigator, [
        { name: screens.Home },
        { name: screens.Tabela, params: { resultados: true } },
      ]),
      '/resultados',
    ],
    [
      "the fixtures from Home's tile",
      inTab(screens.HomeNavigator, [{ name: screens.Home }, { name: screens.Tabela }]),
      '/tabela',
    ],
    [
      "a match link over Home's results",
      inTab(screens.HomeNavigator, [
        { name: screens.Home },
        { name: screens.Tabela, params: { resultados: true } },
        {
          name: screens.LinkExterno,
          params: { jogo: { id: 3, url: 'https://x.test/' }, resultados: true },
        },
      ]),
      '/resultados/3/link',
    ],
    [
      'a match link in the results tab',
      inTab(screens.ResultadosNavigator, [
        { name: screens.Resultados },
        { name: screens.LinkExterno, params: { jogo: { id: 3 } } },
      ]),
      '/resultados/3/link',
    ],
    [
      'a match link in the fixtures tab',
      inTab(screens.TabelaNavigator, [
        { name: screens.Tabela },
        { name: screens.LinkExterno, params: { jogo: { id: 3 } } },
      ]),
      '/tabela/3/link',
    ],
    [
      'the rating screen in the news tab',
      inTab(screens.NoticiasNavigator, [{ name: screens.Noticias }, { name: screens.Avalie }]),
      '/avalie',
    ],
  ])('%s', (_case, state, path) => {
    expect(pathFromState(state as State)).toBe(path);
  });

  it('never puts a parameter into the address, whatever the route carries', () => {
    // The record's url sits right beside the id that is used, so the exact match below fails if
    // more than the id gets through.
    const state = inTab(screens.TabelaNavigator, [
      { name: screens.Tabela },
      { name: screens.LinkExterno, params: { jogo: { id: 3, url: 'https://evil.test/' } } },
    ]);
    expect(pathFromState(state)).toBe('/tabela/3/link');
  });
});

describe('an address that names nothing', () => {
  it.each([
    ['/noticiass', '/noticiass'],
    ['/noticias/0', '/noticias/0'],
    ['/noticias/abc', '/noticias/abc'],
    ['/noticias/1234567890', '/noticias/1234567890'],
    ['/resultados/3', '/resultados/3'],
    ['/elenco/extra', '/elenco/extra'],
    ['/Noticias', '/Noticias'],
    ['/caf%C3%A9', '/caf%C3%A9'],
  ])('%s shows "not found" over Home and keeps its address', (path, kept) => {
    const state = stateFromPath(path) as State;
    const { names } = shown(state);
    expect(names).toEqual([screens.MainTab, screens.HomeNavigator, screens.NaoEncontrada]);
    // The state alone must carry the unknown path, since `pathFromState` receives nothing else and
    // these cases all show the same three names.
    expect(pathFromState(state)).toBe(kept);
  });

  it('reads only the path: a query or fragment never reaches a screen', () => {
    for (const path of [
      '/resultados/3/link?url=https://evil.test',
      '/noticias/5#url=javascript:1',
    ]) {
      const { route } = shown(stateFromPath(path) as State);
      // `toContain` throws on undefined even after `not`, so these paths need routes with
      // parameters; both carry an id.
      expect(JSON.stringify(route.params)).not.toContain('evil');
      expect(JSON.stringify(route.params)).not.toContain('javascript');
    }
    expect(pathFromState(stateFromPath('/resultados/3/link?url=https://evil.test') as State)).toBe(
      '/resultados/3/link',
    );
  });

  it('takes a whole link as a phone hands it over, and a trailing slash', () => {
    // The scheme, host and closing slash all drop away. Comparing the whole route also rules out
    // extra values beside the name and id.
    expect(shown(stateFromPath('https://tarvento.example/noticias/5/') as State).route).toEqual({
      name: screens.Noticia,
      params: { id: '5' },
    });
  });
});
