/*
 * Renders the loading box with different props and checks its minimum height, text line, spoken
 * name and spinner colour. The box is found by its progressbar role. Styles are flattened first,
 * since the component hands over a nested list in which later entries win.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { theme } from '../theme';
import { Carregando } from './Carregando';

function box() {
  return StyleSheet.flatten(screen.getByRole('progressbar').props.style);
}

describe('Carregando', () => {
  // The minimum height depends on showText alone, 60 with it and 30 without. In the last row the
  // caller's 5 sits in a nested array, yet flattening reaches the component's own 60 last.
  it.each`
    showText     | style                              | minHeight
    ${true}      | ${undefined}                       | ${60}
    ${undefined} | ${undefined}                       | ${30}
    ${false}     | ${{ minHeight: 10 }}               | ${30}
    ${true}      | ${{ minHeight: 10 }}               | ${60}
    ${true}      | ${[{ minHeight: 5 }, { flex: 1 }]} | ${60}
  `(
    'showText=$showText, style=$style → min height $minHeight',
    ({ showText, style, minHeight }) => {
      render(<Carregando showText={showText} style={style} />);
      expect(box().minHeight).toBe(minHeight);
    },
  );

  it('keeps the caller style entries that do not touch the minimum height', () => {
    render(<Carregando style={{ flex: 1, backgroundColor: 'black' }} />);
    expect(box()).toMatchObject({ flex: 1, backgroundColor: 'black', minHeight: 30 });
  });

  // An empty string counts as no text, so it falls back to the default line just as undefined
  // does.
  it.each`
    showText | text                   | shown
    ${true}  | ${undefined}           | ${'Carrengando Dados...'}
    ${true}  | ${''}                  | ${'Carrengando Dados...'}
    ${true}  | ${'Enviando feedback'} | ${'Enviando feedback'}
  `(
    'showText with text=$text reads "$shown", centred in the primary colour',
    ({ showText, text, shown }) => {
      render(<Carregando showText={showText} text={text} />);
      // With showText the box is named by the visible line, so name and text must agree.
      expect(screen.getByRole('progressbar', { name: shown })).toBeTruthy();
      expect(StyleSheet.flatten(screen.getByText(shown).props.style)).toMatchObject({
        fontSize: 15,
        color: theme.primary,
        textAlign: 'center',
      });
    },
  );

  it('draws no line without showText, even with a text', () => {
    render(<Carregando text="Enviando feedback" />);
    expect(screen.queryByText('Enviando feedback')).toBeNull();
    // Without a visible line the name comes from the accessibilityLabel default, and the unused
    // text is not spoken either.
    expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBeTruthy();
  });

  it.each`
    color        | spinner
    ${undefined} | ${theme.loadingIndicator}
    ${''}        | ${theme.loadingIndicator}
    ${'red'}     | ${'red'}
  `('spinner colour $color → $spinner, large', ({ color, spinner }) => {
    // The spinner is aria-hidden, so it is fetched by component type to read its props.
    const { UNSAFE_getByType } = render(<Carregando color={color} />);
    const indicator = UNSAFE_getByType(ActivityIndicator);
    expect(indicator.props).toMatchObject({ color: spinner, size: 'large' });
  });
});
