import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BannerAnuncio } from '../../ads/BannerAnuncio';
import { BannerKey } from '../../app/buildSettings';
import { screens } from '../../app/screens';
import { commonStackOptions } from '../../navigation/headerOptions';
import type { AppStackParamList } from '../../navigation/types';
import { api } from '../../services/api';
import AvalieScreen, { screenOptions } from './AvalieScreen';
import { BotaoAcao } from './BotaoAcao';

jest.mock('../../ads/BannerAnuncio', () => {
  const { View } = jest.requireActual('react-native');
  return { BannerAnuncio: jest.fn(() => <View testID="banner" />) };
});
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));
jest.mock('../../services/api', () => ({
  api: { salvarAvaliacao: jest.fn(), resendRatings: jest.fn(() => Promise.resolve()) },
}));
jest.mock('../../services/urlOpener', () => ({ openUrl: jest.fn(() => Promise.resolve(true)) }));

const Stack = createNativeStackNavigator<AppStackParamList>();

function Other() {
  return <Text>outra tela</Text>;
}

async function renderRating(): Promise<NavigationContainerRefWithCurrent<AppStackParamList>> {
  const ref = createNavigationContainerRef<AppStackParamList>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={commonStackOptions}>
        <Stack.Screen name={screens.Avalie} component={AvalieScreen} options={screenOptions} />
        <Stack.Screen name={screens.Elenco} component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The header's icon font settles asynchronously.
  await act(async () => {});
  return ref;
}

const redSpinner = () => screen.queryByRole('progressbar', { name: 'Carregando' });
const avaliar = () => screen.queryByRole('button', { name: 'Avaliar' });
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const bannerFailure = () => (BannerAnuncio as jest.Mock).mock.lastCall[0].onFailToReceiveAd;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AvalieScreen', () => {
  it('shows the framed banner and a red spinner for 1500 ms after coming to it, then the content', async () => {
    await renderRating();
    expect(screen.getByTestId('banner')).toBeOnTheScreen();
    const props = (BannerAnuncio as jest.Mock).mock.lastCall[0];
    expect(props.id).toBe(BannerKey.avalieScreen);
    expect(props.bannerSize).toBeUndefined();
    expect(props.dynamicSize).toBeUndefined();
    expect(redSpinner()).toBeOnTheScreen();
    expect(screen.UNSAFE_getByProps({ color: 'red', size: 'large' })).toBeTruthy();
    expect(avaliar()).not.toBeOnTheScreen();
    wait(1499);
    expect(avaliar()).not.toBeOnTheScreen();
    wait(1);
    expect(redSpinner()).not.toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Avalie o app' })).toBeOnTheScreen();
    expect(screen.getByText('Avalie o app e nos ajude a chegar a mais pessoas!')).toBeOnTheScreen();
    expect(screen.getByText('Obrigado!')).toBeOnTheScreen();
    expect(avaliar()).toBeOnTheScreen();
  });

  it('loads again on every focus, and sends waiting ratings again; the first wait to end ends the loading', async () => {
    const navigation = await renderRating();
    wait(1500);
    act(() => navigation.navigate(screens.Elenco));
    act(() => navigation.goBack());
    expect(redSpinner()).toBeOnTheScreen();
    wait(1000);
    act(() => navigation.navigate(screens.Elenco));
    act(() => navigation.goBack());
    wait(500);
    expect(redSpinner()).not.toBeOnTheScreen();
    expect(avaliar()).toBeOnTheScreen();
    expect(api.resendRatings).toHaveBeenCalledTimes(3);
  });

  it('drops the banner frame for good once the banner fails', async () => {
    const navigation = await renderRating();
    act(() => bannerFailure()(new Error('no fill')));
    expect(screen.queryByTestId('banner')).not.toBeOnTheScreen();
    act(() => navigation.navigate(screens.Elenco));
    act(() => navigation.goBack());
    wait(1500);
    expect(screen.queryByTestId('banner')).not.toBeOnTheScreen();
  });

  it('creates the dialog only while it is open', async () => {
    await renderRating();
    wait(1500);
    expect(screen.queryByText('Gostou do App?')).not.toBeOnTheScreen();
    fireEvent.press(avaliar()!);
    expect(screen.getByText('Gostou do App?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Não obrigado' }));
    expect(screen.queryByText('Gostou do App?')).not.toBeOnTheScreen();
  });
});

describe('BotaoAcao', () => {
  it('runs onClick, lets the caller style win and shows the "Novo" badge only when asked', () => {
    const onClick = jest.fn();
    const { rerender } = render(
      <BotaoAcao label="Avaliar" onClick={onClick} style={{ width: 120 }} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Avaliar' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Avaliar' })).toHaveStyle({ width: 120, height: 50 });
    expect(screen.queryByText('Novo')).not.toBeOnTheScreen();
    rerender(<BotaoAcao label="Avaliar" onClick={onClick} mostrarNovo />);
    expect(screen.getByText('Novo')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Avaliar, novo' })).toHaveStyle({ width: '90%' });
  });
});
