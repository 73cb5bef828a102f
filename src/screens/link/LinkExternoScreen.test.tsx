import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { screens } from '../../app/screens';
import { renderScreen } from '../../test-utils/renderScreen';
import LinkExternoScreen, * as link from './LinkExternoScreen';

const BOTAO = 'Clique aqui para ir para o link';
const AVISO = 'Atenção: este link será aberto no navegador padrão do seu dipositivo.';

function abrirLink(url: unknown) {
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
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

const pressionar = async () => {
  await act(async () => fireEvent.press(screen.getByRole('link', { name: BOTAO })));
};

describe('LinkExternoScreen', () => {
  it('shows the banner and the warning, and each press hands the address to the browser', async () => {
    abrirLink('https://example.test/jogos/31.html');
    expect(await screen.findByText(AVISO)).toBeTruthy();
    expect(screen.getByLabelText('banner linkExternoScreen')).toHaveProp(
      'accessibilityHint',
      'mediumRectangle',
    );
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
    await pressionar();
    await pressionar();
    expect(openURL.mock.calls).toEqual([
      ['https://example.test/jogos/31.html'],
      ['https://example.test/jogos/31.html'],
    ]);
    expect(screen.getByText(AVISO)).toBeTruthy();
  });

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
    abrirLink(url);
    await screen.findByText(AVISO);
    await pressionar();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('a failed banner goes away and the texts stay', async () => {
    abrirLink('https://example.test/');
    fireEvent.press(await screen.findByLabelText('banner linkExternoScreen'));
    expect(screen.queryByLabelText('banner linkExternoScreen')).toBeNull();
    expect(screen.getByText(AVISO)).toBeTruthy();
    expect(screen.getByRole('link', { name: BOTAO })).toBeTruthy();
  });
});
