/*
 * Checks the phone's push layer against a mocked `expo-notifications`: when it asks, what it
 * answers and what it logs. The layer keeps its channels and its logged reason in module
 * variables, so each case loads a new copy through `freshRun`. The device and project settings are
 * set before the layer is called, and the permission answers are set on the module that `freshRun`
 * returns. The log is silenced and counted for each case.
 */
import { TOPICOS, TOPICO_LABELS } from '@tarvento/contract';
import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';

import type * as PushDevice from './pushDevice.native';

const PROJECT_ID = '0f8a1c2e-3b4d-4e5f-8a9b-1c2d3e4f5a6b';
const TOKEN = 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]';

/**
 * Jest lifts `jest.mock` calls above the other code and lets their factories use outside variables
 * only when the name starts with `mock`.
 */
let mockPhysical = true;
let mockExtra: Record<string, unknown> = { eas: { projectId: PROJECT_ID } };
jest.mock('./physicalDevice', () => ({
  // A getter, so the layer sees the value the running case has set, not the one from when the mock
  // was made.
  get isPhysicalDevice() {
    return mockPhysical;
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // With `easConfig` null, the layer's fallback finds nothing either, so an empty `mockExtra`
    // means no project id at all.
    get expoConfig() {
      return { name: 'Tarvento', slug: 'tarvento', extra: mockExtra };
    },
    easConfig: null,
  },
}));

type Answer = Awaited<ReturnType<typeof NotificationsModule.getPermissionsAsync>>;
/**
 * A plain `answer('denied')` may still be asked again, which the layer reads as `undetermined`; a
 * final refusal needs `false` as the second argument.
 */
const answer = (
  status: 'granted' | 'denied' | 'undetermined',
  canAskAgain = status !== 'granted',
  ios?: number,
) =>
  ({
    status,
    granted: status === 'granted',
    canAskAgain,
    expires: 'never',
    ...(ios !== undefined && { ios: { status: ios } }),
  }) as Answer;

/** The layer and the notification module as a fresh run of the app has them. */
function freshRun() {
  let layer!: typeof PushDevice;
  let notifications!: jest.Mocked<typeof NotificationsModule>;
  // Both are required inside one isolated registry, so the layer imports the same mock instance
  // that the case sets up and inspects.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    notifications = require('expo-notifications');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    layer = require('./pushDevice.native');
  });
  // The standing answer for a token: cases that override it with a `Once` mock fall back to this
  // on the next call.
  notifications.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: TOKEN });
  return { layer, notifications };
}

let log: jest.SpyInstance;
beforeEach(() => {
  mockPhysical = true;
  mockExtra = { eas: { projectId: PROJECT_ID } };
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Also puts back `Platform.OS`, which the Android case replaces.
afterEach(() => jest.restoreAllMocks());

describe('registering the phone for notifications', () => {
  // The columns are the permission as first read, the answer to the prompt (null when none may be
  // shown) and whether the phone ends up registered.
  it.each([
    // Asked before: no question, the token straight away.
    ['already granted', answer('granted'), null, true],
    ['never asked, then allowed', answer('undetermined'), answer('granted'), true],
    ['never asked, then refused', answer('undetermined'), answer('denied', false), false],
    // Android lets the app ask once more after a first "no".
    ['refused once on Android, then allowed', answer('denied', true), answer('granted'), true],
    // Only the system settings can change a final "no": asking again would show nothing.
    ['refused for good', answer('denied', false), null, false],
    // iOS's quiet delivery counts as allowed.
    ['allowed quietly on iOS', answer('undetermined', true, 3), null, true],
  ])('%s', async (_case, current, asked, registered) => {
    const { layer, notifications } = freshRun();
    notifications.getPermissionsAsync.mockResolvedValue(current);
    if (asked) notifications.requestPermissionsAsync.mockResolvedValue(asked);

    const result = await layer.registerPushDevice();

    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (registered) {
      expect(result).toEqual({ ok: true, device: { tipo: 'expo', endereco: TOKEN } });
      expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: PROJECT_ID });
    } else {
      expect(result).toEqual({ ok: false, reason: 'denied' });
      // Without the permission the layer must stop before it asks Expo's servers for a token.
      expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    }
  });

  it('reading the permission or the current device never asks', async () => {
    const { layer, notifications } = freshRun();
    expect(await layer.pushPermission()).toBe('undetermined');
    expect(await layer.currentPushDevice()).toBeNull();
    notifications.getPermissionsAsync.mockResolvedValue(answer('granted'));
    expect(await layer.pushPermission()).toBe('granted');
    expect(await layer.currentPushDevice()).toEqual({ tipo: 'expo', endereco: TOKEN });
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('on Android, makes one channel per topic before asking, once a run', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { layer, notifications } = freshRun();
    // Starts at -1 so that a prompt that was never shown cannot pass for one shown before any
    // channel existed, which would record 0.
    let channelsWhenAsked = -1;
    notifications.requestPermissionsAsync.mockImplementation(async () => {
      channelsWhenAsked = notifications.setNotificationChannelAsync.mock.calls.length;
      return answer('granted');
    });

    await layer.registerPushDevice();
    // The permission still reads as unanswered, so this call asks again, but it reuses the first
    // call's channels. Made anew, they would appear twice in the list below.
    await layer.registerPushDevice();

    expect(channelsWhenAsked).toBe(TOPICOS.length);
    const made = notifications.setNotificationChannelAsync.mock.calls;
    expect(made.map(([id, channel]) => [id, channel.name, channel.importance])).toEqual([
      ['noticias', TOPICO_LABELS.noticias, notifications.AndroidImportance.DEFAULT],
      ['inicio', 'Início de jogo', notifications.AndroidImportance.HIGH],
      ['gols', 'Gols', notifications.AndroidImportance.HIGH],
      ['fim', 'Fim de jogo', notifications.AndroidImportance.HIGH],
    ]);
  });

  it.each([
    ['an emulator', () => (mockPhysical = false), /emuladores e simuladores/],
    ['a build without an Expo project id', () => (mockExtra = {}), /EAS_PROJECT_ID/],
  ])('%s answers unsupported without asking, and says why once', async (_case, set, why) => {
    // Runs here and not while the table is built, because `beforeEach` sets both values back
    // before each case.
    set();
    const { layer, notifications } = freshRun();
    expect(await layer.registerPushDevice()).toEqual({ ok: false, reason: 'unsupported' });
    expect(await layer.pushPermission()).toBe('unsupported');
    expect(await layer.currentPushDevice()).toBeNull();
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    // All three calls above work out the reason again, yet it is logged only the first time.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(why);
  });

  it('a token that never comes answers failed once the wait is over', async () => {
    jest.useFakeTimers();
    const { layer, notifications } = freshRun();
    notifications.getPermissionsAsync.mockResolvedValue(answer('granted'));
    // A promise that never settles stands for a phone without a network; only the layer's own time
    // limit can end the wait.
    notifications.getExpoPushTokenAsync.mockReturnValueOnce(new Promise(() => {}));
    // Not awaited yet: the clock is stopped, so waiting here would hang before the time could be
    // moved on.
    const result = layer.registerPushDevice();
    // The async form lets pending promises run first, which is needed because the timer starts
    // only after the permission has been read. The 15 seconds match the layer's limit.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await result).toEqual({ ok: false, reason: 'failed' });
    jest.useRealTimers();
  });

  it('a push service that fails answers failed, and a later try can succeed', async () => {
    const { layer, notifications } = freshRun();
    notifications.getPermissionsAsync.mockResolvedValue(answer('granted'));
    // Fails the first request only. The second call gets the standing token, which shows that the
    // layer holds on to no failure.
    notifications.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('SERVICE_UNAVAILABLE'));
    expect(await layer.registerPushDevice()).toEqual({ ok: false, reason: 'failed' });
    expect(await layer.registerPushDevice()).toEqual({
      ok: true,
      device: { tipo: 'expo', endereco: TOKEN },
    });
  });
});
