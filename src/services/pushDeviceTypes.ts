import type { DispositivoDePush } from '@tarvento/contract';

/** Where the system's notification permission stands, read without asking. */
export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/** The outcome of making this device reachable by push. */
export type PushDeviceResult =
  | { ok: true; device: DispositivoDePush }
  | { ok: false; reason: 'denied' | 'unsupported' | 'failed' };

/**
 * What each platform's push layer (pushDevice.web.ts, pushDevice.native.ts) offers the
 * "Notificações" screen and the app's start.
 */
export interface PushDeviceLayer {
  /** The permission as it stands; never shows the system's prompt. */
  pushPermission(): Promise<PushPermission>;
  /**
   * Asks for the permission when it has not been answered (so only when a supporter turns a
   * topic on), then returns this device's address for the backend.
   */
  registerPushDevice(): Promise<PushDeviceResult>;
  /** This device's address when it is already registered with the push service, without asking. */
  currentPushDevice(): Promise<DispositivoDePush | null>;
  /**
   * Calls `open` with the app's address (a path such as "/noticias/12") a tapped notification
   * names, including the one that started the app. Returns the unsubscribe.
   */
  onNotificationOpened(open: (address: string) => void): () => void;
}
