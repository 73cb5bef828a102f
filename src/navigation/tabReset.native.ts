import {
  CommonActions,
  type TabNavigationState,
  type ParamListBase,
} from '@react-navigation/native';

import type { TabBarButton } from './tabBarButtons';

/** The tab bar's reset: the tab navigator's whole state becomes the pressed tab alone. */
export function tabReset(_state: TabNavigationState<ParamListBase>, button: TabBarButton) {
  return CommonActions.reset({
    index: 0,
    routes: [
      button.params ? { name: button.route, params: button.params } : { name: button.route },
    ],
  });
}
