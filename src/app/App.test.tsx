/*
 * Renders the whole app with a fake drawer in place of the real navigation, to check the clearing
 * of the stored news and the fallback for a failed draw. A flag makes the fake drawer throw.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import App from './App';

let mockDrawerThrows = false;
jest.mock('../navigation/DrawerRoot', () => ({
  DrawerRoot: () => {
    // Thrown while rendering, so the error reaches the boundary that App puts around its
    // navigation.
    if (mockDrawerThrows) throw new Error('quebrou');
    const { Text } = jest.requireActual('react-native');
    return <Text>gaveta</Text>;
  },
}));

beforeEach(() => {
  mockDrawerThrows = false;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  // React reports errors caught by a boundary here too, which would clutter the output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('App', () => {
  it('removes the stored latest news on every render, before anything reads it', async () => {
    await AsyncStorage.setItem('ULTIMA_NOTICIA', '{"id":1}');
    const view = render(<App />);
    expect(await screen.findByText('gaveta')).toBeTruthy();
    expect(await AsyncStorage.getItem('ULTIMA_NOTICIA')).toBeNull();

    // Stored again after the first removal, so only a removal made by the second render can clear
    // it.
    await AsyncStorage.setItem('ULTIMA_NOTICIA', '{"id":2}');
    view.rerender(<App />);
    await screen.findByText('gaveta');
    expect(await AsyncStorage.getItem('ULTIMA_NOTICIA')).toBeNull();
  });

  it('shows the fallback instead of crashing when the tree cannot draw', async () => {
    mockDrawerThrows = true;
    render(<App />);
    expect(await screen.findByText('Algo deu errado ao mostrar esta tela.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
  });
});
