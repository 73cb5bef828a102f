/* global jest */
// The notification module's native side does not exist under Jest. This stand-in answers as a
// phone that was never asked (no permission yet, no tap that started the app) and fires nothing
// by itself; tests give other answers and play the system's part through its listeners.
import type { NotificationResponse } from 'expo-notifications';

const permissionTypes = jest.requireActual(
  'expo-notifications/build/NotificationPermissions.types',
);
const channelTypes = jest.requireActual(
  'expo-notifications/build/NotificationChannelManager.types',
);

export const { IosAuthorizationStatus } = permissionTypes;
export const { AndroidImportance, AndroidNotificationVisibility } = channelTypes;
export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

const notAsked = { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };

export const getPermissionsAsync = jest.fn(async () => notAsked);
export const requestPermissionsAsync = jest.fn(async () => notAsked);
export const getExpoPushTokenAsync = jest.fn(async () => ({
  type: 'expo',
  data: 'ExponentPushToken[jest]',
}));
export const setNotificationChannelAsync = jest.fn(async (id: string, channel: object) => ({
  id,
  ...channel,
}));
export const setNotificationHandler = jest.fn();
export const getLastNotificationResponseAsync = jest.fn(
  async (): Promise<NotificationResponse | null> => null,
);
export const clearLastNotificationResponseAsync = jest.fn(async () => {});

type ResponseListener = (response: NotificationResponse) => void;
const responseListeners = new Set<ResponseListener>();

export const addNotificationResponseReceivedListener = jest.fn((listener: ResponseListener) => {
  responseListeners.add(listener);
  return { remove: () => responseListeners.delete(listener) };
});

/** Plays the system's part: a supporter taps a notification while the app runs. */
export function mockTapNotification(response: NotificationResponse): void {
  responseListeners.forEach((listener) => listener(response));
}
