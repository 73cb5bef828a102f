/*
 * Mounts the real DrawerRoot in a NavigationContainer and drives it as a supporter would: tabs,
 * drawer, system back, addresses, phone links and notification taps. The screens are replaced by
 * small components that print their label and route parameters, so an assertion on text also
 * checks what the navigators passed down. Later groups feed stateFromPath or the linking table in
 * at one end and read the screen, or pathFromState, at the other. Module mocks and mockMounts last
 * for the whole run of the file, while the spies are set up again by each test that needs them.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Image, Linking, Pressable, StyleSheet, Text } from 'react-native';

import BackHandler, { pressSystemBack } from '../test-utils/backHandlerDouble';
import { moveFocus } from '../utils/moveFocus';
import { ADDRESSES, pathFromState, stateFromPath } from './addresses';
import { linking } from './linking';
import { DrawerRoot } from './DrawerRoot';

// Keeps the module's other exports real and replaces just moveFocus, so the screen reader tests
// can count its calls and look at the element it was given.
jest.mock('../utils/moveFocus', () => ({
  ...jest.requireActual('../utils/moveFocus'),
  moveFocus: jest.fn(),
}));
// The factory returns the same module instance this file imports as BackHandler. That is what lets
// pressSystemBack reach the handlers the navigators registered, and lets exitApp be asserted on
// the object they call. A separate object here would leave the two sides unconnected.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('../test-utils/backHandlerDouble'),
);

/**
 * Mount counts by screen label. They are not reset between tests, so a test has to compare with a
 * count taken earlier in itself, not with a fixed number. Jest lifts the mock factories above the
 * imports and lets them refer to outer variables whose names begin with "mock", so the prefix has
 * to stay.
 */
const mockMounts: Record<string, number> = {};

// Screens stand in as doubles so this test is only about the navigators and the bar.
function mockScreen(label: string, next?: { route: string; params?: object; label: string }) {
  // Loaded here and not through the imports above, because the mock factories that call this
  // function can run before those imports are bound.
  const { useNavigation, useRoute } = jest.requireActual('@react-navigation/native');
  const { useEffect } = jest.requireActual('react');
  return function Double() {
    const navigation = useNavigation();
    const route = useRoute();
    // The empty dependency list makes this run once per mount. A new render of the same instance
    // adds nothing, so a higher count means the screen was really built again.
    useEffect(() => {
      mockMounts[label] = (mockMounts[label] ?? 0) + 1;
    }, []);
    return (
      <>
        <Text>{`${label} ${JSON.stringify(route.params ?? {})}`}</Text>
        {next ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => navigation.navigate(next.route, next.params)}
          >
            <Text>{next.label}</Text>
          </Pressable>
        ) : null}
      </>
    );
  };
}

// mockScreenModule still loads the real screen modules, so their own imports run too. This gives
// an import of the webview a component that draws nothing in place of the native one.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

/** A screen module as it is, but for its screen: a double. */
function mockScreenModule(path: string, ...double: Parameters<typeof mockScreen>) {
  // The order matters: the double comes after the spread, so it wins over the real default export
  // while the named exports stay real. The __esModule mark is set by hand because a spread does
  // not copy it when it is not enumerable, and without it a default import could receive the whole
  // object.
  return { __esModule: true, ...jest.requireActual(path), default: mockScreen(...double) };
}

// The button passes a whole record under noticia, the way a list opens an item, whereas an address
// gives the article just { id }. The two forms print differently, which is why later tests on
// addresses can match the exact text {"id":"7"}.
jest.mock('../screens/noticias/NoticiasScreen', () =>
  mockScreenModule('../screens/noticias/NoticiasScreen', 'news list screen', {
    route: 'Noticia',
    params: { noticia: { id: 1 } },
    label: 'open article',
  }),
);
jest.mock('../screens/noticia/NoticiaScreen', () =>
  mockScreenModule('../screens/noticia/NoticiaScreen', 'article screen'),
);
jest.mock('../screens/home/HomeScreen', () =>
  mockScreenModule('../screens/home/HomeScreen', 'home screen', {
    route: 'Tabela',
    params: { resultados: true },
    label: 'open results',
  }),
);
// This one double appears for both the Tabela and Resultados tabs. Their text differs only in the
// parameters: "fixtures screen {}" against "fixtures screen {"resultados":true}".
jest.mock('../screens/tabela/TabelaScreen', () =>
  mockScreenModule('../screens/tabela/TabelaScreen', 'fixtures screen'),
);
jest.mock('../screens/elenco/ElencoScreen', () =>
  mockScreenModule('../screens/elenco/ElencoScreen', 'squad screen'),
);

jest.mock('../screens/paginas/PrivacidadeScreen', () =>
  mockScreenModule('../screens/paginas/PrivacidadeScreen', 'privacy screen'),
);
jest.mock('../screens/notificacoes/NotificacoesScreen', () =>
  mockScreenModule('../screens/notificacoes/NotificacoesScreen', 'notifications screen'),
);
jest.mock('../screens/link/LinkExternoScreen', () =>
  mockScreenModule('../screens/link/LinkExternoScreen', 'link screen'),
);
jest.mock('../screens/avalie/AvalieScreen', () =>
  mockScreenModule('../screens/avalie/AvalieScreen', 'rating screen'),
);
jest.mock('../screens/paginas/TitulosScreen', () =>
  mockScreenModule('../screens/paginas/TitulosScreen', 'titles page'),
);
jest.mock('../screens/paginas/ClubeScreen', () =>
  mockScreenModule('../screens/paginas/ClubeScreen', 'club page'),
);

/**
 * No linking and no initial state are given, so the shell starts wherever its navigators start by
 * default. Tests about addresses use their own render helpers below.
 */
function renderShell() {
  return render(
    <NavigationContainer>
      <DrawerRoot />
    </NavigationContainer>,
  );
}

/**
 * getByRole throws when no tab, or more than one, has this name, so a press also checks that the
 * tab is there.
 */
const pressTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
// Native stack headers are native views here: their title is a prop of the header config.
const header = (title: string) => screen.UNSAFE_getAllByProps({ title })[0];

// Keeps the tab bar's log out of the test output, and also records it: two tests below assert on
// the "state.index=" messages.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('navigation shell', () => {
  it('starts on Home with the drawer toggle and the centre button selected', async () => {
    renderShell();
    expect(await screen.findByText(/^home screen/)).toBeTruthy();
    expect(header('Tarvento')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abrir menu' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Início' })).toBeSelected();
  });

  it('a pushed screen is gone after pressing its tab again', async () => {
    renderShell();
    pressTab('Notícias');
    fireEvent.press(await screen.findByText('open article'));
    expect(await screen.findByText(/^article screen/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();

    pressTab('Notícias');
    expect(await screen.findByText(/^news list screen/)).toBeTruthy();
    expect(screen.queryByText(/^article screen/)).toBeNull();
    // Index 0 is the Notícias tab. The last message shows that the second press came while that
    // tab was already focused, the case in which the pushed article has to be dropped.
    expect(console.log).toHaveBeenLastCalledWith('state.index= 0');
  });

  it('other tabs restart at their roots', async () => {
    renderShell();
    pressTab('Notícias');
    fireEvent.press(await screen.findByText('open article'));
    await screen.findByText(/^article screen/);
    pressTab('Início');
    await screen.findByText(/^home screen/);
    pressTab('Notícias');
    expect(await screen.findByText(/^news list screen/)).toBeTruthy();
    expect(screen.queryByText(/^article screen/)).toBeNull();
  });

  it('the results tab passes resultados to its root and logs the index before the press', async () => {
    renderShell();
    await screen.findByText(/^home screen/);
    pressTab('Resultados');
    // Index 2 is Home, the tab being left. Logging after the move would give the index of
    // Resultados instead.
    expect(console.log).toHaveBeenCalledWith('state.index= 2');
    expect(await screen.findByText('fixtures screen {"resultados":true}')).toBeTruthy();
    expect(header('Resultados')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abrir menu' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Resultados' })).toBeSelected();

    pressTab('Tabela');
    expect(await screen.findByText('fixtures screen {}')).toBeTruthy();
    expect(header('Tabela')).toBeTruthy();
  });

  it('the fixtures screen pushed from Home is titled Tabela with a back button', async () => {
    renderShell();
    fireEvent.press(await screen.findByText('open results'));
    expect(await screen.findByText('fixtures screen {"resultados":true}')).toBeTruthy();
    // The parameters match those of the Resultados tab, yet the title differs: here the route is
    // Tabela on Home's stack, and the title goes with the route, not with its parameters.
    expect(header('Tabela')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText(/^home screen/)).toBeTruthy();
  });

  it('pressing the centre button on Home rebuilds Home', async () => {
    renderShell();
    await screen.findByText(/^home screen/);
    // Home is on show before and after the press, so its text alone cannot prove a rebuild. The
    // mount count can: it must rise by exactly one.
    const before = mockMounts['home screen'];
    pressTab('Início');
    // Lets the updates that follow the press settle. Without it the next query could be satisfied
    // by the old Home, before the new one has mounted.
    await act(async () => {});
    await screen.findByText(/^home screen/);
    expect(mockMounts['home screen']).toBe(before + 1);
  });

  it('the header title is bold as the phone stack draws it', async () => {
    renderShell();
    await screen.findByText(/^home screen/);
    const title = screen.getByRole('heading', { name: 'Tarvento' });
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontWeight: 'bold' });
  });

  it('the drawer holds Tarvento, Notificações and Privacidade under its header', async () => {
    renderShell();
    fireEvent.press(await screen.findByRole('button', { name: 'Abrir menu' }));
    expect(screen.getByText('Torcidex')).toBeTruthy();
    // Home's heading and the drawer's first entry carry the same text, hence at least two matches.
    expect(screen.getAllByText('Tarvento').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByRole('button', { name: 'Notificações' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Privacidade' })).toBeTruthy();
    // The logo only decorates: no stop of its own for the screen reader (an alt would make one).
    const [logo] = screen.UNSAFE_getAllByType(Image);
    expect(logo.props).toMatchObject({ accessible: false, accessibilityElementsHidden: true });
    expect(logo.props.alt).toBeUndefined();
  });

  it.each([
    ['Privacidade', /^privacy screen/, 'Privacidade'],
    ['Notificações', /^notifications screen/, 'Notificações'],
  ])(
    '%s in the drawer opens its screen over Home; back returns Home',
    async (entry, shown, title) => {
      renderShell();
      // Starting from another tab gives the check on Início below its meaning: the drawer entry
      // has to change the tab as well as push the screen.
      pressTab('Notícias');
      await screen.findByText(/^news list screen/);
      fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
      fireEvent.press(screen.getByRole('button', { name: entry }));
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(header(title)).toBeTruthy();
      expect(screen.getByRole('tab', { name: 'Início' })).toBeSelected();
      fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
      expect(await screen.findByText(/^home screen/)).toBeTruthy();
    },
  );
});

describe('the system back', () => {
  const back = async () => {
    // The async act waits for the state changes a back press sets off, so the next press acts on
    // the settled screen.
    await act(async () => pressSystemBack());
  };

  it('pops a pushed screen, then goes from a tab root to Home, then leaves the app', async () => {
    renderShell();
    pressTab('Notícias');
    fireEvent.press(await screen.findByText('open article'));
    await screen.findByText(/^article screen/);

    await back();
    expect(await screen.findByText(/^news list screen/)).toBeTruthy();
    await back();
    expect(await screen.findByText(/^home screen/)).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Início' })).toBeSelected();
    // Two presses have been used by now, article to list and list to Home. Checking here and again
    // after the third pins the exit to that last press.
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    await back();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });

  it.each(['Elenco', 'Tabela', 'Resultados'])('at the root of %s goes to Home', async (tab) => {
    renderShell();
    await screen.findByText(/^home screen/);
    pressTab(tab);
    expect(screen.getByRole('tab', { name: tab })).toBeSelected();
    await back();
    expect(screen.getByRole('tab', { name: 'Início' })).toBeSelected();
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });

  it('on a screen pushed on Home pops it; with the drawer open closes the drawer first', async () => {
    renderShell();
    fireEvent.press(await screen.findByText('open results'));
    await screen.findByText('fixtures screen {"resultados":true}');
    await back();
    expect(await screen.findByText(/^home screen/)).toBeTruthy();

    // With the drawer open over Home, the first back must be spent on the drawer. If it were not,
    // exitApp would already have been called after one press.
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    await back();
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    await back();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('the screen reader on a new screen', () => {
  /** The stack's native screen that holds `text`: where the platform reports it has appeared. */
  const nativeScreenOf = (text: string) => {
    // The text must equal a node's children exactly, so callers pass the label with its
    // parameters, as in "home screen {}".
    const holders = screen.UNSAFE_root.findAll(
      (node) =>
        node.type === ('RNSScreen' as never) &&
        node.findAll((inner) => inner.props.children === text).length > 0,
    );
    // Native screens nest, and the outer ones contain the text too. The search lists a parent
    // before its descendants, so the last match is the innermost screen, the one whose onAppear
    // matters.
    return holders[holders.length - 1];
  };

  it('moves to the heading once the push has ended, not while the screen slides in', async () => {
    // Must come before the render, so that the timers the shell starts are fake ones. The test can
    // then let time pass without the transition being reported as ended.
    jest.useFakeTimers();
    try {
      renderShell();
      await act(async () => {});
      // The app's first screen keeps the reader where the system starts it.
      act(() => nativeScreenOf('home screen {}').props.onAppear?.());
      expect(moveFocus).not.toHaveBeenCalled();
      fireEvent.press(screen.getByText('open results'));
      await act(async () => jest.runOnlyPendingTimers());
      // Taken after the pending timers have run, so the later checks count just the calls that
      // follow. The slice below uses it as its starting point.
      const before = jest.mocked(moveFocus).mock.calls.length;
      // Focus has come, the transition has not ended: the reader stays where it is.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(jest.mocked(moveFocus).mock.calls.length).toBe(before);

      act(() => nativeScreenOf('fixtures screen {"resultados":true}').props.onAppear?.());
      const calls = jest.mocked(moveFocus).mock.calls.slice(before);
      expect(calls).toHaveLength(1);
      // The first argument is the element that receives the focus; its text shows it is the
      // heading of the new screen and not the one of Home.
      expect((calls[0][0] as unknown as { props: { children: string } }).props.children).toBe(
        'Tabela',
      );
    } finally {
      // In a finally block, so that a failed assertion does not leave the following tests on fake
      // timers, where their waits would behave differently.
      jest.useRealTimers();
    }
  });
});

describe('addresses through the navigators', () => {
  function openAt(path: string) {
    const ref = createNavigationContainerRef();
    render(
      <NavigationContainer ref={ref} initialState={stateFromPath(path)}>
        <DrawerRoot />
      </NavigationContainer>,
    );
    // Until the container has a root state, the empty route list stands in: pathFromState finds no
    // focused route in it and gives "/".
    return { address: () => pathFromState(ref.getRootState() ?? { routes: [] }) };
  }

  // The navigators fill in every tab and index; what they hold must name the same address.
  it.each(ADDRESSES.map((a) => a.path.replace(':id', '7')))('%s', async (path) => {
    const { address } = openAt(path);
    await act(async () => {});
    // The full round trip. For example "/resultados/7/link" becomes Resultados with LinkExterno
    // above it, holding id "7" and resultados true, and those parameters lead back to the same
    // text. A new address has to be added to both stateFromPath and screenPath to pass.
    expect(address()).toBe(path);
  });

  it('an item opened by its address has its list beneath, and the tab bar moves the address', async () => {
    const { address } = openAt('/noticias/7');
    expect(await screen.findByText('article screen {"id":"7"}')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText(/^news list screen/)).toBeTruthy();
    expect(address()).toBe('/noticias');
    pressTab('Resultados');
    // stateFromPath plays no part in this step. The press switches tabs, and the navigator itself
    // supplies the resultados parameter that the root shows.
    await screen.findByText('fixtures screen {"resultados":true}');
    expect(address()).toBe('/resultados');
  });

  it('an unknown address shows "not found" over Home, and its button leads Home', async () => {
    const { address } = openAt('/nada/aqui');
    expect(await screen.findByText(/^Este endereço não leva/)).toBeTruthy();
    // The address survives because stateFromPath stores it as the path parameter of the "not
    // found" route, and screenPath writes it back part by part.
    expect(address()).toBe('/nada/aqui');
    fireEvent.press(screen.getByRole('button', { name: 'Ir para o início' }));
    expect(await screen.findByText(/^home screen/)).toBeTruthy();
    expect(address()).toBe('/');
  });
});

describe('links that open the app on a phone', () => {
  function startWith(initialUrl: string | null) {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initialUrl);
    // Collects the listeners registered through Linking, so that open can deliver a link to them
    // as the system would while the app runs.
    const listeners: ((event: { url: string }) => void)[] = [];
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (event: { url: string }) => void);
      return { remove: () => {} } as ReturnType<typeof Linking.addEventListener>;
    });
    render(
      <NavigationContainer linking={linking}>
        <DrawerRoot />
      </NavigationContainer>,
    );
    return { open: (url: string) => act(() => listeners.forEach((listener) => listener({ url }))) };
  }

  it('one that starts the app opens its screen, and back leads through its list to Home', async () => {
    // After the prefix is taken off, pathOf makes sure the rest begins with a slash, so this is
    // read as "/noticias/7", with the news list placed under the article.
    startWith('tarvento://noticias/7');
    expect(await screen.findByText('article screen {"id":"7"}')).toBeTruthy();
    await act(async () => pressSystemBack());
    expect(await screen.findByText(/^news list screen/)).toBeTruthy();
    await act(async () => pressSystemBack());
    expect(await screen.findByText(/^home screen/)).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Início' })).toBeSelected();
  });

  it('one opened while the app runs navigates there; a query never reaches the screen', async () => {
    const { open } = startWith(null);
    expect(await screen.findByText(/^home screen/)).toBeTruthy();
    await open('tarvento://resultados/5/link?url=https://evil.test');
    // pathOf cuts the address at "?", leaving "/resultados/5/link". The exact text matters: a url
    // parameter that got through would show in the printed JSON and fail the match.
    expect(await screen.findByText('link screen {"id":"5","resultados":true}')).toBeTruthy();
    await act(async () => pressSystemBack());
    expect(await screen.findByText('fixtures screen {"resultados":true}')).toBeTruthy();
  });
});

describe('notifications tapped on a phone', () => {
  // The module in use here also exports a function that delivers a tap to the app's listener. The
  // real typings do not have it, so the cast adds it.
  const { mockTapNotification } = Notifications as typeof Notifications & {
    mockTapNotification: (response: Notifications.NotificationResponse) => void;
  };
  // Gives the notifications different identifiers, so two calls of tapOn are two separate taps. To
  // repeat one tap, a test passes the same response object again.
  let ids = 0;
  /** A tap on a notification the backend sent, naming an address of the app. */
  const tapOn = (endereco: string) =>
    ({
      actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
      notification: {
        date: 0,
        request: {
          identifier: `notificacao-${(ids += 1)}`,
          content: { title: 'Gol!', body: '', data: { endereco, topico: 'gols' } },
          trigger: null,
        },
      },
    }) as unknown as Notifications.NotificationResponse;

  function startFrom(
    startTap: Notifications.NotificationResponse | null,
    link: string | null = null,
  ) {
    // getInitialURL in linkSources asks for the link first and turns to the notification when
    // there is none. With the default null the start tap decides; with a link given, the link
    // does.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    jest.mocked(Notifications.getLastNotificationResponseAsync).mockResolvedValue(startTap);
    render(
      <NavigationContainer linking={linking}>
        <DrawerRoot />
      </NavigationContainer>,
    );
    return {
      tap: (response: Notifications.NotificationResponse) =>
        act(async () => mockTapNotification(response)),
    };
  }

  it('the tap that started the app opens its screen once, with its list beneath it', async () => {
    const start = tapOn('/noticias/7');
    const { tap } = startFrom(start);
    expect(await screen.findByText('article screen {"id":"7"}')).toBeTruthy();
    await act(async () => pressSystemBack());
    expect(await screen.findByText(/^news list screen/)).toBeTruthy();
    // The system may hand the starting tap to the listener as well, late: it must not reopen.
    await tap(start);
    expect(screen.queryByText(/^article screen/)).toBeNull();
    await act(async () => pressSystemBack());
    expect(await screen.findByText(/^home screen/)).toBeTruthy();
  });

  it('the app still starts when the system never says which tap started it', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    // A promise that never settles, for one call. The null link above is needed for the start to
    // get as far as this question.
    jest
      .mocked(Notifications.getLastNotificationResponseAsync)
      .mockReturnValueOnce(new Promise(() => {}));
    render(
      <NavigationContainer linking={linking}>
        <DrawerRoot />
      </NavigationContainer>,
    );
    // The start has to stop waiting by itself, and it does so in real time, so the limit is raised
    // above the library's default of one second.
    expect(await screen.findByText(/^home screen/, {}, { timeout: 5000 })).toBeTruthy();
  });

  it('a tap while the app runs goes to its address', async () => {
    const { tap } = startFrom(null);
    expect(await screen.findByText(/^home screen/)).toBeTruthy();
    await tap(tapOn('/resultados'));
    expect(await screen.findByText('fixtures screen {"resultados":true}')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Resultados' })).toBeSelected();
  });

  // appPath turns each of these into "/", which becomes the bare scheme and so Home. The first and
  // third do not begin with a slash; the second and fourth have a slash or a backslash straight
  // after it, which a browser would read as the start of a host name.
  it.each([
    'https://outro.example/noticias/7',
    '//outro.example/noticias/7',
    'javascript:alert(1)',
    '/\\outro.example/noticias/7',
  ])('a tap on %p opens Home', async (endereco) => {
    // Starts on an article so that arriving at Home is a visible change. From Home, a tap that did
    // nothing would pass too.
    const { tap } = startFrom(null, 'tarvento://noticias/7');
    expect(await screen.findByText('article screen {"id":"7"}')).toBeTruthy();
    await tap(tapOn(endereco));
    expect(await screen.findByText(/^home screen/)).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Início' })).toBeSelected();
  });
});
