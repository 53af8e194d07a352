import { cacheNames } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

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

precacheAndRoute(entries);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

async function fillPrecache(): Promise<void> {
  const cache = await caches.open(cacheNames.precache);
  for (const entry of entries) {
    const url = typeof entry === 'string' ? entry : entry.url;
    const key = getCacheKeyForURL(url);
    if (key === undefined || (await cache.match(key))) continue;
    try {
      const response = await fetch(url, { cache: 'reload' });
      if (response.ok) await cache.put(key, response);
    } catch {
      // Offline: the next start tries again.
      return;
    }
  }
}
