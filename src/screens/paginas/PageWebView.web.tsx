import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDrawnPass } from '../../app/windowSize';
import { theme } from '../../theme';
import { originOf } from '../../utils/originOf';
import { logRefusedNavigation, mayLoadInView } from './navigationRule';
import { PageErrorDisplay } from './PageErrorDisplay';
import { messageText, probePage } from './pageLoadProbe';
import type { PageLoadError, PageWebViewProps } from './pageWebViewTypes';

type ViewState = 'LOADING' | 'IDLE' | 'ERROR';

// Scripts and forms work; the page may not navigate the app itself or open
// windows outside the frame.
const SANDBOX_OPAQUE = 'allow-scripts allow-forms';
// A page from another origin keeps its own origin (and storage): the browser
// already keeps it out of the app.
const SANDBOX_OWN_ORIGIN = SANDBOX_OPAQUE + ' allow-same-origin';

/**
 * A page served from the app's own origin would, with its origin, reach straight
 * into the app's document and storage; such a page runs with an opaque origin.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  return originOf(url) === appOrigin ? SANDBOX_OPAQUE : SANDBOX_OWN_ORIGIN;
}

const FRAME_STYLE: CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  flex: 1,
  display: 'block',
  backgroundColor: theme.white,
};

function refusedAddress(url: string): PageLoadError {
  return { url, domain: 'PageWebView', code: -1, description: 'Endereço recusado' };
}

/**
 * Web layer: the page in a sandboxed frame. Reports the first load, a page that
 * cannot be reached, and the messages the page posts (only from its own origin).
 */
export function PageWebView(props: PageWebViewProps) {
  // A new address is a new page: start again from its loading state.
  return <FramedPage key={props.url} {...props} />;
}

function FramedPage({
  url,
  title,
  renderLoading,
  onError,
  renderError,
  onMessage,
}: PageWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // A page drawn by the server shows the spinner alone: the frame's sandbox depends on the
  // app's origin, which only the browser knows, and a frame that loaded before the script took
  // over would never report its load. The frame comes in the next pass, right after.
  const drawnPass = useDrawnPass();
  const allowed = mayLoadInView(url);
  const sandbox = drawnPass ? SANDBOX_OPAQUE : sandboxFor(url, window.location.origin);
  const opaque = sandbox === SANDBOX_OPAQUE;
  const [viewState, setViewState] = useState<ViewState>(allowed ? 'LOADING' : 'ERROR');
  const [lastError, setLastError] = useState<PageLoadError | null>(
    allowed ? null : refusedAddress(url),
  );
  const failedRef = useRef(!allowed);

  // The latest handlers are called without re-subscribing on every draw.
  const onErrorRef = useRef(onError);
  const onMessageRef = useRef(onMessage);
  useEffect(() => {
    onErrorRef.current = onError;
    onMessageRef.current = onMessage;
  }, [onError, onMessage]);

  const fail = useCallback((error: PageLoadError) => {
    if (failedRef.current) return;
    failedRef.current = true;
    setLastError(error);
    setViewState('ERROR');
    onErrorRef.current?.(error);
  }, []);

  useEffect(() => {
    if (!allowed) {
      logRefusedNavigation(url);
      onErrorRef.current?.(refusedAddress(url));
      return;
    }
    let current = true;
    void probePage(url).then((failure) => {
      if (current && failure) fail(failure);
    });
    return () => {
      current = false;
    };
  }, [url, allowed, fail]);

  useEffect(() => {
    const origin = originOf(url);
    if (origin === null) return;
    // A page without an origin of its own posts from "null"; that it comes from our
    // frame is then all that can be known, as with a device's web view.
    const expected = opaque ? 'null' : origin;
    const listener = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || event.source !== frame.contentWindow || event.origin !== expected) return;
      onMessageRef.current?.({
        nativeEvent: { data: messageText(event.data), url, origin: event.origin },
      });
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [url, opaque]);

  // The frame's document is never ours to read, so an unreachable page is told by the probe.
  const handleLoad = useCallback(() => {
    setViewState((state) => (state === 'LOADING' ? 'IDLE' : state));
  }, []);

  const handleFrameError = useCallback(() => {
    fail({ url, domain: 'PageWebView', code: -1, description: 'A página não carregou' });
  }, [url, fail]);

  const replaced = viewState === 'ERROR' && renderError !== undefined;

  return (
    <View style={styles.page}>
      {allowed && !replaced && !drawnPass ? (
        <iframe
          ref={frameRef}
          src={url}
          title={title}
          sandbox={sandbox}
          referrerPolicy="strict-origin-when-cross-origin"
          style={FRAME_STYLE}
          onLoad={handleLoad}
          onError={handleFrameError}
        />
      ) : null}
      {viewState === 'LOADING' ? <View style={styles.cover}>{renderLoading()}</View> : null}
      {viewState === 'ERROR' && renderError ? (
        <View style={styles.cover}>{renderError(lastError?.domain)}</View>
      ) : null}
      {viewState === 'ERROR' && !renderError && lastError ? (
        <PageErrorDisplay error={lastError} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.white },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.white,
  },
});
