/*
 * Drives the notification screen from a tap on a switch to the body posted to /dispositivos, with
 * the device check, the Expo config, expo-notifications and fetch replaced. A case that needs
 * another phone sets `mockPhysical` or `allow` before it calls `open`, since the mocks read those
 * variables at the time they are used. Bodies posted to /dispositivos collect in `registered`,
 * which the cases compare with what the tap should have sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { screens } from '../../app/screens';
import { emptyStoreEachTest } from '../../test-utils/deviceStore';
import { renderScreen } from '../../test-utils/renderScreen';
import NotificacoesScreen, { AVISOS, screenOptions } from './NotificacoesScreen';

// The phone's own push layer over the notification module's stand-in (__mocks__): what the
// screen does on a phone, from the switch to the token the backend receives.
const TOKEN = 'ExponentPushToken[celular-do-torcedor]';
let mockPhysical = true;
jest.mock('../../services/physicalDevice', () => ({
  // A getter, so the value is looked up at each access and a case can still change `mockPhysical`
  // after the modules have loaded. The `mock` prefix is what lets Jest's hoisted factory refer to
  // an outer variable.
  get isPhysicalDevice() {
    return mockPhysical;
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: { extra: { eas: { projectId: '0f8a1c2e-3b4d-4e5f-8a9b-1c2d3e4f5a6b' } } },
  },
}));

const notifications = jest.mocked(Notifications);
const notAsked = { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };
const answered = (granted: boolean) => ({
  status: granted ? 'granted' : 'denied',
  granted,
  canAskAgain: false,
  expires: 'never',
});

let registered: unknown[] = [];
let allow = true;
emptyStoreEachTest();
beforeEach(() => {
  mockPhysical = true;
  registered = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
  allow = true;
  // The system remembers the answer, as a phone does.
  let current: object = notAsked;
  notifications.getPermissionsAsync.mockImplementation(async () => current as never);
  notifications.requestPermissionsAsync.mockImplementation(async () => {
    current = answered(allow);
    return current as never;
  });
  notifications.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: TOKEN });
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    // Only the registration path is recorded and answered with 200; a request to another address
    // gets a 404 and leaves `registered` alone.
    if (url.endsWith('/dispositivos')) registered.push(JSON.parse(String(init?.body)));
    const status = url.endsWith('/dispositivos') ? 200 : 404;
    return { status, url: '', headers: { get: () => null }, text: async () => '{}' };
  }) as unknown as typeof fetch;
});
afterEach(() => jest.restoreAllMocks());

const open = () => {
  renderScreen(screens.Notificacoes, NotificacoesScreen, {
    options: screenOptions,
    pushedOver: screens.Home,
  });
  return screen.findByRole('switch', { name: 'Gols' });
};

describe('Notificações on a phone', () => {
  it('asks nothing on opening; turning Gols on asks once and registers the Expo token', async () => {
    const gols = await open();
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    await act(async () => fireEvent(gols, 'valueChange', true));
    await waitFor(() =>
      expect(registered).toEqual([{ tipo: 'expo', endereco: TOKEN, topicos: ['gols'] }]),
    );
    // Counted after the registration has arrived, so a second prompt on the way to the token would
    // show here.
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: 'Gols' }).props.value).toBe(true),
    );
  });

  it('a refusal says how to allow it, and nothing is registered', async () => {
    allow = false;
    const gols = await open();
    await act(async () => fireEvent(gols, 'valueChange', true));
    expect(await screen.findByText(AVISOS.negada)).toBeTruthy();
    expect(registered).toEqual([]);
  });

  it('an emulator says notifications are unavailable and offers no switch', async () => {
    mockPhysical = false;
    const gols = await open();
    expect(screen.getByText(AVISOS.indisponivel)).toBeTruthy();
    expect(gols).toBeDisabled();
    // On an emulator the answer comes from the device check alone, before the permission is ever
    // looked up.
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
  });
});
