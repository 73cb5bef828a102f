/*
 * Draws the privacy screen pushed over Home, with the consent service and the toast replaced by
 * mocks, and checks the hosted page, the ad choice button and what a press does. The screen reads
 * the ad permission from shared module state, so a case that needs a certain permission publishes
 * it before drawing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { publishAdPermission } from '../../ads/adPermission';
import { changeAdChoice } from '../../ads/adService';
import { screens } from '../../app/screens';
import { deferred } from '../../test-utils/deferred';
import { headerTitles, renderScreen } from '../../test-utils/renderScreen';
import { nativeView } from '../../test-utils/webViewDouble';
import PrivacidadeScreen, { screenOptions } from './PrivacidadeScreen';

// The bare mock returns undefined, while the screen chains `.catch` on the result: a case that
// presses the button must give it a promise first.
jest.mock('../../ads/adService', () => ({ changeAdChoice: jest.fn() }));
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

const changeChoice = changeAdChoice as jest.Mock;
const CHANGE = { name: 'Alterar minha escolha sobre anúncios' };

const open = () =>
  renderScreen(screens.Privacidade, PrivacidadeScreen, {
    options: screenOptions,
    pushedOver: screens.Home,
  });

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('Privacidade', () => {
  it('shows the policy page the backend hosts, titled Privacidade', async () => {
    open();
    await screen.findByRole('button', { name: 'Voltar' });
    expect(headerTitles()).toContain('Privacidade');
    expect(nativeView().props.source).toEqual({
      uri: 'http://127.0.0.1:8080/fut/trv/privacidade.html',
    });
  });

  it.each([
    ['while consent is still being asked', null],
    [
      'where the consent rules do not apply',
      { canRequestAds: true, nonPersonalized: false, privacyOptionsRequired: false },
    ],
  ])('offers no ad choice %s', async (_, permission) => {
    // The null row publishes nothing and draws with the permission the module already holds, so it
    // stands before the cases that publish one.
    if (permission) act(() => publishAdPermission(permission));
    open();
    await screen.findByRole('button', { name: 'Voltar' });
    // The absence means something only once the screen is drawn, hence the wait for the back
    // button above.
    expect(screen.queryByRole('button', CHANGE)).toBeNull();
  });

  it('where they apply, opens the consent form once per press, and says when it cannot', async () => {
    act(() =>
      publishAdPermission({
        canRequestAds: true,
        nonPersonalized: true,
        privacyOptionsRequired: true,
      }),
    );
    open();
    // The promise stays pending until the test resolves it, which holds the screen in its opening
    // state for the second press.
    const form = deferred();
    changeChoice.mockReturnValueOnce(form.promise);
    fireEvent.press(await screen.findByRole('button', CHANGE));
    // A second press while the form is up asks nothing more.
    fireEvent.press(screen.getByRole('button', CHANGE));
    expect(changeChoice).toHaveBeenCalledTimes(1);
    // Resolving inside `act` lets the screen's `finally` run and redraw, so the next press is
    // accepted again.
    await act(async () => form.resolve());
    expect(Toast.show).not.toHaveBeenCalled();

    changeChoice.mockRejectedValueOnce(new Error('sem rede'));
    await act(async () => fireEvent.press(screen.getByRole('button', CHANGE)));
    // Two calls in all: the first success released the button, and the rejected attempt reached
    // the service.
    expect(changeChoice).toHaveBeenCalledTimes(2);
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'error',
        text1: 'Não foi possível abrir as opções de anúncios',
      }),
    );
  });
});
