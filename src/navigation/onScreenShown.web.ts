import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/**
 * Runs `shown` each time the screen has come into view. The browser's stack does not animate:
 * the screen is in view at focus, once it has been laid out (the next task). Returns the
 * unsubscribe.
 */
export function onScreenShown(navigation: NavigationProp<ParamListBase>, shown: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unsubscribe = navigation.addListener('focus', () => {
    clearTimeout(timer);
    timer = setTimeout(shown, 0);
  });
  return () => {
    clearTimeout(timer);
    unsubscribe();
  };
}
