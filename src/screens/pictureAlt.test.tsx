/*
 * Draws three cards with a picture description and checks that it names the picture and ends the
 * card's own label. Unusable descriptions are then tried on the news row and the squad card, whose
 * labels must not mention a picture.
 */
import { render, screen } from '@testing-library/react-native';

import type { Jogador, Noticia } from '../services/types';
import { JogadorItem } from './elenco/JogadorItem';
import { NoticiaDestaqueCard } from './home/NoticiaDestaqueCard';
import { NoticiaItem } from './noticias/NoticiaItem';

/**
 * Neither record here has an `imageAlt`; each case spreads one in, so the shared records stay
 * unchanged.
 */
const noticia: Noticia = {
  id: 1,
  title: 'Festa no aeroporto',
  subtitle: 'Elenco recebido',
  image: 'https://example.test/1.jpg',
  data: '2026-12-27T16:00:00-03:00',
  url: 'https://example.test/noticias/1.html',
  paragraphs: '["Texto."]',
};
const jogador: Jogador = {
  id: 4,
  posicao: 'Zagueiro',
  numero: 4,
  nome: 'Beto',
  nomecompleto: 'Roberto Alves',
  nascimento: '01/01/2000',
  cidade: 'Vale',
  image: 'https://example.test/4.jpg',
  url: 'https://example.test/jogadores/4.html',
};

/**
 * Goes unescaped into a regular expression below, so it must hold no characters special to one.
 */
const ALT = 'Torcida com bandeiras no saguão';
/**
 * Each entry gives the case name, a function that builds the card when the test runs, and the
 * ending expected in the label: "imagem: " for news, "foto: " for a player.
 */
const cards = [
  [
    'Home’s latest news',
    () => <NoticiaDestaqueCard noticia={{ ...noticia, imageAlt: ALT }} onSelect={jest.fn()} />,
    `imagem: ${ALT}`,
  ],
  [
    'a news row',
    () => (
      <NoticiaItem
        noticia={{ ...noticia, imageAlt: ALT }}
        textWidth={200}
        fontScale={1}
        onSelect={jest.fn()}
      />
    ),
    `imagem: ${ALT}`,
  ],
  ['a squad card', () => <JogadorItem data={{ ...jogador, imageAlt: ALT }} />, `foto: ${ALT}`],
] as const;

describe('a picture the editor described', () => {
  it.each(cards)('is named by the description on %s, and the card says it', (_, card, said) => {
    render(card());
    expect(screen.getByLabelText(ALT)).toBeTruthy();
    // The `$` requires the description to close the label, after a comma and its prefix.
    expect(screen.getByLabelText(new RegExp(`, ${said}$`))).toBeTruthy();
  });

  it.each([
    ['missing', undefined],
    ['blank', '   '],
    ['not a text', 42],
  ])('leaves the card as it was when the description is %s', (_, imageAlt) => {
    // The cast lets undefined and 42 past the type, as a backend reply could carry them.
    render(
      <NoticiaItem
        noticia={{ ...noticia, imageAlt: imageAlt as string }}
        textWidth={200}
        fontScale={1}
        onSelect={jest.fn()}
      />,
    );
    // Must be checked before the next render, because `screen` follows the latest one.
    expect(screen.queryByLabelText(/imagem:/)).toBeNull();
    render(<JogadorItem data={{ ...jogador, imageAlt: imageAlt as string }} />);
    expect(screen.queryByLabelText(/foto:/)).toBeNull();
  });
});
