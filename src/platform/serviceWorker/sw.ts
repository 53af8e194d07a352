import {
  checked,
  deployCheck,
  type FillEnd,
  fill,
  fillSounds,
  handOver,
  holdList,
  install,
  oneAtATime,
  prune,
  soundsFilled,
  TAKE_OVER,
} from './offlineCopy';
import { FILL_SOUNDS, type ListedFile, type OfflineList, SOUNDS_HELD } from './offlineList';
import { roomOf, savesData } from './storageRoom';

/**
 * The build gives the worker one entry: its version's list of files (`offline-files.json`)
 * with the list's SHA-256, so the script is the same size whatever the catalogue holds.
 */
declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: { url: string; revision: string | null }[];
};

const { scope } = self.registration;
const [listEntry] = self.__WB_MANIFEST;
if (!listEntry?.revision) throw new Error('the worker was built without its list of files');
const listFile: ListedFile = {
  url: new URL(listEntry.url, scope).href,
  sha256: listEntry.revision,
};

// One cache per version for the app's own files, so that a waiting version never touches
// what the running one serves; one for the sounds, which a version fills once it serves.
const APP_CACHES = `zindara-app ${scope} `;
const APP = APP_CACHES + listFile.sha256;
const SOUNDS = `zindara-sounds ${scope}`;
// What the previous worker, workbox's precache, kept.
const OLD_PRECACHE = `workbox-precache-v2-${scope}`;

const PAGE = new URL('index.html', scope).href;
// Kept with the sounds, beside the list they were filled from: how far the fill has come.
const FILLED = `${listFile.url}?filled`;
const fetchFile = (url: string, init: RequestInit) => fetch(url, init);

const absolute = (file: ListedFile) => ({ ...file, url: new URL(file.url, scope).href });

async function readList(cache: Cache): Promise<OfflineList | undefined> {
  const response = await cache.match(listFile.url);
  if (!response) return undefined;
  const { app, sounds }: OfflineList = await response.json();
  return { app: app.map(absolute), sounds: sounds.map(absolute) };
}

// This version's list, read once per start of the worker (once it is held).
let list: OfflineList | undefined;
const thisList = async () => (list ??= await readList(await caches.open(APP)));

/** The app's own files of the list, and how many sounds it names beside them. */
interface AppPart {
  readonly app: readonly ListedFile[];
  readonly sounds: number;
}

// Kept apart from the list in the app's cache: each start reads it, not the whole list,
// whose sounds at 100,000 are 11 MB of JSON that held the page's first requests.
const APP_PART = `${listFile.url}?app`;

async function appPart(app: Cache): Promise<AppPart | undefined> {
  const kept = await app.match(APP_PART);
  if (kept) {
    const part: AppPart = await kept.json();
    return { ...part, app: part.app.map(absolute) };
  }
  const files = await thisList();
  if (!files) return undefined;
  const part: AppPart = { app: files.app, sounds: files.sounds.length };
  await app.put(APP_PART, new Response(JSON.stringify(part)));
  return part;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const app = await caches.open(APP);
      await install(app, [listFile], fetchFile);
      const part = await appPart(app);
      if (!part) throw new Error(`${listFile.url} is not in its cache`);
      await install(app, part.app, fetchFile);
    })(),
  );
});

// Settled once this version's sounds may be cached: the previous version's are pruned.
let activation: Promise<void> = Promise.resolve();
self.addEventListener('activate', (event) => {
  activation = (async () => {
    const files = await thisList();
    if (!files) throw new Error(`${listFile.url} is not in its cache`);
    // A held list that cannot be read says nothing of the sounds beside it: none are kept.
    const held = await readList(await caches.open(SOUNDS)).catch(() => undefined);
    if (held) await prune(await caches.open(SOUNDS), held, files, FILLED);
    else await caches.delete(SOUNDS);
    await holdList(await caches.open(SOUNDS), files, listFile.url);
    for (const name of await caches.keys()) {
      if (name === OLD_PRECACHE || (name.startsWith(APP_CACHES) && name !== APP)) {
        await caches.delete(name);
      }
    }
  })();
  event.waitUntil(activation);
});

/**
 * Puts back what was cleared of the app's files, then caches the sounds not held yet, all
 * from this version's list.
 */
async function refill(): Promise<FillEnd> {
  await activation;
  const source = { fetch: fetchFile, deployed: deployCheck(listFile, fetchFile) };
  const app = await caches.open(APP);
  let end: FillEnd = await fill(app, [listFile], source);
  const part = end === 'whole' ? await appPart(app) : undefined;
  if (!part) return end;
  end = await fill(app, part.app, source);
  if (end !== 'whole' && end !== 'holes') return end;
  const sounds = await caches.open(SOUNDS);
  // Every sound held: the fill would go on from its note, past the end of the list.
  const listHeld = await sounds.match(listFile.url);
  if (listHeld && (await soundsFilled(sounds, FILLED)) >= part.sounds) return 'whole';
  const files = await thisList();
  if (!files) return end;
  // Cleared with them: what it fills now is this version's.
  if (!listHeld) await holdList(sounds, files, listFile.url);
  const room = roomOf(navigator.storage, savesData, sounds, `${listFile.url}?quota`);
  return fillSounds(sounds, files.sounds, source, FILLED, room);
}

const refillOnce = oneAtATime(refill);

// Held by the event until the newer version is told, outside the refill: a hand-over that
// waits for an install never holds back the refills after it.
const handOverIfDeployed = (end: FillEnd) =>
  end === 'deployed' ? handOver(self.registration) : undefined;

/** A sound the page asked for before the fill reached it: kept now, if it is this version's. */
async function keepSound(url: string, response: Response): Promise<void> {
  const file = (await soundsByUrl())?.get(url);
  if (!file) return;
  const body = await checked(file, response);
  if (body instanceof Response) await (await caches.open(SOUNDS)).put(url, body);
}

let sounds: Promise<Map<string, ListedFile> | undefined> | undefined;
const soundsByUrl = () =>
  (sounds ??= thisList().then((files) => files && new Map(files.sounds.map((f) => [f.url, f]))));

// One copy of each file, whatever a server's `Vary` names: the request the worker made for
// it carried none of the page's headers.
const ONE_COPY: CacheQueryOptions = { ignoreVary: true };

/**
 * From the network; offline, the copy of `url` that a newer version installed. Once this
 * version has lost a file that the server no longer holds, it hands over to the newer one,
 * but Chromium may hold that activation back for as long as the windows keep this worker
 * busy (it activates only once this worker has been idle), and the windows must start
 * offline meanwhile.
 */
async function fetchOrNewerCopy(request: Request, url: string): Promise<Response> {
  try {
    return await fetch(request);
  } catch (offline) {
    for (const name of await caches.keys()) {
      if (!name.startsWith(APP_CACHES) || name === APP) continue;
      const copy = await (await caches.open(name)).match(url, ONE_COPY);
      if (copy) return copy;
    }
    throw offline;
  }
}

async function answer(request: Request): Promise<{ response: Response; kept: Promise<void> }> {
  const cached =
    (await (await caches.open(APP)).match(request, ONE_COPY)) ??
    (await (await caches.open(SOUNDS)).match(request, ONE_COPY));
  if (cached) return { response: cached, kept: Promise.resolve() };
  const response = await fetchOrNewerCopy(request, request.url);
  const kept = response.ok ? keepSound(request.url, response.clone()) : Promise.resolve();
  return { response, kept };
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || !request.url.startsWith(scope)) return;
  if (request.mode === 'navigate') {
    // Each start of the app: the same page whatever the address, and the files made whole.
    event.waitUntil(refillOnce().then(handOverIfDeployed));
    event.respondWith(
      caches
        .open(APP)
        .then((app) => app.match(PAGE, ONE_COPY))
        .then((page) => page ?? fetchOrNewerCopy(request, PAGE)),
    );
    return;
  }
  const answered = answer(request);
  event.respondWith(answered.then(({ response }) => response));
  event.waitUntil(answered.then(({ kept }) => kept));
});

self.addEventListener('message', (event) => {
  // From the older worker, once it finds that it cannot be made whole (handOver).
  if (event.data === TAKE_OVER) event.waitUntil(self.skipWaiting());
  // From a page: the first visit's, which no worker served, starts the fill this way.
  // It asks again now and then, as an event's time is bounded (5 minutes in Chromium),
  // until told that every sound is held.
  if (event.data === FILL_SOUNDS) {
    event.waitUntil(
      refillOnce().then((end) => {
        if (end === 'whole') event.source?.postMessage(SOUNDS_HELD);
        return handOverIfDeployed(end);
      }),
    );
  }
});
