// The web app's service worker: the app shell from the device, the content a supporter has seen
// kept for when there is no signal. Built by scripts/serviceWorkerBuild.mjs at web export, which
// fills in the precache list and the backend's address. Further handlers (push) go beside these.
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import type { RouteHandlerCallback } from 'workbox-core/types';

import { APP_PAGE_BUILD_HEADER, FIRST_SCREEN_ID } from '@tarvento/contract/appPage';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';

import { application } from '../app/application';
import {
  CACHE_NAMES,
  CONTENT_MAX_AGE_S,
  CONTENT_MAX_ENTRIES,
  drawnReplies,
  isContentPath,
  NETWORK_LIMIT_S,
  PICTURE_MAX_BYTES,
  PICTURE_MAX_ENTRIES,
  picturesToEvict,
  SAVED_AT_HEADER,
  SERVER_PATHS,
  takesPageFromNetwork,
} from './cacheRules';
import { appAddress, notificationOf, readPushPayload } from './pushMessages';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };
/** Filled in at build: the origin of the backend the app was built for. */
declare const BACKEND_ORIGIN: string;

const fromBackend = (url: URL) =>
  url.origin === BACKEND_ORIGIN || url.origin === self.location.origin;

// The shell: hashed scripts, fonts, pictures and index.html, from the device. A new build is
// fetched in the background and waits until the app is next started, or until the user accepts
// the app's notice (the message below).
// "/" is an app address like any other (the route below), not another name for index.html.
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: '' });
cleanupOutdatedCaches();
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
// Pages open when the worker first installs use it from then on; a later version only takes
// over after the wait above, so this never swaps the app under a user.
clientsClaim();

const keptPage = createHandlerBoundToURL('/index.html');

/** The revision of index.html this worker keeps (Workbox puts it in the file's cache key). */
function keptRevision(): string | null {
  const key = getCacheKeyForURL('/index.html');
  return key === undefined
    ? null
    : new URL(key, self.location.href).searchParams.get('__WB_REVISION__');
}

/**
 * The page the backend draws for the address, with the first screen in it, when the network
 * gives it within the content's limit and it is of this worker's build; else the kept empty
 * page, from which the app starts on its kept copies as before.
 */
/**
 * The replies a drawn page came with, kept as if the app had asked for them: the screen takes
 * them from the page and asks nothing, and without this an offline start would find no copy.
 */
async function keepDrawnReplies(page: Response): Promise<void> {
  const replies = drawnReplies(await page.text(), FIRST_SCREEN_ID);
  if (replies.length === 0) return;
  const cache = await self.caches.open(CACHE_NAMES.content);
  const apiBase = `${BACKEND_ORIGIN}/futebol/v1/${application.sigla}`;
  const savedAt = String(Date.now());
  for (const [path, reply] of replies) {
    const url = new URL(apiBase + path);
    if (url.origin !== BACKEND_ORIGIN || !isContentPath(url.pathname, application.sigla)) continue;
    await cache.put(
      url.href,
      new Response(JSON.stringify(reply), {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8', [SAVED_AT_HEADER]: savedAt },
      }),
    );
  }
}

const drawnOrKeptPage: RouteHandlerCallback = async (options) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A navigation's request cannot be copied with options (a signal), so a slow page is left to
  // finish unseen rather than cancelled.
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), NETWORK_LIMIT_S * 1000);
  });
  try {
    const response = await Promise.race([fetch(options.request), late]);
    if (response === null) return await keptPage(options);
    const build = response.headers.get(APP_PAGE_BUILD_HEADER);
    if (takesPageFromNetwork(response.status, build, keptRevision())) {
      if (response.status === 200) {
        options.event.waitUntil(keepDrawnReplies(response.clone()).catch(() => undefined));
      }
      return response;
    }
  } catch {
    // No network: the kept page.
  } finally {
    clearTimeout(timer);
  }
  return keptPage(options);
};

// Every address of the app loads the app; the backend's own pages stay the backend's.
registerRoute(new NavigationRoute(drawnOrKeptPage, { denylist: [SERVER_PATHS] }));

/** Stamps the copy being kept with the time it came, which the app shows when it is used. */
const stampSavedAt: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => {
    if (response.status !== 200) return null;
    const headers = new Headers(response.headers);
    headers.set(SAVED_AT_HEADER, String(Date.now()));
    return new Response(await response.blob(), {
      status: response.status,
      statusText: response.statusText,
      headers,
    });
  },
};

/**
 * Content is asked of the backend itself: the browser's cache may hold a reply still fresh by
 * its max-age, and would give it even with no network, as if it were the backend's answer.
 * Revalidating costs a 304 when nothing changed.
 */
const askTheBackend: WorkboxPlugin = {
  requestWillFetch: async ({ request }) => new Request(request, { cache: 'no-cache' }),
};

// Content: the network first, with a short limit; then the last copy. Only GETs are routed, so
// the rating (a POST) always goes to the network, and only through the app's own outbox.
registerRoute(
  ({ url, request }) =>
    request.method === 'GET' && fromBackend(url) && isContentPath(url.pathname, application.sigla),
  new NetworkFirst({
    cacheName: CACHE_NAMES.content,
    networkTimeoutSeconds: NETWORK_LIMIT_S,
    plugins: [
      askTheBackend,
      stampSavedAt,
      new ExpirationPlugin({ maxEntries: CONTENT_MAX_ENTRIES, maxAgeSeconds: CONTENT_MAX_AGE_S }),
    ],
  }),
);

/** Keeps the pictures within their count and bytes, the oldest out first. */
const pictureBudget: WorkboxPlugin = {
  cacheDidUpdate: async ({ cacheName }) => {
    const cache = await self.caches.open(cacheName);
    const requests = await cache.keys();
    const kept = await Promise.all(
      requests.map(async (request) => {
        const response = await cache.match(request);
        const bytes = Number(response?.headers.get('content-length') ?? NaN);
        return {
          url: request.url,
          bytes: Number.isFinite(bytes) ? bytes : ((await response?.clone().blob())?.size ?? 0),
        };
      }),
    );
    for (const url of picturesToEvict(kept, PICTURE_MAX_ENTRIES, PICTURE_MAX_BYTES)) {
      await cache.delete(url);
    }
  },
};

// Pictures of the items seen: from the device once kept. Only readable replies (the backend's
// own, or a CORS one) are kept: an opaque reply's size cannot be known, so no bound could hold.
registerRoute(
  ({ url, request }) => request.destination === 'image' && fromBackend(url),
  new CacheFirst({
    cacheName: CACHE_NAMES.pictures,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), pictureBudget],
  }),
);

// Notifications the supporter asked for: shown with the crest (and a news item's picture); a tap
// opens what they announce, in the app's window when one is open.
self.addEventListener('push', (event) => {
  let data: unknown = null;
  try {
    data = event.data?.json();
  } catch {
    return;
  }
  const payload = readPushPayload(data);
  if (!payload) return;
  const { title, options } = notificationOf(payload, BACKEND_ORIGIN);
  event.waitUntil(self.registration.showNotification(title, options));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = appAddress(
    (event.notification.data as { endereco?: unknown } | null)?.endereco,
    self.location.origin,
  );
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) {
        // The address is the app's own: the open app loads it in place. Focus and navigation
        // are asked for together: a browser may refuse the focus (it decides when a window may
        // come forward), and the window still goes to what the notification announced.
        const [, moved] = await Promise.allSettled([open.focus(), open.navigate(target)]);
        // A window this worker does not control cannot be sent elsewhere: a new one opens.
        if (moved.status === 'fulfilled' && moved.value !== null) return;
      }
      await self.clients.openWindow(target);
    })(),
  );
});
