/*
 * Checks the squad screen from the service's reply to the drawn cards, with the service and the
 * URL opener mocked and the rest of the screen's code running. Each test queues a reply, opens the
 * screen and, where reloading matters, focuses it again. Deferred promises hold a request open so
 * that the state between focus and reply can be observed. Malformed replies are covered as well,
 * since the screen takes whatever the service returns.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { screens } from '../../app/screens';
import { elenco } from '../../services/elencoService';
import type { Jogador } from '../../services/types';
import { openUrl } from '../../services/urlOpener';
import { deferred } from '../../test-utils/deferred';
import { refocus, renderScreen } from '../../test-utils/renderScreen';
import ElencoScreen, * as elencoScreen from './ElencoScreen';

jest.mock('../../services/elencoService', () => ({ elenco: jest.fn() }));
jest.mock('../../services/urlOpener', () => ({ openUrl: jest.fn(() => Promise.resolve(true)) }));

/**
 * The same mock function as the import; jest.mocked only gives it the mock's types.
 */
const mockElenco = jest.mocked(elenco);

const number10: Jogador = {
  id: 10,
  posicao: 'Meia',
  numero: 10,
  nome: 'Dudu',
  nomecompleto: 'Eduardo Pereira Lima',
  nascimento: '14/02/1998',
  cidade: 'Tarvento',
  image: 'https://example.test/10.jpg',
  url: 'https://example.test/jogadores/10.html',
};

const SPINNER = 'Carregando elenco';

/**
 * Uses the tab-root header unless a test passes other options.
 */
function openElenco(options = elencoScreen.screenOptionsStack) {
  return renderScreen(screens.Elenco, ElencoScreen, { options });
}

// Keeps the failure log out of the test output while still recording the calls for the checks.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('ElencoScreen', () => {
  it('keeps the spinner after a failure until a later focus brings the squad', async () => {
    mockElenco.mockRejectedValueOnce(new Error('TIMEOUT'));
    const { navigation } = openElenco();
    expect(await screen.findByLabelText(SPINNER)).toBeTruthy();
    expect(screen.getByLabelText('banner elencoScreen')).toHaveProp(
      'accessibilityHint',
      'smartBannerLandscape',
    );
    // Lets the rejection reach the screen's error handler before the log is examined.
    await act(async () => {});
    expect(console.log).toHaveBeenCalledWith('[elenco]', expect.any(Error));
    expect(screen.getByLabelText(SPINNER)).toBeTruthy();
    // "Elenco" is the list's accessible label, so finding none means that no list was drawn.
    expect(screen.queryByLabelText('Elenco')).toBeNull();

    // Holding the second request open shows that the new focus alone does not remove the spinner;
    // the reply does.
    const second = deferred<Jogador[]>();
    mockElenco.mockReturnValueOnce(second.promise);
    await refocus(navigation);
    expect(screen.getByLabelText(SPINNER)).toBeTruthy();
    await act(async () => second.resolve([number10]));
    expect(screen.queryByLabelText(SPINNER)).toBeNull();
    // The pattern covers only the start of the card's name, which goes on with the full name,
    // birth date and city.
    expect(screen.getByRole('button', { name: /^Meia, 10 - Dudu, / })).toBeTruthy();
  });

  it('a later focus hides the list behind the spinner until the new squad is in', async () => {
    mockElenco.mockResolvedValueOnce([number10]);
    const { navigation } = openElenco();
    await screen.findByText('10 - Dudu');
    const next = deferred<Jogador[]>();
    mockElenco.mockReturnValueOnce(next.promise);
    await refocus(navigation);
    expect(screen.queryByText('10 - Dudu')).toBeNull();
    expect(screen.getByLabelText(SPINNER)).toBeTruthy();
    // A different player comes back, so the last two checks prove that the new squad replaces the
    // old one and is not added to it.
    await act(async () => next.resolve([{ ...number10, id: 9, numero: 9, nome: 'Tito' }]));
    expect(screen.getByText('9 - Tito')).toBeTruthy();
    expect(screen.queryByText('10 - Dudu')).toBeNull();
  });

  it('draws every line of a card and hands the player page to the opener', async () => {
    // Answers every call alike, unlike the Once variants, so the number of fetches does not matter
    // here.
    mockElenco.mockResolvedValue([number10]);
    openElenco();
    for (const text of [
      'Meia',
      '10 - Dudu',
      'Eduardo Pereira Lima',
      'Nascimento: 14/02/1998',
      'Cidade: Tarvento',
    ]) {
      expect(await screen.findByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: /^Meia, 10 - Dudu, / }));
    expect(openUrl).toHaveBeenCalledWith('https://example.test/jogadores/10.html');
  });

  it('missing or mistyped fields print as nothing, labels stay, and no page means no press', async () => {
    // React reports duplicate list keys through console.error, so this spy also checks that the
    // repeated id 1 and the object used as an id still give distinct keys.
    const error = jest.spyOn(console, 'error');
    // Four elements go in and three cards come out, because null is dropped. A missing number
    // leaves " - Sem Número", while the numeric name 33 is still printed.
    mockElenco.mockResolvedValue([
      { id: 1, nome: 'Sem Número', cidade: null, nascimento: { dia: 1 } },
      { id: 1, nome: 'Repetido', numero: 7, url: '' },
      { id: { x: 2 }, nome: 33, image: 5 },
      null,
    ] as unknown as Jogador[]);
    openElenco();
    expect(await screen.findByText(' - Sem Número')).toBeTruthy();
    expect(screen.getByText('7 - Repetido')).toBeTruthy();
    expect(screen.getByText(' - 33')).toBeTruthy();
    expect(screen.getAllByText('Cidade: ')).toHaveLength(3);
    expect(screen.getAllByText('Nascimento: ')).toHaveLength(3);
    // None of the three has a usable url, so their cards must not be exposed as buttons.
    expect(screen.queryByRole('button', { name: /Sem Número|Repetido|33/ })).toBeNull();
    fireEvent.press(screen.getByLabelText(' - Sem Número'));
    expect(openUrl).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it.each`
    scenario             | reply
    ${'an empty list'}   | ${[]}
    ${'an error object'} | ${{ erro: 'não encontrado' }}
    ${'a text'}          | ${'<html>'}
  `('$scenario shows no cards, only the banner', async ({ reply }) => {
    // None of these replies holds a player, so loading ends with an empty squad and not with an
    // error.
    mockElenco.mockResolvedValue(reply);
    // These options give the pushed header, whose "Voltar" button is checked at the end.
    openElenco(elencoScreen.screenOptions);
    await act(async () => {});
    expect(screen.queryByLabelText(SPINNER)).toBeNull();
    expect(screen.queryByLabelText('Elenco')).toBeNull();
    expect(screen.getByLabelText('banner elencoScreen')).toHaveProp(
      'accessibilityHint',
      'smartBannerLandscape',
    );
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
  });

  it('a failed banner goes away and stays away on the next focus', async () => {
    mockElenco.mockResolvedValue([number10]);
    const { navigation } = openElenco();
    // A press on the test banner stands for a failed ad.
    fireEvent.press(await screen.findByLabelText('banner elencoScreen'));
    expect(screen.queryByLabelText('banner elencoScreen')).toBeNull();
    await refocus(navigation);
    await screen.findByText('10 - Dudu');
    expect(screen.queryByLabelText('banner elencoScreen')).toBeNull();
  });
});
