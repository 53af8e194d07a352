import { handOver, TAKE_OVER } from './handOver';
import { FILL_SOUNDS, SOUNDS_HELD } from './offlineList';
import { offlineVersion } from './offlineVersion';
import { savesData } from './storageRoom';

/**
 * The build gives the worker one entry: its version's list of files (`offline-files.json`)
 * with the list's SHA-256, so the script is the same size whatever the catalogue holds.
 */
declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: { url: string; revision: string | null }[];
};

const [listEntry] = self.__WB_MANIFEST;
if (!listEntry?.revision) throw new Error('the worker was built without its list of files');

const version = offlineVersion({
  caches,
  fetch: (request, init) => fetch(request, init),
  scope: self.registration.scope,
  list: { url: listEntry.url, sha256: listEntry.revision },
  handOver: () => handOver(self.registration),
  storage: navigator.storage,
  savesData,
});

self.addEventListener('install', (event) => event.waitUntil(version.install()));

self.addEventListener('activate', (event) => event.waitUntil(version.activate()));

self.addEventListener('fetch', (event) => {
  const answer = version.respond(event.request);
  if (!answer) return;
  event.respondWith(answer.response);
  event.waitUntil(answer.done);
});

self.addEventListener('message', (event) => {
  // From the older worker, once it finds that it cannot be made whole (handOver).
  if (event.data === TAKE_OVER) event.waitUntil(self.skipWaiting());
  // From a page: the first visit's, which no worker served, starts the fill this way.
  // It asks again now and then, as an event's time is bounded (5 minutes in Chromium),
  // until told that every sound is held.
  if (event.data === FILL_SOUNDS) {
    event.waitUntil(
      version.refill().then((held) => {
        if (held) event.source?.postMessage(SOUNDS_HELD);
      }),
    );
  }
});
