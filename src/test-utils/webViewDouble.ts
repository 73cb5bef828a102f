import { act, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/*
 * The web view's JavaScript runs for real in these tests; only its native
 * component and module are stood in for (see the jest.mock lines of each test
 * file), so that the library's own handling of navigation, loading and errors
 * is what gets exercised.
 */
export const NATIVE_VIEW = 'RNCWebView';

export function nativeView(): ReactTestInstance {
  return screen.UNSAFE_root.findByType(NATIVE_VIEW as never);
}

let lockIdentifier = 0;

/** Asks the view whether it may load `url`, as the platform does before each navigation. */
export function requestNavigation(url: string): number {
  lockIdentifier += 1;
  const id = lockIdentifier;
  act(() => {
    nativeView().props.onShouldStartLoadWithRequest({
      nativeEvent: { url, lockIdentifier: id, isTopFrame: true, navigationType: 'click' },
    });
  });
  return id;
}

export function finishLoading(url: string) {
  act(() => {
    nativeView().props.onLoadingFinish({ nativeEvent: { url, loading: false, title: 'Página' } });
  });
}

export function failLoading(error: {
  url: string;
  domain?: string;
  code: number;
  description: string;
}) {
  act(() => {
    nativeView().props.onLoadingError({
      nativeEvent: { ...error, loading: false, title: '' },
      persist: () => undefined,
      isDefaultPrevented: () => false,
    });
  });
}

export function postMessage(event: object) {
  act(() => {
    nativeView().props.onMessage(event);
  });
}

export function openWindow(targetUrl: string) {
  act(() => {
    nativeView().props.onOpenWindow({ nativeEvent: { targetUrl } });
  });
}
