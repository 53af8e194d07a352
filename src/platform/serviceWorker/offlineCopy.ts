import type { ListedFile, OfflineList } from './offlineList';

/*
 * How a worker keeps its version's files: the install, the refill of what was cleared, the
 * sounds cached after the install, and the hand-over once the server holds another version.
 * The cache and the network come in as arguments.
 */

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * How a fill ended: every file tried (one the server did not answer well is tried again at
 * the next start), the network gone midway, or a file of another version served.
 */
export type FillEnd = 'done' | 'offline' | 'deployed';

// Files asked for at once: a browser opens 6 connections to a host over HTTP/1.1, so the
// app's own requests (a tapped sound) never wait behind a batch, even one that stalls.
const BATCH = 4;

type Download = Response | 'not ok' | 'offline' | 'other version';

export async function sha256Hex(body: ArrayBuffer): Promise<string> {
  // A view, which the digest takes from any realm (the unit tests' Node buffers too).
  const digest = await crypto.subtle.digest('SHA-256', new Uint8Array(body));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The response as the cache keeps it, if `body` is the listed file's. */
async function checkedBody(
  file: ListedFile,
  response: Response,
  body: ArrayBuffer,
): Promise<Response | 'other version'> {
  if ((await sha256Hex(body)) !== file.sha256) return 'other version';
  const { status, statusText, headers } = response;
  return new Response(body, { status, statusText, headers });
}

/** The response as the cache keeps it, if its body is the listed file's. */
export async function checked(
  file: ListedFile,
  response: Response,
): Promise<Response | 'other version'> {
  return checkedBody(file, response, await response.arrayBuffer());
}

async function download(file: ListedFile, fetch: Fetch): Promise<Download> {
  let response: Response;
  let body: ArrayBuffer;
  try {
    // Past the HTTP cache: a copy it kept may be another version's.
    response = await fetch(file.url, { cache: 'reload' });
    if (!response.ok) return 'not ok';
    body = await response.arrayBuffer();
  } catch {
    // No answer, or one cut off midway.
    return 'offline';
  }
  return checkedBody(file, response, body);
}

/** Downloads, a batch at a time, the files `cache` does not hold; `take` says whether to go on. */
async function downloadMissing(
  cache: Cache,
  files: readonly ListedFile[],
  fetch: Fetch,
  take: (file: ListedFile, download: Download) => Promise<boolean>,
): Promise<void> {
  const held = new Set((await cache.keys()).map((request) => request.url));
  const missing = files.filter((file) => !held.has(file.url));
  for (let start = 0; start < missing.length; start += BATCH) {
    const batch = missing.slice(start, start + BATCH);
    const downloads = await Promise.all(batch.map((file) => download(file, fetch)));
    let goOn = true;
    for (const [index, file] of batch.entries()) {
      goOn = (await take(file, downloads[index] as Download)) && goOn;
    }
    if (!goOn) return;
  }
}

/** Installs `files`: throws unless every one of them came, and is this version's. */
export async function install(
  cache: Cache,
  files: readonly ListedFile[],
  fetch: Fetch,
): Promise<void> {
  await downloadMissing(cache, files, fetch, async (file, download) => {
    if (!(download instanceof Response)) throw new Error(`${file.url}: ${download}`);
    await cache.put(file.url, download);
    return true;
  });
}

/**
 * Caches what `cache` lacks of `files`. Stops when the network goes (the next start goes on
 * from there) or when the server sends another version's file, which it never stores.
 */
export async function fill(
  cache: Cache,
  files: readonly ListedFile[],
  fetch: Fetch,
): Promise<FillEnd> {
  let end: FillEnd = 'done';
  await downloadMissing(cache, files, fetch, async (_file, download) => {
    if (download instanceof Response) await cache.put(_file.url, download);
    else if (download === 'other version') end = 'deployed';
    else if (download === 'offline' && end === 'done') end = 'offline';
    return end === 'done';
  });
  return end;
}

/**
 * At a new version's start: removes from the sounds' cache each file that `held`, the list
 * it was filled from, gave another digest than `list` does, or that `list` leaves out (with
 * no list held, every file), then holds `list` there under `listUrl`.
 */
export async function prune(
  sounds: Cache,
  held: OfflineList | undefined,
  list: OfflineList,
  listUrl: string,
): Promise<void> {
  const before = new Map(held?.sounds.map((file) => [file.url, file.sha256]));
  const wanted = new Map(list.sounds.map((file) => [file.url, file.sha256]));
  for (const request of await sounds.keys()) {
    const sha256 = wanted.get(request.url);
    if (sha256 === undefined || before.get(request.url) !== sha256) await sounds.delete(request);
  }
  await holdList(sounds, list, listUrl);
}

/** Keeps with the sounds the list they are filled from, for the next version to compare. */
export async function holdList(sounds: Cache, list: OfflineList, listUrl: string): Promise<void> {
  await sounds.put(listUrl, new Response(JSON.stringify(list)));
}

/** The message that lets a waiting version take over at once. */
export const TAKE_OVER = 'take over';

/**
 * The server holds another version now, so this one cannot be made whole again: the newer
 * one, whole once installed, takes over at once instead of when every window has closed.
 */
export async function handOver(registration: ServiceWorkerRegistration): Promise<void> {
  await registration.update();
  const newer = registration.installing ?? registration.waiting;
  if (newer && (await installed(newer))) newer.postMessage(TAKE_OVER);
}

function installed(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === 'installing') return;
      worker.removeEventListener('statechange', settle);
      resolve(worker.state !== 'redundant');
    };
    worker.addEventListener('statechange', settle);
    settle();
  });
}
