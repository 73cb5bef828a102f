/*
 * Checks the screen's switches, notices and saving against an in-memory push layer and a backend
 * whose replies the cases hold back. `push` carries the permission and counts prompts; each post
 * to /dispositivos joins `registrations` and hangs until `answer` resolves it, which lets a case
 * look at the screen in the middle of a save. Both are reset before each case, so the cases do not
 * depend on their order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { screens } from '../../app/screens';
import { keys } from '../../services/keys';
import type { PushPermission } from '../../services/pushDeviceTypes';
import { emptyStoreEachTest, storedValue } from '../../test-utils/deviceStore';
import { deferred, type Deferred } from '../../test-utils/deferred';
import { headerTitles, renderScreen } from '../../test-utils/renderScreen';
import NotificacoesScreen, { AVISOS, screenOptions } from './NotificacoesScreen';

const DEVICE = { tipo: 'expo', endereco: 'ExponentPushToken[abcdefghijkl]' } as const;

// The phone's or browser's push layer: its permission, and the prompts it showed.
const push = { permission: 'undetermined' as PushPermission, answer: 'granted', prompts: 0 };
jest.mock('../../services/pushDevice', () => ({
  pushPermission: async () => push.permission,
  registerPushDevice: async () => {
    if (push.permission === 'unsupported') return { ok: false, reason: 'unsupported' };
    // Only an undetermined permission prompts. The answer then replaces it, so a later call finds
    // 'granted' or 'denied' and `prompts` stays at 1.
    if (push.permission === 'undetermined') {
      push.prompts += 1;
      push.permission = push.answer as PushPermission;
    }
    return push.permission === 'granted'
      ? { ok: true, device: DEVICE }
      : { ok: false, reason: 'denied' };
  },
  currentPushDevice: async () => (push.permission === 'granted' ? DEVICE : null),
  onNotificationOpened: () => () => {},
}));

// The backend: each registration waits for the test to answer it.
let registrations: { topicos: string[]; reply: Deferred<number> }[] = [];
emptyStoreEachTest();
beforeEach(() => {
  // Changed in place rather than replaced: the mocked functions and the cases all hold this one
  // object.
  Object.assign(push, { permission: 'undetermined', answer: 'granted', prompts: 0 });
  registrations = [];
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body ?? '{}'));
    let status = 404;
    if (url.endsWith('/dispositivos')) {
      const reply = deferred<number>();
      // Recorded before the wait, so a case can see that the request went out while its reply is
      // still open.
      registrations.push({ topicos: body.topicos, reply });
      status = await reply.promise;
    }
    return { status, url: '', headers: { get: () => null }, text: async () => '{}' };
  }) as unknown as typeof fetch;
});

const open = async () => {
  renderScreen(screens.Notificacoes, NotificacoesScreen, {
    options: screenOptions,
    pushedOver: screens.Home,
  });
  return screen.findByRole('switch', { name: 'Gols' });
};
/** Answers the registration the screen is waiting on, once it has been sent. */
const answer = async (count: number, status: number) => {
  // `count` is the running number of the registration, from 1: answer(2, 200) waits until two have
  // been sent and resolves registrations[1]. The length must match exactly, so an extra request
  // makes the wait fail.
  await waitFor(() => expect(registrations).toHaveLength(count));
  await act(async () => registrations[count - 1].reply.resolve(status));
};
const isOn = (name: string) => screen.getByRole('switch', { name }).props.value as boolean;

describe('Notificações', () => {
  it('one switch per topic, all off, and no prompt for opening the screen', async () => {
    await open();
    expect(headerTitles()).toContain('Notificações');
    for (const name of ['Notícias', 'Início de jogo', 'Gols', 'Fim de jogo']) {
      expect(isOn(name)).toBe(false);
    }
    expect(push.prompts).toBe(0);
  });

  it('turning a topic on asks once, saves it, and takes no other tap while saving', async () => {
    const gols = await open();
    fireEvent(gols, 'valueChange', true);
    expect(await screen.findByText('Salvando…')).toBeTruthy();
    // The switch already shows the wanted position although the backend has not answered yet.
    expect(isOn('Gols')).toBe(true);
    // This tap comes while the first reply is still held back, so the screen must drop it.
    fireEvent(screen.getByRole('switch', { name: 'Fim de jogo' }), 'valueChange', true);
    await answer(1, 200);
    expect(screen.queryByText('Salvando…')).toBeNull();
    expect(isOn('Gols')).toBe(true);
    expect(isOn('Fim de jogo')).toBe(false);
    expect(push.prompts).toBe(1);
    // One entry with 'gols' alone shows that the second tap was neither sent nor queued for later.
    expect(registrations.map((r) => r.topicos)).toEqual([['gols']]);
    expect(await storedValue(keys.NOTIFICACOES)).toMatchObject({ topicos: ['gols'] });
  });

  it('a refused permission says how to allow it, and the switch stays off', async () => {
    push.answer = 'denied';
    const gols = await open();
    await act(async () => fireEvent(gols, 'valueChange', true));
    expect(await screen.findByText(AVISOS.negada)).toBeTruthy();
    expect(isOn('Gols')).toBe(false);
    expect(registrations).toEqual([]);
  });

  it('a failed save puts the switch back, and "Tentar de novo" saves it', async () => {
    push.permission = 'granted';
    const gols = await open();
    fireEvent(gols, 'valueChange', true);
    // A 503 stands for a save that failed for a reason other than the permission, the case that
    // offers another try.
    await answer(1, 503);
    expect(await screen.findByText(AVISOS.falhou)).toBeTruthy();
    expect(isOn('Gols')).toBe(false);
    // Nothing was kept on the device either, so the stored topics and the switch agree after the
    // failure.
    expect(await storedValue(keys.NOTIFICACOES)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    // The button sends the same change as a second registration; the first one is already settled.
    await answer(2, 200);
    expect(screen.queryByText(AVISOS.falhou)).toBeNull();
    expect(isOn('Gols')).toBe(true);
  });

  it('where there is no push, says so and offers no switch to turn', async () => {
    push.permission = 'unsupported';
    const gols = await open();
    expect(screen.getByText(AVISOS.indisponivel)).toBeTruthy();
    expect(gols).toBeDisabled();
  });
});
