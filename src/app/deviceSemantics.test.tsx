/*
 * Renders the tab bar, a rating star and the rating dialog, and checks the roles, names and states
 * a phone screen reader is given; the tab bar's key handling is checked as a plain function, with
 * no rendering. The API service and the toasts are mocked, so sending feedback reaches no network.
 * The dialog is one long test whose steps depend on each other: each press brings up the state the
 * next lines query, and a fake clock is moved on by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { AccessibilityInfo, Keyboard } from 'react-native';

import { TabBar, tabKeyTarget } from '../navigation/TabBar';
import { AvaliacaoModal } from '../screens/avalie/AvaliacaoModal';
import { StarButton } from '../screens/avalie/StarButton';

// Jest's Babel transform lifts these mocks above the imports, so the components load them although
// they are written lower down.
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));
jest.mock('../services/api', () => ({
  api: {
    holdRating: jest.fn(() => 'key-1'),
    salvarAvaliacao: jest.fn(() => Promise.resolve(undefined)),
  },
}));

type BarProps = Pick<BottomTabBarProps, 'state' | 'navigation'>;
/**
 * Only the index and dispatch are filled in and the casts hide the rest from the compiler: a bar
 * that starts reading another field gets undefined here.
 */
const bar = (index: number) =>
  ({
    state: { index } as BarProps['state'],
    navigation: { dispatch: jest.fn() } as unknown as BarProps['navigation'],
  }) satisfies BarProps;

describe('what a phone screen reader is told', () => {
  test.each([
    [0, 'Notícias'],
    [2, 'Início'],
    [4, 'Resultados'],
  ])('tab bar with tab %i active: five named tabs, only %s selected', (index, selectedName) => {
    render(<TabBar {...bar(index)} />);
    // The row itself is the tab list; it is no accessibility element of its own on phones.
    expect(screen.UNSAFE_getAllByProps({ accessibilityRole: 'tablist' }).length).toBeGreaterThan(0);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Notícias',
      'Elenco',
      'Início',
      'Tabela',
      'Resultados',
    ]);
    // The whole list is compared, so a second selected tab fails as well as a wrong one.
    expect(
      screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel),
    ).toEqual([selectedName]);
  });

  test.each([
    [1, false, '1 estrela'],
    [2, true, '2 estrelas'],
    [5, false, '5 estrelas'],
  ])('star %i (filled: %s) is the button "%s" with that selected state', (numero, filled, name) => {
    render(<StarButton numero={numero} filled={filled} onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name, selected: filled })).toBeOnTheScreen();
  });

  test('the dialog is modal, titled by a heading at each step, and its field and warning are named', () => {
    // Set before the render so that the dialog's timers land on the fake clock; the finally block
    // gives the real one back even when an expectation fails.
    jest.useFakeTimers();
    try {
      render(<AvaliacaoModal modalVisivel fecharModalClick={jest.fn()} />);
      const heading = screen.getByRole('header', { name: 'Gostou do App?' });
      expect(heading).toBeOnTheScreen();
      expect(
        screen.UNSAFE_root.findAll((node) => node.props.accessibilityViewIsModal === true).length,
      ).toBeGreaterThan(0);

      fireEvent.press(screen.getByRole('button', { name: '2 estrelas' }));
      act(() => jest.advanceTimersByTime(500));
      expect(screen.getByRole('header', { name: 'Enviar feedback/avaliação' })).toBeOnTheScreen();
      expect(screen.getByLabelText('Seu feedback')).toBeOnTheScreen();

      // The spy starts after the step change, so the exact list of two calls below holds only what
      // the refused presses say.
      const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
      expect(screen.getByRole('alert')).toHaveTextContent('Escreva ao menos 5 caracters.');
      // Phones have no live regions: the warning is said aloud, again on each refused press.
      fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
      expect(announced.mock.calls).toEqual([
        ['Escreva ao menos 5 caracters.'],
        ['Escreva ao menos 5 caracters.'],
      ]);

      // The field's return key is its Done key; a tap beside it puts the keyboard away.
      expect(screen.getByLabelText('Seu feedback').props).toMatchObject({
        returnKeyType: 'done',
        submitBehavior: 'blurAndSubmit',
      });
      const dismiss = jest.spyOn(Keyboard, 'dismiss');
      fireEvent.press(screen.getByText('Enviar feedback/avaliação'));
      expect(dismiss).toHaveBeenCalled();

      // Nine characters, above the five the warning asks for. The test awaits nothing, so no
      // promise callback can run between the press and the progress bar query.
      fireEvent.changeText(screen.getByLabelText('Seu feedback'), 'Muito bom');
      fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
      // One progress bar, named: the spinner inside it is hidden.
      expect(screen.getAllByRole('progressbar').map((p) => p.props.accessibilityLabel)).toEqual([
        'Enviando feedback',
      ]);
      act(() => jest.advanceTimersByTime(1000));
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('keys along the tab bar', () => {
  // With five tabs the arrows wrap: right from 4 gives 0, left from 0 gives 4. Null means the key
  // moves nothing.
  test.each([
    ['ArrowRight', 2, 3],
    ['ArrowRight', 4, 0],
    ['ArrowLeft', 0, 4],
    ['ArrowLeft', 2, 1],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['Tab', 2, null],
    ['a', 2, null],
  ])('%s from tab %i moves to %s', (key, from, to) => {
    expect(tabKeyTarget(key, from, 5)).toBe(to);
  });
});
