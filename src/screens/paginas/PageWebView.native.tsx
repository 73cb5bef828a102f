import { DrawerStatusContext } from '@react-navigation/drawer';
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type {
  WebViewNavigation,
  ShouldStartLoadRequest,
  WebViewError,
  WebViewErrorEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { theme } from '../../theme';
import { logRefusedNavigation, mayLoadInView } from './navigationRule';
import { PageErrorDisplay } from './PageErrorDisplay';
import type { PageLoadError, PageWebViewProps } from './pageWebViewTypes';

/*
 * The library hands every address that fails its origin list straight to the
 * system opener (tel:, intent:, market: links in a page would leave the app).
 * Letting every address through the list sends each one to our own rule
 * instead, which keeps http(s) inside the view and refuses the rest.
 */
const EVERY_ADDRESS = ['*'];

function toLoadError(nativeEvent: WebViewError): PageLoadError {
  return {
    url: nativeEvent.url,
    domain: nativeEvent.domain,
    code: nativeEvent.code,
    description: nativeEvent.description,
  };
}

/**
 * Android's back goes first through the page's own history, as in a browser; only on the
 * first page of it does back leave the screen. Not while another screen covers this one or
 * the drawer is open: those take back as they always do.
 */
function usePageHistoryBack(view: React.RefObject<WebView | null>) {
  const navigation = useContext(NavigationContext);
  const drawerStatus = useContext(DrawerStatusContext);
  const canGoBack = useRef(false);
  const drawerOpen = drawerStatus === 'open';
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!canGoBack.current || drawerOpen) return false;
      if (navigation && !navigation.isFocused()) return false;
      view.current?.goBack();
      return true;
    });
    return () => subscription.remove();
  }, [navigation, view, drawerOpen]);
  return useCallback((state: WebViewNavigation) => {
    canGoBack.current = state.canGoBack;
  }, []);
}

/** Native layer: the page in the platform's web view, confined to web addresses. */
export function PageWebView({
  url,
  title,
  renderLoading,
  onError,
  renderError,
  onMessage,
}: PageWebViewProps) {
  // A window the page opens is shown in this same view, under the same rule.
  const [openedUrl, setOpenedUrl] = useState<string | null>(null);
  const [lastError, setLastError] = useState<PageLoadError | null>(null);
  const view = useRef<WebView>(null);
  const followHistory = usePageHistoryBack(view);

  const shouldStart = useCallback((request: ShouldStartLoadRequest) => {
    if (mayLoadInView(request.url)) return true;
    logRefusedNavigation(request.url);
    return false;
  }, []);

  const openWindow = useCallback((event: WebViewOpenWindowEvent) => {
    const target = event.nativeEvent.targetUrl;
    if (mayLoadInView(target)) setOpenedUrl(target);
    else logRefusedNavigation(target);
  }, []);

  const handleError = useCallback(
    (event: WebViewErrorEvent) => {
      const error = toLoadError(event.nativeEvent);
      setLastError(error);
      onError?.(error);
    },
    [onError],
  );

  const handleMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const {
        data,
        url: pageUrl,
        title: pageTitle,
        loading,
        canGoBack,
        canGoForward,
      } = event.nativeEvent;
      onMessage?.({
        nativeEvent: { data, url: pageUrl, title: pageTitle, loading, canGoBack, canGoForward },
      });
    },
    [onMessage],
  );

  const drawLoading = useCallback(
    () => <View style={styles.cover}>{renderLoading()}</View>,
    [renderLoading],
  );

  const drawError = useCallback(
    (errorName: string | undefined) => {
      if (renderError) return <View style={styles.cover}>{renderError(errorName)}</View>;
      return lastError ? <PageErrorDisplay error={lastError} /> : <View style={styles.cover} />;
    },
    [renderError, lastError],
  );

  const address = openedUrl ?? url;
  if (!mayLoadInView(address)) {
    logRefusedNavigation(address);
    return <View style={styles.page} accessibilityLabel={title} />;
  }

  return (
    <WebView
      ref={view}
      source={{ uri: address }}
      onNavigationStateChange={followHistory}
      style={styles.page}
      accessibilityLabel={title}
      originWhitelist={EVERY_ADDRESS}
      onShouldStartLoadWithRequest={shouldStart}
      setSupportMultipleWindows={false}
      onOpenWindow={openWindow}
      javaScriptEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      startInLoadingState
      renderLoading={drawLoading}
      onError={handleError}
      renderError={drawError}
      onMessage={onMessage ? handleMessage : undefined}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.white,
  },
});
