/*
 * Draws one match card as a screen in a test stack and checks its spoken sentence, its crests and
 * when a press opens the link screen. Cases start from the same finished match and overwrite only
 * the fields under test. Crests are compared through the sources of the drawn images, left side
 * first.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { screens } from '../../app/screens';
import type { Jogo } from '../../services/types';
import { JogoItem } from './JogoItem';
import { renderScreen } from '../../test-utils/renderScreen';

/**
 * The same asset the card requires, so the sources compare as equal.
 */
const GREY_SHIELD = require('../../assets/shield-grey.png');

const finished: Jogo = {
  id: 31,
  data: '12/04/2026 16:00',
  times: [
    { sigla: 'TRV', nome: 'Tarvento', logo: 'https://example.test/trv.png' },
    { sigla: 'SER', nome: 'Serrano', logo: 'https://example.test/ser.png' },
  ],
  placar: '2 x 1',
  finalizado: true,
  estadio: 'Estádio da Serra',
  campeonato: 'Campeonato Estadual',
  url: 'https://example.test/jogos/31.html',
};

/**
 * The card calls `useNavigation` and `useRoute`, so it has to be drawn inside a navigator. The
 * route gets no `resultados` parameter, which is why the link screen is expected to receive false.
 */
function show(jogo: Jogo) {
  function ItemScreen() {
    return <JogoItem data={jogo} fontScale={1} />;
  }
  return renderScreen(screens.Tabela, ItemScreen);
}

const crests = () => screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);

describe('JogoItem', () => {
  it('reads the whole match as one sentence and shows its texts', async () => {
    show(finished);
    // The score is split between the teams: "2 x 1" is read as "Tarvento 2, Serrano 1", while the
    // card still draws it whole.
    const card = await screen.findByRole('button', {
      name: 'Tarvento 2, Serrano 1, Encerrado, Campeonato Estadual, 12/04/2026 16:00, Estádio da Serra',
    });
    expect(card).toBeTruthy();
    for (const text of ['2 x 1', '12/04/2026 16:00', 'Encerrado', 'TRV', 'SER']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(crests()).toEqual([
      { uri: 'https://example.test/trv.png' },
      { uri: 'https://example.test/ser.png' },
    ]);
  });

  // Only the row with both a score and a text link opens. Empty, null, undefined and an object in
  // place of the link all count as absent.
  it.each`
    scenario             | placar   | url                         | opens
    ${'score and link'}  | ${'1x0'} | ${'https://example.test/j'} | ${true}
    ${'no score'}        | ${''}    | ${'https://example.test/j'} | ${false}
    ${'score absent'}    | ${null}  | ${'https://example.test/j'} | ${false}
    ${'no link'}         | ${'1x0'} | ${''}                       | ${false}
    ${'link absent'}     | ${'1x0'} | ${undefined}                | ${false}
    ${'link not a text'} | ${'1x0'} | ${{ href: 'x' }}            | ${false}
  `('$scenario: a press opens the link screen only with both', async ({ placar, url, opens }) => {
    const jogo = { ...finished, placar, url } as Jogo;
    show(jogo);
    // Just the start is matched, since the rest of the label changes with the score and the link.
    const label = /^Tarvento/;
    await screen.findByLabelText(label);
    if (opens) {
      fireEvent.press(screen.getByRole('button', { name: label }));
      // The record goes along, so the link screen's address can name the match.
      expect(
        await screen.findByText(`route Link ${JSON.stringify({ jogo, resultados: false })}`),
      ).toBeTruthy();
    } else {
      // Without a link the card gets no press handler and is no button. It is found by its label
      // and pressed all the same, to show that nothing opens.
      expect(screen.queryByRole('button')).toBeNull();
      fireEvent.press(screen.getByLabelText(label));
      expect(screen.queryByText(/^route Link /)).toBeNull();
    }
    // Both the empty and the null score are drawn as an "X" between the teams.
    if (!placar) expect(screen.getByText('X')).toBeTruthy();
  });

  // Two shields are expected in every row, even with one team or none: a missing side still takes
  // its place. A logo of blanks counts as missing, and an object with a key 0 is not read as a
  // list.
  it.each`
    scenario                       | times
    ${'empty and missing logos'}   | ${[{ sigla: 'TRV', logo: '' }, { sigla: 'SER' }]}
    ${'a single team'}             | ${[{ sigla: 'TRV', logo: '   ' }]}
    ${'no teams'}                  | ${undefined}
    ${'teams not a list'}          | ${{ 0: { logo: 'https://example.test/a.png' } }}
    ${'entries that are no teams'} | ${[null, 'SER']}
    ${'a logo that is no text'}    | ${[{ logo: 5 }, { logo: ['x'] }]}
  `('$scenario: the grey shield stands in', async ({ times }) => {
    show({ ...finished, times });
    // These rows replace the team names, so the card is found by "Encerrado", which `finalizado`
    // still puts in the label.
    await screen.findByLabelText(/Encerrado/);
    expect(crests()).toEqual([GREY_SHIELD, GREY_SHIELD]);
  });

  it('a crest that fails to load is replaced by the shield', async () => {
    show(finished);
    await screen.findByRole('button');
    // Index 1 is the right crest. Each crest keeps its own failure, so the left one must still
    // show its picture.
    fireEvent(screen.UNSAFE_getAllByType(Image)[1], 'error');
    expect(crests()).toEqual([{ uri: 'https://example.test/trv.png' }, GREY_SHIELD]);
  });

  it('opens the link screen on the stack that holds the list', async () => {
    const { navigation } = show(finished);
    fireEvent.press(await screen.findByRole('button'));
    await screen.findByText(/^route Link /);
    // The link screen is pushed on top and the list stays beneath it, so going back returns to the
    // list.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      screens.Tabela,
      screens.LinkExterno,
    ]);
  });
});
