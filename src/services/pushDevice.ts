import type { DispositivoDePush } from '@tarvento/contract';

import type { PushDeviceResult, PushPermission } from './pushDeviceTypes';

/**
 * A platform without a push layer of its own (pushDevice.web.ts, pushDevice.native.ts take its
 * place where they exist): the "Notificações" screen says notifications are not available here.
 */
export async function pushPermission(): Promise<PushPermission> {
  return 'unsupported';
}

export async function registerPushDevice(): Promise<PushDeviceResult> {
  return { ok: false, reason: 'unsupported' };
}

export async function currentPushDevice(): Promise<DispositivoDePush | null> {
  return null;
}

export function onNotificationOpened(_open: (address: string) => void): () => void {
  return () => {};
}
