import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationEventMap } from '@react-navigation/native-stack';

type StackScreenNavigation = NavigationProp<
  ParamListBase,
  string,
  undefined,
  never,
  object,
  NativeStackNavigationEventMap
>;

/**
 * Runs `shown` each time the screen has come fully into view: on phones once its stack's
 * transition has ended (the screen has appeared), not at focus, which comes while the screen
 * still slides in and the reader would lose a focus moved then. A stack's first screen appears
 * too, so a tab built afresh is covered. Returns the unsubscribe.
 */
export function onScreenShown(navigation: NavigationProp<ParamListBase>, shown: () => void) {
  return (navigation as unknown as StackScreenNavigation).addListener('transitionEnd', (event) => {
    if (!event.data.closing) shown();
  });
}
