/*
 * Exercises the rating screen through its real focus effect and the action button by itself, with
 * the rating service, toast and URL opener replaced by mocks. Timers are fake, so the 1500 ms
 * loading wait can be checked to the millisecond, and moving to Elenco and back makes the screen
 * gain focus again. The small query helpers look at the screen afresh on each call, so one helper
 * serves both the "is shown" and the "is gone" checks. The button tests need neither navigation
 * nor timers to pass.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BannerKey } from '../../app/buildSettings';
import { screens } from '../../app/screens';
import { api } from '../../services/api';
import { renderScreen } from '../../test-utils/renderScreen';
import AvalieScreen, { screenOptions } from './AvalieScreen';
import { BotaoAcao } from './BotaoAcao';

jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));
jest.mock('../../services/api', () => ({
  api: { salvarAvaliacao: jest.fn(), resendRatings: jest.fn(() => Promise.resolve()) },
}));
jest.mock('../../services/urlOpener', () => ({ openUrl: jest.fn(() => Promise.resolve(true)) }));

/**
 * Hands back the navigation object so that a test can leave the screen and return to it, which is
 * what reruns the focus effect.
 */
async function renderRating() {
  const { navigation } = renderScreen(screens.Avalie, AvalieScreen, { options: screenOptions });
  // The header's icon font settles asynchronously.
  await act(async () => {});
  return navigation;
}

/**
 * A query gives null when nothing matches, where a get would throw, so the absence checks can use
 * it too.
 */
const redSpinner = () => screen.queryByRole('progressbar', { name: 'Carregando' });
const avaliar = () => screen.queryByRole('button', { name: 'Avaliar' });
/**
 * Advancing inside act lets the state updates made by expired timers render before the next
 * expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const banner = () => screen.queryByLabelText('banner ' + BannerKey.avalieScreen);

// Installed before the render, so the wait started by the first focus already runs on the fake
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AvalieScreen', () => {
  it('shows the framed banner and a red spinner for 1500 ms after coming to it, then the content', async () => {
    await renderRating();
    // Neither a size nor the size rule: the banner's own default size.
    expect(banner()).toBeOnTheScreen();
    expect(banner()).not.toHaveProp('accessibilityHint');
    expect(redSpinner()).toBeOnTheScreen();
    expect(screen.UNSAFE_getByProps({ color: 'red', size: 'large' })).toBeTruthy();
    expect(avaliar()).not.toBeOnTheScreen();
    // The two steps pin the boundary: at 1499 ms the content is still hidden, and the one extra
    // millisecond reaches 1500 and shows it.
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
    // Taking the second focus as 0, its wait ends at 1500. The third focus comes at 1000 and its
    // own wait would last until 2500, so the 500 ms step below reaches the earlier end.
    wait(1000);
    act(() => navigation.navigate(screens.Elenco));
    act(() => navigation.goBack());
    wait(500);
    expect(redSpinner()).not.toBeOnTheScreen();
    expect(avaliar()).toBeOnTheScreen();
    // One call for the first focus and one for each of the two returns.
    expect(api.resendRatings).toHaveBeenCalledTimes(3);
  });

  it('drops the banner frame for good once the banner fails', async () => {
    const navigation = await renderRating();
    // Pressing the banner used in tests plays the part of an ad that failed to load.
    fireEvent.press(banner()!);
    expect(banner()).not.toBeOnTheScreen();
    act(() => navigation.navigate(screens.Elenco));
    act(() => navigation.goBack());
    wait(1500);
    expect(banner()).not.toBeOnTheScreen();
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
    // The caller's width of 120 replaces the default, while the height of 50, which the caller
    // left alone, remains.
    expect(screen.getByRole('button', { name: 'Avaliar' })).toHaveStyle({ width: 120, height: 50 });
    expect(screen.queryByText('Novo')).not.toBeOnTheScreen();
    // This render passes no style, so the width falls back to 90%, and the badge adds ", novo" to
    // the button's accessible name.
    rerender(<BotaoAcao label="Avaliar" onClick={onClick} mostrarNovo />);
    expect(screen.getByText('Novo')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Avaliar, novo' })).toHaveStyle({ width: '90%' });
  });
});
