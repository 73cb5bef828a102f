import { Workbox } from 'workbox-window';

/** Called when a new version of the app is ready; `accept` switches to it and reloads. */
export type OnNewVersion = (accept: () => void) => void;

let onNewVersion: OnNewVersion | null = null;
let pending: (() => void) | null = null;
let started = false;

/**
 * Registers the web app's service worker, once, and only in the production build (the dev
 * server's bundles change on every edit and must never be kept). A new version waits until
 * the app is next started, unless the user accepts it sooner.
 */
export function startAppWorker(): void {
  if (started || process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  started = true;
  const workbox = new Workbox('/sw.js');
  workbox.addEventListener('waiting', () => {
    pending = () => {
      // Reload only once the new version controls the page, so that it is what loads.
      workbox.addEventListener('controlling', () => window.location.reload());
      workbox.messageSkipWaiting();
    };
    onNewVersion?.(pending);
  });
  workbox.register().catch((error: unknown) => console.log('[serviceWorker]', error));
}

/** Who shows the new-version notice; a version found before it listened is told at once. */
export function onAppUpdate(listener: OnNewVersion | null): void {
  onNewVersion = listener;
  if (listener !== null && pending !== null) listener(pending);
}
