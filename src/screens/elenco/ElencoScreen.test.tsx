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

const mockElenco = jest.mocked(elenco);

const camisa10: Jogador = {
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

const ESPERA = 'Carregando elenco';

function abrirElenco(options = elencoScreen.screenOptionsStack) {
  return renderScreen(screens.Elenco, ElencoScreen, { options });
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('ElencoScreen', () => {
  it('keeps the spinner after a failure until a later focus brings the squad', async () => {
    mockElenco.mockRejectedValueOnce(new Error('TIMEOUT'));
    const { navigation } = abrirElenco();
    expect(await screen.findByLabelText(ESPERA)).toBeTruthy();
    expect(screen.getByLabelText('banner elencoScreen')).toHaveProp(
      'accessibilityHint',
      'smartBannerLandscape',
    );
    await act(async () => {});
    expect(console.log).toHaveBeenCalledWith('[elenco]', expect.any(Error));
    expect(screen.getByLabelText(ESPERA)).toBeTruthy();
    expect(screen.queryByLabelText('Elenco')).toBeNull();

    const segunda = deferred<Jogador[]>();
    mockElenco.mockReturnValueOnce(segunda.promise);
    await refocus(navigation);
    expect(screen.getByLabelText(ESPERA)).toBeTruthy();
    await act(async () => segunda.resolve([camisa10]));
    expect(screen.queryByLabelText(ESPERA)).toBeNull();
    expect(screen.getByRole('button', { name: /^Meia, 10 - Dudu, / })).toBeTruthy();
  });

  it('a later focus hides the list behind the spinner until the new squad is in', async () => {
    mockElenco.mockResolvedValueOnce([camisa10]);
    const { navigation } = abrirElenco();
    await screen.findByText('10 - Dudu');
    const novo = deferred<Jogador[]>();
    mockElenco.mockReturnValueOnce(novo.promise);
    await refocus(navigation);
    expect(screen.queryByText('10 - Dudu')).toBeNull();
    expect(screen.getByLabelText(ESPERA)).toBeTruthy();
    await act(async () => novo.resolve([{ ...camisa10, id: 9, numero: 9, nome: 'Tito' }]));
    expect(screen.getByText('9 - Tito')).toBeTruthy();
    expect(screen.queryByText('10 - Dudu')).toBeNull();
  });

  it('draws every line of a card and hands the player page to the opener', async () => {
    mockElenco.mockResolvedValue([camisa10]);
    abrirElenco();
    for (const texto of [
      'Meia',
      '10 - Dudu',
      'Eduardo Pereira Lima',
      'Nascimento: 14/02/1998',
      'Cidade: Tarvento',
    ]) {
      expect(await screen.findByText(texto)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: /^Meia, 10 - Dudu, / }));
    expect(openUrl).toHaveBeenCalledWith('https://example.test/jogadores/10.html');
  });

  it('missing or mistyped fields print as nothing, labels stay, and no page means no press', async () => {
    const erro = jest.spyOn(console, 'error');
    mockElenco.mockResolvedValue([
      { id: 1, nome: 'Sem Número', cidade: null, nascimento: { dia: 1 } },
      { id: 1, nome: 'Repetido', numero: 7, url: '' },
      { id: { x: 2 }, nome: 33, image: 5 },
      null,
    ] as unknown as Jogador[]);
    abrirElenco();
    expect(await screen.findByText(' - Sem Número')).toBeTruthy();
    expect(screen.getByText('7 - Repetido')).toBeTruthy();
    expect(screen.getByText(' - 33')).toBeTruthy();
    expect(screen.getAllByText('Cidade: ')).toHaveLength(3);
    expect(screen.getAllByText('Nascimento: ')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: /Sem Número|Repetido|33/ })).toBeNull();
    fireEvent.press(screen.getByLabelText(' - Sem Número'));
    expect(openUrl).not.toHaveBeenCalled();
    expect(erro).not.toHaveBeenCalled();
  });

  it.each`
    caso                 | resposta
    ${'an empty list'}   | ${[]}
    ${'an error object'} | ${{ erro: 'não encontrado' }}
    ${'a text'}          | ${'<html>'}
  `('$caso shows no cards, only the banner', async ({ resposta }) => {
    mockElenco.mockResolvedValue(resposta);
    abrirElenco(elencoScreen.screenOptions);
    await act(async () => {});
    expect(screen.queryByLabelText(ESPERA)).toBeNull();
    expect(screen.queryByLabelText('Elenco')).toBeNull();
    expect(screen.getByLabelText('banner elencoScreen')).toHaveProp(
      'accessibilityHint',
      'smartBannerLandscape',
    );
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
  });

  it('a failed banner goes away and stays away on the next focus', async () => {
    mockElenco.mockResolvedValue([camisa10]);
    const { navigation } = abrirElenco();
    fireEvent.press(await screen.findByLabelText('banner elencoScreen'));
    expect(screen.queryByLabelText('banner elencoScreen')).toBeNull();
    await refocus(navigation);
    await screen.findByText('10 - Dudu');
    expect(screen.queryByLabelText('banner elencoScreen')).toBeNull();
  });
});
