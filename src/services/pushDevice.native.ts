import { TOPICOS, TOPICO_LABELS, type DispositivoDePush, type Topico } from '@tarvento/contract';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { isPhysicalDevice } from './physicalDevice';
import type { PushDeviceResult, PushPermission } from './pushDeviceTypes';
import { withTimeout } from './withTimeout';

/**
 * Phones are told through the Expo push service: one token format and one sender for Android and
 * iOS (it speaks FCM and APNs for us), which the backend already sends to.
 */

// A notification that arrives while the app is open still shows, as it would outside it.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

/**
 * Android's channels, one per topic under the id the backend names as `channelId`: a supporter
 * can silence the news and keep the goals. Match events interrupt; news waits in the shade.
 */
const CHANNEL_IMPORTANCE: Record<Topico, Notifications.AndroidImportance> = {
  noticias: Notifications.AndroidImportance.DEFAULT,
  inicio: Notifications.AndroidImportance.HIGH,
  gols: Notifications.AndroidImportance.HIGH,
  fim: Notifications.AndroidImportance.HIGH,
};

let channels: Promise<void> | null = null;

/** Once a run; Android 13 shows the permission question only once a channel exists. */
function ensureChannels(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channels ??= Promise.all(
    TOPICOS.map((topico) =>
      Notifications.setNotificationChannelAsync(topico, {
        name: TOPICO_LABELS[topico],
        importance: CHANNEL_IMPORTANCE[topico],
        lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
      }),
    ),
  ).then(
    () => undefined,
    (error: unknown) => {
      channels = null;
      throw error;
    },
  );
  return channels;
}

let reasonLogged = false;

/** Why this phone cannot be told anything, or null when it can. Said once a run in the log. */
function unsupportedReason(): string | null {
  const reason = !isPhysicalDevice
    ? 'emuladores e simuladores não recebem notificações push'
    : projectId() === null
      ? 'o build não tem EAS_PROJECT_ID (extra.eas.projectId)'
      : null;
  if (reason !== null && !reasonLogged) {
    reasonLogged = true;
    console.log('[pushDevice] notificações indisponíveis: ' + reason);
  }
  return reason;
}

/** The club's Expo project, which the token belongs to, as the build's app config names it. */
function projectId(): string | null {
  const eas: unknown = Constants.expoConfig?.extra?.eas;
  const id =
    typeof eas === 'object' && eas !== null && 'projectId' in eas
      ? (eas as { projectId: unknown }).projectId
      : Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** iOS's quiet (provisional) and App Clip (ephemeral) answers deliver notifications too. */
function permissionOf(answer: Notifications.NotificationPermissionsStatus): PushPermission {
  const iosStatus = answer.ios?.status;
  if (
    answer.granted ||
    iosStatus === Notifications.IosAuthorizationStatus.PROVISIONAL ||
    iosStatus === Notifications.IosAuthorizationStatus.EPHEMERAL
  ) {
    return 'granted';
  }
  // Android may ask again after a first "no": only a final refusal sends the supporter to settings.
  if (answer.status === 'denied' && !answer.canAskAgain) return 'denied';
  return 'undetermined';
}

/**
 * The token comes from Expo's servers (through FCM on Android): without a network it could wait
 * for ever, and the supporter's switch with it.
 */
const TOKEN_TIMEOUT_MS = 15_000;

async function deviceToken(): Promise<DispositivoDePush> {
  const token = await withTimeout(
    TOKEN_TIMEOUT_MS,
    Notifications.getExpoPushTokenAsync({ projectId: projectId()! }),
  );
  return { tipo: 'expo', endereco: token.data };
}

export async function pushPermission(): Promise<PushPermission> {
  if (unsupportedReason() !== null) return 'unsupported';
  try {
    return permissionOf(await Notifications.getPermissionsAsync());
  } catch (error) {
    console.log('[pushDevice] permissão ilegível', error);
    return 'unsupported';
  }
}

export async function registerPushDevice(): Promise<PushDeviceResult> {
  if (unsupportedReason() !== null) return { ok: false, reason: 'unsupported' };
  try {
    await ensureChannels();
    let permission = permissionOf(await Notifications.getPermissionsAsync());
    if (permission === 'undetermined') {
      // The app shows and sounds its notifications; it never sets a badge number.
      permission = permissionOf(
        await Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowSound: true, allowBadge: false },
        }),
      );
    }
    if (permission !== 'granted') return { ok: false, reason: 'denied' };
    return { ok: true, device: await deviceToken() };
  } catch (error) {
    console.log('[pushDevice] registro falhou', error);
    return { ok: false, reason: 'failed' };
  }
}

export async function currentPushDevice(): Promise<DispositivoDePush | null> {
  if (unsupportedReason() !== null) return null;
  try {
    if (permissionOf(await Notifications.getPermissionsAsync()) !== 'granted') return null;
    return await deviceToken();
  } catch (error) {
    console.log('[pushDevice] token indisponível', error);
    return null;
  }
}

/** The address a tap on one of our notifications opens; null for anything else. */
function addressOf(response: Notifications.NotificationResponse | null): string | null {
  if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) {
    return null;
  }
  const endereco: unknown = response.notification.request.content.data?.endereco;
  return typeof endereco === 'string' ? endereco : null;
}

const idOf = (response: Notifications.NotificationResponse) =>
  response.notification.request.identifier;

const START_RESPONSE_WAIT_MS = 1000;

/** The tap that started the app, as last read: the listener may be handed it too. */
let started: Promise<Notifications.NotificationResponse | null> = Promise.resolve(null);

/**
 * The address of the notification whose tap started the app; null when the app was started any
 * other way. Read once: the system forgets it then, so that a later start (or the app's screens
 * mounted again) does not open it again. The address is as sent: the linking table decides what
 * it opens.
 */
export async function startNotificationAddress(): Promise<string | null> {
  // The first screen waits for this answer: a module that never gives one must not keep the app
  // blank.
  started = withTimeout(
    START_RESPONSE_WAIT_MS,
    Notifications.getLastNotificationResponseAsync(),
  ).then(
    (response) => response ?? null,
    () => null,
  );
  const response = await started;
  if (response !== null) {
    Notifications.clearLastNotificationResponseAsync().catch(() => {});
  }
  return addressOf(response);
}

/**
 * Taps while the app runs, each once. The system may hand the listener the tap that started the
 * app as well: that one belongs to `startNotificationAddress`.
 */
export function onNotificationTapped(open: (address: string) => void): () => void {
  let active = true;
  const seen = new Set<string>();
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    void started.then((start) => {
      const id = idOf(response);
      if (!active || seen.has(id) || (start !== null && idOf(start) === id)) return;
      seen.add(id);
      const address = addressOf(response);
      if (address !== null) open(address);
    });
  });
  return () => {
    active = false;
    subscription.remove();
  };
}

export function onNotificationOpened(open: (address: string) => void): () => void {
  let active = true;
  const stopTaps = onNotificationTapped(open);
  void startNotificationAddress().then((address) => {
    if (address !== null && active) open(address);
  });
  return () => {
    active = false;
    stopTaps();
  };
}
