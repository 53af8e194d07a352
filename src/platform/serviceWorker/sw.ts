import { cacheNames } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

/** A precached file; a revision, where given, is the file's SHA-256 (hex), set at build time. */
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: PrecacheEntry[] };

const entries = self.__WB_MANIFEST;

/**
 * Cache storage can be cleared on its own, which leaves this worker without its files (no
 * offline start) until another version installs: each start of the app, a page load, puts
 * back whatever of them is missing. Listens ahead of the routes below, since an answer
 * (`respondWith`) stops the event from reaching later listeners.
 */
let filling: Promise<void> | undefined;
self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate') return;
  filling ??= fillPrecache().finally(() => (filling = undefined));
  event.waitUntil(filling);
});

// From the older worker, once it finds that it cannot be made whole (handOver below).
const TAKE_OVER = 'take over';
self.addEventListener('message', (event) => {
  if (event.data === TAKE_OVER) event.waitUntil(self.skipWaiting());
});

precacheAndRoute(entries);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

async function fillPrecache(): Promise<void> {
  const cache = await caches.open(cacheNames.precache);
  let deployed = false;
  for (const { url, revision } of entries) {
    const key = getCacheKeyForURL(url);
    if (key === undefined || (await cache.match(key))) continue;
    try {
      const response = await fetch(url, { cache: 'reload' });
      if (!response.ok) continue;
      // Another version's file under this one's key would serve a page whose scripts this
      // worker does not hold.
      if (revision && (await sha256Hex(response.clone())) !== revision) deployed = true;
      else await cache.put(key, response);
    } catch {
      // Offline: the next start tries again.
      return;
    }
  }
  if (deployed) await handOver();
}

async function sha256Hex(response: Response): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await response.arrayBuffer());
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The server holds another version now, so this one cannot be made whole again: the newer
 * one, whole once installed, takes over at once instead of when every window has closed.
 */
async function handOver(): Promise<void> {
  const { registration } = self;
  await registration.update();
  const newer = registration.installing ?? registration.waiting;
  if (!newer) return;
  if (newer.state === 'installing') {
    await new Promise<void>((resolve) => {
      newer.addEventListener('statechange', () => resolve(), { once: true });
    });
  }
  if (newer.state === 'installed') newer.postMessage(TAKE_OVER);
}
