/*
 * Drives the rating dialog through a small owner component that mounts and unmounts it, with fake
 * timers standing in for its two waits: 500 ms from a low star to the form and 1000 ms from an
 * accepted press to the send. The toast, the API, the store opener and the page list are mocked,
 * so each outcome is read from their recorded calls and from which step is on screen. A typical
 * path presses a star, advances the clock, types, presses "Enviar" and advances the clock again.
 * Tests that reach the store use async act as well, because that path waits on promises, not
 * timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { api } from '../../services/api';
import { openUrl } from '../../services/urlOpener';
import { deferred } from '../../test-utils/deferred';
import { AvaliacaoModal } from './AvaliacaoModal';

// The dialog takes the toast as a default import, so the mock needs __esModule for `default.show`
// to be found.
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));
// The fixed id lets expectSent prove that what holdRating returned is handed on to
// salvarAvaliacao.
jest.mock('../../services/api', () => ({
  api: {
    holdRating: jest.fn(() => 'chave-1'),
    salvarAvaliacao: jest.fn(() => Promise.resolve(undefined)),
  },
}));
// Resolves true by default, so the dialog stops at the first store page unless a test queues other
// answers.
jest.mock('../../services/urlOpener', () => ({ openUrl: jest.fn(() => Promise.resolve(true)) }));

// Which pages each platform gets is storePage's own test; here, two to try in order.
jest.mock('./storePage', () => ({
  storeReviewUrls: [
    'market://details?id=zelo.futebol.trv&showAllReviews=true',
    'https://play.google.com/store/apps/details?id=zelo.futebol.trv&showAllReviews=true',
  ],
}));

/**
 * Must stay equal to the first mocked page. Jest lifts mock factories above this constant, so the
 * list spells the address out itself.
 */
const STORE = 'market://details?id=zelo.futebol.trv&showAllReviews=true';

/** The dialog as the rating screen owns it: created on opening, destroyed on closing. */
function Owner() {
  // Starts open, so a plain render already shows the star step.
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>abrir</Text>
      </Pressable>
      {open ? <AvaliacaoModal modalVisivel fecharModalClick={() => setOpen(false)} /> : null}
    </>
  );
}

const star = (n: number) =>
  screen.getByRole('button', { name: n === 1 ? '1 estrela' : `${n} estrelas` });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const pressStar = (n: number) => fireEvent.press(star(n));
/**
 * Runs the timers inside act, so state they set is drawn before the next expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Seu feedback'), text);
const starStep = () => screen.queryByText('Gostou do App?');
const feedbackStep = () => screen.queryByText('Enviar feedback/avaliação');
/**
 * Reads the number that leads each selected star's label, so "1 estrela" and "2 estrelas" give [1,
 * 2] in drawing order.
 */
const selectedStars = () =>
  screen
    .queryAllByRole('button', { selected: true })
    .map((element) => Number.parseInt(element.props.accessibilityLabel, 10));
const warning = () => screen.queryByText('Escreva ao menos 5 caracters.');
/** The dialog drawn with `nota` stars picked, once the form has followed them. */
const openForm = (nota: number) => {
  const view = render(<Owner />);
  pressStar(nota);
  wait(500);
  return view;
};
/** Held in the outbox when accepted, then sent under the id the outbox gave. */
const expectSent = (texto: string | undefined, nota: number) => {
  expect(api.holdRating).toHaveBeenCalledWith(texto, nota);
  expect(api.salvarAvaliacao).toHaveBeenCalledWith(texto, nota, 'chave-1');
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AvaliacaoModal transitions', () => {
  it('star 2: two stars fill at once, the form follows 500 ms later and the send carries 2', () => {
    render(<Owner />);
    pressStar(2);
    expect(selectedStars()).toEqual([1, 2]);
    // Stopping 1 ms short and then adding it pins the delay to exactly 500 ms.
    wait(499);
    expect(starStep()).toBeOnTheScreen();
    wait(1);
    expect(feedbackStep()).toBeOnTheScreen();
    type('Faltam os jogos da base');
    press('Enviar');
    wait(999);
    expect(Toast.show).not.toHaveBeenCalled();
    wait(1);
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Avaliação enviada com sucesso',
      position: 'bottom',
      visibilityTime: 2000,
    });
    expectSent('Faltam os jogos da base', 2);
    expect(feedbackStep()).not.toBeOnTheScreen();
  });

  it('star 3 then star 1 within 500 ms: the first timer opens the form and the send carries 1', () => {
    render(<Owner />);
    pressStar(3);
    expect(selectedStars()).toEqual([1, 2, 3]);
    wait(200);
    pressStar(1);
    expect(selectedStars()).toEqual([1]);
    // 200 + 300 reaches the first star's 500 ms; the second star's own timer is not due until 700.
    // The form opens with the later rating, since the second press replaced 3 with 1 without
    // cancelling the first timer.
    wait(300);
    expect(feedbackStep()).toBeOnTheScreen();
    type('12345');
    press('Enviar');
    wait(1000);
    expect(api.salvarAvaliacao).toHaveBeenCalledTimes(1);
    expectSent('12345', 1);
  });

  it.each([4, 5])(
    'star 1 then star %i: opens the store page, closes and sends nothing',
    async (high) => {
      render(<Owner />);
      pressStar(1);
      // The dialog closes only after the awaited openUrl settles, so the press needs an async act
      // to let that continuation run.
      await act(async () => pressStar(high));
      expect(starStep()).not.toBeOnTheScreen();
      expect(openUrl).toHaveBeenCalledTimes(1);
      expect(openUrl).toHaveBeenCalledWith(STORE);
      // The pending switch to the form ends after the dialog is gone: no effect.
      wait(5000);
      expect(feedbackStep()).not.toBeOnTheScreen();
      expect(api.salvarAvaliacao).not.toHaveBeenCalled();
      expect(Toast.show).not.toHaveBeenCalled();
    },
  );

  it('tries the next store page when one fails, and says so when none opens, before closing', async () => {
    const opened = deferred<boolean>();
    // The first page stays undecided until the test settles it, and the second answers false at
    // once, so both the waiting and the total failure can be observed.
    jest.mocked(openUrl).mockReturnValueOnce(opened.promise).mockResolvedValueOnce(false);
    render(<Owner />);
    pressStar(5);
    // Still standing while the system is asked; a second press asks nothing more.
    pressStar(4);
    expect(starStep()).toBeOnTheScreen();
    // This one answer runs the rest of the path: the second page is tried, fails, the error toast
    // shows and the dialog closes.
    await act(async () => opened.resolve(false));
    expect(jest.mocked(openUrl).mock.calls).toEqual([
      [STORE],
      ['https://play.google.com/store/apps/details?id=zelo.futebol.trv&showAllReviews=true'],
    ]);
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'error', text1: 'Não foi possível abrir a loja' }),
    );
    expect(starStep()).not.toBeOnTheScreen();
  });

  // The number is the wait that leads to the form; 0 keeps the test on the star step, where the
  // other button is.
  it.each([
    ['Não obrigado', 0],
    ['Agora não', 500],
  ])('"%s" closes the dialog without sending or opening anything', (button, toForm) => {
    render(<Owner />);
    if (toForm) {
      pressStar(2);
      wait(toForm);
    }
    press(button);
    // Longer than both the 500 ms and the 1000 ms delay, so a timer left running would have shown
    // its effect.
    wait(2000);
    expect(starStep()).not.toBeOnTheScreen();
    expect(feedbackStep()).not.toBeOnTheScreen();
    expect(api.salvarAvaliacao).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
  });

  // The minimum is five UTF-16 units, untrimmed: two emoji count 2 + 2 = 4 and are refused, one
  // more letter makes 5 and passes, as do five blanks.
  it.each([
    ['nothing typed', false, undefined],
    ['four characters', false, 'abcd'],
    ['two emoji (four UTF-16 units)', false, '😀😀'],
    ['five blanks', true, '     '],
    ['five characters with blanks around', true, ' ab c'],
    ['two emoji and a letter', true, '😀😀a'],
  ])('"Enviar" with %s: accepted %s', (_, accepted, text) => {
    openForm(3);
    if (text !== undefined) type(text);
    press('Enviar');
    if (accepted) {
      expect(warning()).not.toBeOnTheScreen();
      expect(screen.getByText('Enviando feedback')).toBeOnTheScreen();
      wait(1000);
      // Compares with the text exactly as typed, so trimming the blanks before sending would fail
      // here.
      expectSent(text, 3);
    } else {
      expect(warning()).toBeOnTheScreen();
      expect(feedbackStep()).toBeOnTheScreen();
      wait(1000);
      expect(api.salvarAvaliacao).not.toHaveBeenCalled();
    }
  });

  it('typing clears the warning line', () => {
    openForm(1);
    type('abcd');
    press('Enviar');
    expect(warning()).toBeOnTheScreen();
    // Any edit clears the warning, whatever its length; the length is checked again only on
    // "Enviar".
    type('abcde');
    expect(warning()).not.toBeOnTheScreen();
  });

  it('while sending: no buttons, no way to close, and later edits are not sent', () => {
    openForm(2);
    type('Primeira versão');
    press('Enviar');
    // Into the outbox at once; the send itself waits for the notice.
    expect(api.holdRating).toHaveBeenCalledWith('Primeira versão', 2);
    expect(api.salvarAvaliacao).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Enviar' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Agora não' })).not.toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Enviando feedback' })).toBeOnTheScreen();
    // The field is still mounted and takes this edit, but the pending send holds the text and
    // rating captured at the press.
    type('Segunda versão');
    // The system's back request does not close it either.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    wait(999);
    expect(feedbackStep()).toBeOnTheScreen();
    wait(1);
    expectSent('Primeira versão', 2);
    // The notice comes before the request.
    const toastOrder = (Toast.show as jest.Mock).mock.invocationCallOrder[0];
    // Jest numbers calls in one sequence across all mocks, so the two orders can be compared.
    const sendOrder = (api.salvarAvaliacao as jest.Mock).mock.invocationCallOrder[0];
    expect(toastOrder).toBeLessThan(sendOrder);
  });

  it('a double press on "Enviar" sends once', () => {
    openForm(1);
    type('duas vezes');
    // Fetched once so that both presses reach the same handler, whose `sending` is still false;
    // only the `accepted` ref, set by the first press, stops the second.
    const enviar = screen.getByRole('button', { name: 'Enviar' });
    // Both presses land before the dialog draws again.
    act(() => {
      fireEvent.press(enviar);
      fireEvent.press(enviar);
    });
    wait(2000);
    expect(api.salvarAvaliacao).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledTimes(1);
  });

  it('reopening starts clean: star step, five empty stars, no text and no warning', () => {
    openForm(3);
    type('abc');
    press('Enviar');
    // Three characters were refused, so nothing is being sent and this button is still there to
    // press.
    press('Agora não');
    fireEvent.press(screen.getByText('abrir'));
    expect(starStep()).toBeOnTheScreen();
    expect(selectedStars()).toEqual([]);
    pressStar(1);
    wait(500);
    // Undefined, not an empty string: a newly mounted dialog has had no edit yet.
    expect(screen.getByLabelText('Seu feedback').props.value).toBeUndefined();
    expect(warning()).not.toBeOnTheScreen();
  });

  it('sends an accepted rating even when the dialog goes away during the wait', () => {
    const { unmount } = openForm(2);
    type('Vou sair já');
    press('Enviar');
    // Unmounting clears the star and focus timers but not the send's, which must still fire at
    // 1000 ms.
    unmount();
    wait(1000);
    expectSent('Vou sair já', 2);
  });
});
