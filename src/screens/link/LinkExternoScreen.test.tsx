/*
 * Renders the external-link screen with its route params and checks which address, if any, reaches
 * `Linking.openURL`. The app's own opener is left unmocked here, so a refused address is one that
 * never gets as far as that spy. The first group passes the whole match record, as a press does;
 * the second passes just an id, and the record then comes from the mocked `getJogo`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { screens } from '../../app/screens';
import { getJogo } from '../../services/tabelaService';
import { deferred } from '../../test-utils/deferred';
import { renderScreen } from '../../test-utils/renderScreen';
import LinkExternoScreen, * as link from './LinkExternoScreen';

jest.mock('../../services/tabelaService', () => ({ getJogo: jest.fn() }));
const mockGetJogo = getJogo as jest.Mock;

const BUTTON = 'Clique aqui para ir para o link';
const NOTICE = 'Atenção: este link será aberto no navegador padrão do seu dipositivo.';

function openWith(params: object) {
  return renderScreen(screens.LinkExterno, LinkExternoScreen, {
    options: link.screenOptions,
    params,
    pushedOver: screens.Home,
  });
}

/** As a press on a match row opens it: with the match's record. */
const openLink = (url: unknown) => openWith({ jogo: { id: 31, placar: '2x1', url } });

let openURL: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The spy stands in for the system browser and answers as a successful opening would.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The async `act` lets promises started by the press settle, so a later "not called" check does
 * not simply run too early.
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
    // `openWith` puts Home under the screen, so there is a screen to go back to.
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
    await press();
    await press();
    expect(openURL.mock.calls).toEqual([
      ['https://example.test/jogos/31.html'],
      ['https://example.test/jogos/31.html'],
    ]);
    expect(screen.getByText(NOTICE)).toBeTruthy();
  });

  // The second address has a leading space and mixed case, so a plain prefix test on the raw text
  // would miss it.
  it.each([
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'intent://x#Intent;end',
  ])('hands %p on, and the opener refuses it', async (url) => {
    openLink(url);
    await screen.findByText(NOTICE);
    await press();
    expect(openURL).not.toHaveBeenCalled();
  });

  // The screen draws its "not found" view for a null address alone, so `jogoLink` has to turn the
  // empty text and the number 42 into null too.
  it.each(['', null, undefined, 42])(
    'a match whose link is %p has nothing to open',
    async (url) => {
      openLink(url);
      expect(await screen.findByText('Link não encontrado')).toBeTruthy();
      expect(screen.queryByRole('link', { name: BUTTON })).toBeNull();
    },
  );

  it('a failed banner goes away and the texts stay', async () => {
    openLink('https://example.test/');
    fireEvent.press(await screen.findByLabelText('banner linkExternoScreen'));
    expect(screen.queryByLabelText('banner linkExternoScreen')).toBeNull();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.getByRole('link', { name: BUTTON })).toBeTruthy();
  });
});

describe('LinkExternoScreen opened by its address', () => {
  it("opens the page the club's record of the match links to, never one the address names", async () => {
    // The reply is held back so that the busy state can be seen before the record arrives.
    const reply = deferred<unknown>();
    mockGetJogo.mockReturnValue(reply.promise);
    // What a forged address could try to slip in beside the id.
    openWith({ id: '31', url: 'https://evil.test/' });
    expect(await screen.findByLabelText('Carregando')).toBeTruthy();
    expect(mockGetJogo).toHaveBeenCalledWith('31');
    await act(async () => reply.resolve({ id: 31, placar: '2x1', url: 'https://clube.test/j/31' }));
    await press();
    expect(openURL.mock.calls).toEqual([['https://clube.test/j/31']]);
  });

  // The second record does hold an address: its empty `placar` alone is enough for the match to
  // count as having no page.
  it.each([
    ['no such match', null],
    ['a match not played yet', { id: 31, placar: '', url: 'https://clube.test/j/31' }],
  ])('%s: "not found" with the way home', async (_case, record) => {
    mockGetJogo.mockResolvedValue(record);
    openWith({ id: '31' });
    expect(await screen.findByText('Link não encontrado')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ir para o início' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: BUTTON })).toBeNull();
  });
});
