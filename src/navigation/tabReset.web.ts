import {
  CommonActions,
  type TabNavigationState,
  type ParamListBase,
} from '@react-navigation/native';

import type { TabBarButton } from './tabBarButtons';

/** More than anyone presses in one visit; beyond it a press takes the place of the last entry. */
const MAX_HISTORY = 100;

let made = 0;
const freshKey = (name: string) => `${name}-${Date.now().toString(36)}-${(made++).toString(36)}`;

/**
 * The tab bar's reset, as the browser needs it. Every tab is built afresh (new keys: no stack
 * survives, the pressed tab starts at its root), exactly as a plain reset does; but the tab
 * navigator keeps its identity and its record of the tabs pressed grows by one, so that the
 * browser takes the press as a new entry of its history and Back returns to the screen the
 * press left. A plain reset makes a new navigator, which the browser can only take as the
 * same entry rewritten, and Back would then leave the app.
 */
export function tabReset(state: TabNavigationState<ParamListBase>, button: TabBarButton) {
  const routes = state.routeNames.map((name) => {
    const old = state.routes.find((route) => route.name === name);
    // The other tabs keep only the parameters they were registered with (the results flag).
    const params = name === button.route ? button.params : old?.params;
    return params === undefined
      ? { name, key: freshKey(name) }
      : { name, key: freshKey(name), params };
  });
  const keyOf = (key: string) => {
    const name = state.routes.find((route) => route.key === key)?.name;
    return routes.find((route) => route.name === name)?.key;
  };
  const index = state.routeNames.indexOf(button.route);
  const before = state.history
    .map((entry) => keyOf(entry.key))
    .filter((key): key is string => key !== undefined)
    .map((key) => ({ type: 'route' as const, key }));
  const history = [...before, { type: 'route' as const, key: routes[index].key }].slice(
    -MAX_HISTORY,
  );
  return CommonActions.reset({
    stale: false,
    type: 'tab',
    key: state.key,
    index,
    routeNames: state.routeNames,
    routes,
    history,
    preloadedRouteKeys: [],
  } as unknown as TabNavigationState<ParamListBase>);
}
