/*
 * Renders the external link screen with an address as its route parameter and spies on
 * `Linking.openURL` to see what reaches the browser. The opener itself is not mocked, so the
 * refusals seen here are its own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { screens } from '../../app/screens';
import { renderScreen } from '../../test-utils/renderScreen';
import LinkExternoScreen, * as link from './LinkExternoScreen';

const BUTTON = 'Clique aqui para ir para o link';
const NOTICE = 'Atenção: este link será aberto no navegador padrão do seu dipositivo.';

/**
 * `url` is `unknown` so that the refusal table can pass values that are not strings. Home lies
 * beneath, which gives "Voltar" somewhere to go.
 */
function openLink(url: unknown) {
  return renderScreen(screens.LinkExterno, LinkExternoScreen, {
    options: link.screenOptions,
    params: { url },
    pushedOver: screens.Home,
  });
}

let openURL: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Resolves at once, so no test leaves for a real browser.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The async `act` lets promises started by the press settle. Without it, "not called" could pass
 * merely because the opener had not got that far.
 */
const press = async () => {
  await act(async () => fireEvent.press(screen.getByRole('link', { name: BUTTON })));
};

describe('LinkExternoScreen', () => {
  it('shows the banner and the warning, and each press hands the address to the browser', async () => {
    openLink('https://example.test/jogos/31.html');
    expect(await screen.findByText(NOTICE)).toBeTruthy();
    expect(screen.getByLabelText('banner linkExternoScreen')).toHaveProp(
      'accessibilityHint',
      'mediumRectangle',
    );
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
    await press();
    await press();
    // Two presses give two calls: the button is not used up by the first.
    expect(openURL.mock.calls).toEqual([
      ['https://example.test/jogos/31.html'],
      ['https://example.test/jogos/31.html'],
    ]);
    expect(screen.getByText(NOTICE)).toBeTruthy();
  });

  // Other schemes, in mixed case and with a leading space too, then an empty text and values of
  // other types.
  it.each([
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'intent://x#Intent;end',
    '',
    null,
    undefined,
    42,
  ])('hands %p on, and the opener refuses it', async (url) => {
    openLink(url);
    await screen.findByText(NOTICE);
    await press();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('a failed banner goes away and the texts stay', async () => {
    openLink('https://example.test/');
    // Pressing the banner is how these tests make it fail.
    fireEvent.press(await screen.findByLabelText('banner linkExternoScreen'));
    expect(screen.queryByLabelText('banner linkExternoScreen')).toBeNull();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.getByRole('link', { name: BUTTON })).toBeTruthy();
  });
});
