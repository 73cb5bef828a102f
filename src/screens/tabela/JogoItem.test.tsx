import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { screens } from '../../app/screens';
import type { Jogo } from '../../services/types';
import { JogoItem } from './JogoItem';
import { renderScreen } from '../../test-utils/renderScreen';

const ESCUDO_CINZA = require('../../assets/shield-grey.png');

const encerrado: Jogo = {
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

function mostrar(jogo: Jogo) {
  function Tela() {
    return <JogoItem data={jogo} />;
  }
  return renderScreen(screens.Tabela, Tela);
}

const escudos = () => screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);

describe('JogoItem', () => {
  it('reads the whole match as one sentence and shows its texts', async () => {
    mostrar(encerrado);
    const cartao = await screen.findByRole('button', {
      name: 'Tarvento 2, Serrano 1, Encerrado, Campeonato Estadual, 12/04/2026 16:00, Estádio da Serra',
    });
    expect(cartao).toBeTruthy();
    for (const texto of ['2 x 1', '12/04/2026 16:00', 'Encerrado', 'TRV', 'SER']) {
      expect(screen.getByText(texto)).toBeTruthy();
    }
    expect(escudos()).toEqual([
      { uri: 'https://example.test/trv.png' },
      { uri: 'https://example.test/ser.png' },
    ]);
  });

  it.each`
    caso                 | placar   | url                         | abre
    ${'score and link'}  | ${'1x0'} | ${'https://example.test/j'} | ${true}
    ${'no score'}        | ${''}    | ${'https://example.test/j'} | ${false}
    ${'score absent'}    | ${null}  | ${'https://example.test/j'} | ${false}
    ${'no link'}         | ${'1x0'} | ${''}                       | ${false}
    ${'link absent'}     | ${'1x0'} | ${undefined}                | ${false}
    ${'link not a text'} | ${'1x0'} | ${{ href: 'x' }}            | ${false}
  `('$caso: a press opens the link screen only with both', async ({ placar, url, abre }) => {
    const jogo = { ...encerrado, placar, url } as Jogo;
    mostrar(jogo);
    const rotulo = /^Tarvento/;
    await screen.findByLabelText(rotulo);
    if (abre) {
      fireEvent.press(screen.getByRole('button', { name: rotulo }));
      expect(await screen.findByText(`route Link ${JSON.stringify({ url })}`)).toBeTruthy();
    } else {
      expect(screen.queryByRole('button')).toBeNull();
      fireEvent.press(screen.getByLabelText(rotulo));
      expect(screen.queryByText(/^route Link /)).toBeNull();
    }
    if (!placar) expect(screen.getByText('X')).toBeTruthy();
  });

  it.each`
    caso                           | times
    ${'empty and missing logos'}   | ${[{ sigla: 'TRV', logo: '' }, { sigla: 'SER' }]}
    ${'a single team'}             | ${[{ sigla: 'TRV', logo: '   ' }]}
    ${'no teams'}                  | ${undefined}
    ${'teams not a list'}          | ${{ 0: { logo: 'https://example.test/a.png' } }}
    ${'entries that are no teams'} | ${[null, 'SER']}
    ${'a logo that is no text'}    | ${[{ logo: 5 }, { logo: ['x'] }]}
  `('$caso: the grey shield stands in', async ({ times }) => {
    mostrar({ ...encerrado, times });
    await screen.findByLabelText(/Encerrado/);
    expect(escudos()).toEqual([ESCUDO_CINZA, ESCUDO_CINZA]);
  });

  it('a crest that fails to load is replaced by the shield', async () => {
    mostrar(encerrado);
    await screen.findByRole('button');
    fireEvent(screen.UNSAFE_getAllByType(Image)[1], 'error');
    expect(escudos()).toEqual([{ uri: 'https://example.test/trv.png' }, ESCUDO_CINZA]);
  });

  it('opens the link screen on the stack that holds the list', async () => {
    const { navigation } = mostrar(encerrado);
    fireEvent.press(await screen.findByRole('button'));
    await screen.findByText(/^route Link /);
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      screens.Tabela,
      screens.LinkExterno,
    ]);
  });
});
