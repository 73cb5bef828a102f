import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { DrawerRoot } from './DrawerRoot';

const mockMounts: Record<string, number> = {};

// Screens stand in as doubles so this test is only about the navigators and the bar.
function mockScreen(label: string, next?: { route: string; params?: object; label: string }) {
  const { useNavigation, useRoute } = jest.requireActual('@react-navigation/native');
  const { useEffect } = jest.requireActual('react');
  return function Double() {
    const navigation = useNavigation();
    const route = useRoute();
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

jest.mock('react-native-webview', () => ({ WebView: () => null }));

jest.mock('../screens/noticias/NoticiasScreen', () => {
  const actual = jest.requireActual('../screens/noticias/NoticiasScreen');
  return {
    __esModule: true,
    ...actual,
    default: mockScreen('tela lista', {
      route: 'Noticia',
      params: { noticia: { id: 1 } },
      label: 'abrir artigo',
    }),
  };
});
jest.mock('../screens/noticia/NoticiaScreen', () => ({
  __esModule: true,
  ...jest.requireActual('../screens/noticia/NoticiaScreen'),
  default: mockScreen('tela artigo'),
}));
jest.mock('../screens/home/HomeScreen', () => ({
  __esModule: true,
  ...jest.requireActual('../screens/home/HomeScreen'),
  default: mockScreen('tela início', {
    route: 'Tabela',
    params: { resultados: true },
    label: 'abrir resultados',
  }),
}));
jest.mock('../screens/tabela/TabelaScreen', () => ({
  __esModule: true,
  ...jest.requireActual('../screens/tabela/TabelaScreen'),
  default: mockScreen('tela tabela'),
}));
jest.mock('../screens/elenco/ElencoScreen', () => ({
  __esModule: true,
  ...jest.requireActual('../screens/elenco/ElencoScreen'),
  default: mockScreen('tela elenco'),
}));

function renderShell() {
  return render(
    <NavigationContainer>
      <DrawerRoot />
    </NavigationContainer>,
  );
}

const pressTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
// Native stack headers are native views here: their title is a prop of the header config.
const header = (title: string) => screen.UNSAFE_getAllByProps({ title })[0];

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('navigation shell', () => {
  it('starts on Home with the drawer toggle and the centre button selected', async () => {
    renderShell();
    expect(await screen.findByText(/^tela início/)).toBeTruthy();
    expect(header('Tarvento')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abrir menu' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Início' })).toBeSelected();
  });

  it('a pushed screen is gone after pressing its tab again', async () => {
    renderShell();
    pressTab('Notícias');
    fireEvent.press(await screen.findByText('abrir artigo'));
    expect(await screen.findByText(/^tela artigo/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();

    pressTab('Notícias');
    expect(await screen.findByText(/^tela lista/)).toBeTruthy();
    expect(screen.queryByText(/^tela artigo/)).toBeNull();
    expect(console.log).toHaveBeenLastCalledWith('state.index= 0');
  });

  it('other tabs restart at their roots', async () => {
    renderShell();
    pressTab('Notícias');
    fireEvent.press(await screen.findByText('abrir artigo'));
    await screen.findByText(/^tela artigo/);
    pressTab('Início');
    await screen.findByText(/^tela início/);
    pressTab('Notícias');
    expect(await screen.findByText(/^tela lista/)).toBeTruthy();
    expect(screen.queryByText(/^tela artigo/)).toBeNull();
  });

  it('the results tab passes resultados to its root and logs the index before the press', async () => {
    renderShell();
    await screen.findByText(/^tela início/);
    pressTab('Resultados');
    expect(console.log).toHaveBeenCalledWith('state.index= 2');
    expect(await screen.findByText('tela tabela {"resultados":true}')).toBeTruthy();
    expect(header('Resultados')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abrir menu' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Resultados' })).toBeSelected();

    pressTab('Tabela');
    expect(await screen.findByText('tela tabela {}')).toBeTruthy();
    expect(header('Tabela')).toBeTruthy();
  });

  it('the fixtures screen pushed from Home is titled Tabela with a back button', async () => {
    renderShell();
    fireEvent.press(await screen.findByText('abrir resultados'));
    expect(await screen.findByText('tela tabela {"resultados":true}')).toBeTruthy();
    expect(header('Tabela')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText(/^tela início/)).toBeTruthy();
  });

  it('pressing the centre button on Home rebuilds Home', async () => {
    renderShell();
    await screen.findByText(/^tela início/);
    const before = mockMounts['tela início'];
    pressTab('Início');
    await act(async () => {});
    await screen.findByText(/^tela início/);
    expect(mockMounts['tela início']).toBe(before + 1);
  });

  it('the drawer holds one entry, Tarvento, under its header', async () => {
    renderShell();
    fireEvent.press(await screen.findByRole('button', { name: 'Abrir menu' }));
    expect(screen.getByText('Torcidex')).toBeTruthy();
    expect(screen.getAllByText('Tarvento').length).toBeGreaterThanOrEqual(2);
  });
});
