import { useSyncExternalStore } from 'react';

/**
 * What the ad library may be asked for in this run, once the consent flow (and, on iPhones,
 * the tracking question) has been answered. Until then banners ask for nothing.
 */
export interface AdPermission {
  /** The consent library says ads may be requested. */
  canRequestAds: boolean;
  /** Ask for non-personalised ads only: consent to personalisation or tracking was not given. */
  nonPersonalized: boolean;
  /** The consent rules apply to this user, so the app must offer a way to change the choice. */
  privacyOptionsRequired: boolean;
}

/** No ads: what a failed or skipped consent flow leaves, never a personalised fallback. */
export const NO_ADS: AdPermission = Object.freeze({
  canRequestAds: false,
  nonPersonalized: true,
  privacyOptionsRequired: false,
});

let current: AdPermission | null = null;
const listeners = new Set<() => void>();
let settle: (permission: AdPermission) => void = () => {};
let decided = new Promise<AdPermission>((resolve) => (settle = resolve));

export function publishAdPermission(permission: AdPermission): void {
  current = permission;
  settle(permission);
  for (const listener of listeners) listener();
}

/** The permission once decided (resolves with the first one published). */
export function whenAdPermissionDecided(): Promise<AdPermission> {
  return decided;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const read = () => current;

/** The current permission, or null while the consent flow is still running. */
export function useAdPermission(): AdPermission | null {
  return useSyncExternalStore(subscribe, read, read);
}
