import type { DispositivoDePush } from '@tarvento/contract';

import { api } from './api';
import type { PushDeviceResult, PushPermission } from './pushDeviceTypes';

/**
 * Web Push through the app's own worker (registered at start by app/appWorker), signed for the
 * backend's VAPID key. Nothing here runs at import or render: the server draws pages with this
 * module loaded and no browser around it.
 */

/** How long a subscription waits for the worker the app registers at start. */
const WORKER_WAIT_MS = 10_000;

const browserCanPush = (): boolean =>
  typeof window !== 'undefined' &&
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator &&
  'PushManager' in window &&
  'Notification' in window;

// The key is asked once per run; a failed ask (the network) is asked again next time.
let serverKey: Promise<string | null> | null = null;
function backendKey(): Promise<string | null> {
  if (serverKey === null) {
    serverKey = api.chaveDeNotificacoes();
    serverKey.catch(() => {
      serverKey = null;
    });
  }
  return serverKey;
}

/** The worker's registration; null when the app runs without one (the development server). */
async function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  const now = await navigator.serviceWorker.getRegistration();
  if (now !== undefined) return now;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), WORKER_WAIT_MS);
  });
  try {
    return await Promise.race([navigator.serviceWorker.ready, late]);
  } finally {
    clearTimeout(timer);
  }
}

function bytesOf(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function base64urlOf(buffer: ArrayBuffer | null): string {
  if (buffer === null) return '';
  let text = '';
  for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function deviceOf(subscription: PushSubscription): DispositivoDePush {
  return {
    tipo: 'web',
    endereco: subscription.endpoint,
    p256dh: base64urlOf(subscription.getKey('p256dh')),
    auth: base64urlOf(subscription.getKey('auth')),
  };
}

/** A subscription made for another key (the club changed its keys) cannot be sent to. */
function madeFor(subscription: PushSubscription, key: string): boolean {
  const made = subscription.options.applicationServerKey;
  return made === null || base64urlOf(made) === key;
}

export async function pushPermission(): Promise<PushPermission> {
  if (!browserCanPush()) return 'unsupported';
  try {
    if ((await backendKey()) === null) return 'unsupported';
  } catch {
    // The backend could not be asked now; the browser's answer still stands.
  }
  switch (Notification.permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    default:
      return 'undetermined';
  }
}

export async function registerPushDevice(): Promise<PushDeviceResult> {
  if (!browserCanPush()) return { ok: false, reason: 'unsupported' };
  try {
    const key = await backendKey();
    if (key === null) return { ok: false, reason: 'unsupported' };
    const permission =
      Notification.permission === 'default'
        ? await Notification.requestPermission()
        : Notification.permission;
    if (permission !== 'granted') return { ok: false, reason: 'denied' };
    const registration = await workerRegistration();
    if (registration === null) return { ok: false, reason: 'unsupported' };
    let subscription = await registration.pushManager.getSubscription();
    if (subscription !== null && !madeFor(subscription, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: bytesOf(key),
    });
    return { ok: true, device: deviceOf(subscription) };
  } catch (error) {
    console.log('[push] inscrição', error);
    // The browser says NotAllowedError when the supporter (or its settings) refused.
    const denied = error instanceof DOMException && error.name === 'NotAllowedError';
    return { ok: false, reason: denied ? 'denied' : 'failed' };
  }
}

export async function currentPushDevice(): Promise<DispositivoDePush | null> {
  if (!browserCanPush() || Notification.permission !== 'granted') return null;
  const key = await backendKey();
  const registration = await workerRegistration();
  const subscription = await registration?.pushManager.getSubscription();
  // One made for a key the backend no longer signs with reaches no one: as good as none.
  return subscription && key !== null && madeFor(subscription, key) ? deviceOf(subscription) : null;
}

/**
 * The worker answers a click itself: it focuses the app's window and sends it to the address,
 * or opens a new one there (src/worker/serviceWorker.ts). Nothing is left for the page to do.
 */
export function onNotificationOpened(_open: (address: string) => void): () => void {
  return () => {};
}
