/*
 * Renders the native page view against doubles of the web view and the system back, then plays the
 * native side: navigation requests, opened windows, finished or failed loads, messages and back
 * presses. Results are read from the props handed to the native view, the answers sent to its
 * module, the text on screen, and spies on Linking and the console. Those spies are set before
 * each test and restored after it, so call counts belong to one test. The back tests must first
 * report a finished load, because that is how the view learns whether it has history.
 */
import { DrawerStatusContext } from '@react-navigation/drawer';
import { act, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import BackHandler, { pressSystemBack } from '../../test-utils/backHandlerDouble';
import {
  failLoading,
  finishLoading,
  nativeView,
  openWindow,
  postMessage,
  requestNavigation,
} from '../../test-utils/webViewDouble';
import { PageWebView } from './PageWebView';
import type { PageWebViewProps } from './pageWebViewTypes';

// The component and pressSystemBack have to share one double; otherwise the simulated presses
// would never reach the listener the component registers.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('../../test-utils/backHandlerDouble'),
);

/**
 * setImmediate fires after the promise callbacks already queued, so a chain of resolved promises
 * has run to its end by the time this resolves.
 */
const flushPromises = () => new Promise((resolve) => setImmediate(resolve));

const PAGE = 'https://clube.example/fut/trv/time.html';

function renderPage(props: Partial<PageWebViewProps> = {}) {
  return render(
    <PageWebView
      url={PAGE}
      title="Página do clube"
      renderLoading={() => <Text>loading page</Text>}
      {...props}
    />,
  );
}

let openURL: jest.SpyInstance;
let log: jest.SpyInstance;
beforeEach(() => {
  // Both Linking calls succeed, so a missing openURL call means the address was never handed over,
  // not that the system declined it.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('PageWebView (native)', () => {
  it('loads the page with file access, mixed content and extra windows switched off', () => {
    renderPage();
    expect(nativeView().props).toMatchObject({
      source: { uri: PAGE },
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      setSupportMultipleWindows: false,
      hasOnOpenWindowEvent: true,
    });
  });

  // Schemes match in any letter case, on both the allowed and the refused side, while a leading
  // space is enough to refuse an otherwise valid https address.
  it.each([
    ['https://outro-site.example/pagina', true],
    ['http://127.0.0.1:8080/fut/trv/titulos.html', true],
    ['HTTPS://CLUBE.EXAMPLE/', true],
    ['tel:+5511999999999', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['market://details?id=outro.app', false],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['about:blank', false],
    [' https://clube.example/', false],
    ['mailto:contato@clube.example', false],
  ])('navigation to %s stays inside the view: %s', async (url, allowed) => {
    renderPage();
    const id = requestNavigation(url);
    // The library answers the native side through this module; the id ties the answer to the
    // request just made.
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenLastCalledWith(
      allowed,
      id,
    );
    // The library asks canOpenURL before it calls openURL, so without this wait the check below
    // could pass too early.
    await flushPromises();
    // Nothing a page links to is ever handed to the system.
    expect(openURL).not.toHaveBeenCalled();
    if (!allowed) {
      expect(log).toHaveBeenCalledWith(expect.stringContaining('navegação recusada: '));
    }
  });

  it('shows a window the page opens in the same view, and only a web address', async () => {
    renderPage();
    // A refused window leaves openedUrl null, so the source is still the page's own address; the
    // https one below then replaces it.
    openWindow('intent://pagamento#Intent;end');
    expect(nativeView().props.source).toEqual({ uri: PAGE });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('intent://pagamento'));
    openWindow('https://parceiro.example/promo');
    expect(nativeView().props.source).toEqual({ uri: 'https://parceiro.example/promo' });
    await flushPromises();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('draws the loading view over the page until the page has loaded', () => {
    renderPage();
    expect(screen.getByText('loading page')).toBeOnTheScreen();
    finishLoading(PAGE);
    expect(screen.queryByText('loading page')).not.toBeOnTheScreen();
  });

  it('reports a failed load as plain data and shows its own error display', () => {
    const onError = jest.fn();
    renderPage({ onError });
    const failure = {
      url: PAGE,
      domain: 'NSURLErrorDomain',
      code: -1009,
      description: 'Sem conexão',
    };
    failLoading(failure);
    // The argument is matched whole, so any further event field carrying a value would fail here.
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(failure);
    // The user reads what to do; the platform's code and wording go to the log.
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(
      /Não foi possível carregar a página.*Verifique sua conexão com a internet/,
    );
    expect(alert).not.toHaveTextContent(/NSURLErrorDomain|-1009/);
    expect(log).toHaveBeenCalledWith(
      '[PageWebView] ' + PAGE + ': NSURLErrorDomain · -1009 · Sem conexão',
    );
  });

  it("puts the caller's error display, given the error's name, in place of the page", () => {
    const renderError = jest.fn(() => <Text>sem página</Text>);
    renderPage({ renderError });
    failLoading({ url: PAGE, domain: 'NSURLErrorDomain', code: -1004, description: 'Recusado' });
    // The name passed on is the failure's domain, not its code or description.
    expect(renderError).toHaveBeenLastCalledWith('NSURLErrorDomain');
    expect(screen.getByText('sem página')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('hands messages on as plain data that can always be written as JSON', () => {
    const onMessage = jest.fn();
    renderPage({ onMessage });
    // JSON.stringify throws on a cycle, so this passes only because the handler copies named
    // fields of nativeEvent and drops target.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    postMessage({
      nativeEvent: { data: '{"tipo":"pagina-carregada"}', url: PAGE, title: 'Clube' },
      target: circular,
    });
    expect(onMessage).toHaveBeenCalledTimes(1);
    const [event] = onMessage.mock.calls[0];
    expect(event.nativeEvent).toMatchObject({ data: '{"tipo":"pagina-carregada"}', url: PAGE });
    expect(() => JSON.stringify(event)).not.toThrow();
  });

  it('keeps the message channel closed when nobody listens', () => {
    renderPage();
    expect(nativeView().props.messagingEnabled).toBe(false);
  });

  describe('the system back', () => {
    const commands = jest.requireMock('react-native-webview/lib/RNCWebViewNativeComponent')
      .Commands as { goBack?: jest.Mock };
    // A fresh mock for each test starts the goBack count at zero.
    beforeEach(() => {
      commands.goBack = jest.fn();
    });
    // A finished load makes the library report its navigation state, which sets the canGoBack flag
    // the back listener reads.
    const loaded = (url: string, canGoBack: boolean) =>
      act(() => {
        nativeView().props.onLoadingFinish({
          nativeEvent: { url, loading: false, title: 'Página', canGoBack, canGoForward: false },
        });
      });

    // The native view needs an instance for its commands to go to.
    const nodeMock = { createNodeMock: () => ({}) };

    it('goes back in the page history first, and leaves once at its first page', () => {
      render(
        <PageWebView
          url={PAGE}
          title="Página do clube"
          renderLoading={() => <Text>loading page</Text>}
        />,
        nodeMock,
      );
      loaded(PAGE, false);
      loaded('https://clube.example/fut/trv/historia.html', true);
      // With history the listener calls goBack and returns true, which ends the press there. After
      // the next load reports none it returns false, so goBack stays at one call and the press
      // reaches exitApp.
      act(() => pressSystemBack());
      expect(commands.goBack).toHaveBeenCalledTimes(1);
      expect(BackHandler.exitApp).not.toHaveBeenCalled();
      loaded(PAGE, false);
      act(() => pressSystemBack());
      expect(commands.goBack).toHaveBeenCalledTimes(1);
      expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
    });

    it('leaves back to the drawer while it is open', () => {
      render(
        <DrawerStatusContext.Provider value="open">
          <PageWebView
            url={PAGE}
            title="Página do clube"
            renderLoading={() => <Text>loading page</Text>}
          />
        </DrawerStatusContext.Provider>,
        nodeMock,
      );
      // History is available here, so the open drawer alone keeps goBack from being called.
      loaded('https://clube.example/fut/trv/historia.html', true);
      act(() => pressSystemBack());
      expect(commands.goBack).not.toHaveBeenCalled();
    });
  });
});
