import type { ListedFile, OfflineList } from './offlineList';
import type { Room } from './storageRoom';

/*
 * How a worker copies its version's files into a cache: from an earlier version's caches
 * where the bytes are the same, and from the network, each checked against its digest.
 * The caches and the network come in as arguments.
 */

export type Fetch = (request: string | Request, init?: RequestInit) => Promise<Response>;

// One copy of each file, whatever a server's `Vary` names: the request the worker made for
// it carried none of the page's headers.
export const ONE_COPY: CacheQueryOptions = { ignoreVary: true };

/** Where a fill takes its files from, and how it tells that the server holds another version. */
export interface FillSource {
  readonly fetch: Fetch;
  /** Whether the server holds another version: asked of a file not this version's. */
  readonly deployed: () => Promise<boolean>;
}

/**
 * How a fill ended: every file held; every file tried, but some the server did not answer
 * well; the network gone midway; the server holding another version; or held back, for
 * room or to save data, until it is asked again.
 */
export type FillEnd = 'whole' | 'holes' | 'offline' | 'deployed' | 'held';

// Files asked for at once: a browser opens 6 connections to a host over HTTP/1.1, so the
// app's own requests (a tapped sound) never wait behind a batch, even one that stalls.
const BATCH = 4;

// A request not answered in full by then is one the server or a lost connection will not
// answer: a sound of a few hundred KB takes about 25 s over a phone's slowest links (2G,
// about 100 kbit/s), and no file of the app's weighs more.
const ANSWER_WITHIN_MS = 30_000;

type Download = Response | 'not ok' | 'no answer' | 'offline' | 'other version';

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

/**
 * Copies into `cache` each of `files` it lacks that one of the `earlier` caches holds with
 * the listed digest, as a version holds the files a deploy left alike; gives the files
 * still lacking. `earlier` is asked for only when some file is lacking.
 */
export async function carryOver(
  cache: Cache,
  files: readonly ListedFile[],
  earlier: () => Promise<readonly Cache[]>,
): Promise<ListedFile[]> {
  const held = await Promise.all(files.map((file) => cache.match(file.url)));
  const lacking = files.filter((_, index) => !held[index]);
  if (lacking.length === 0) return lacking;
  const sources = await earlier();
  const copied = await Promise.all(
    lacking.map(async (file) => {
      for (const source of sources) {
        const copy = await source.match(file.url, ONE_COPY);
        const body = copy && (await checked(file, copy));
        if (body instanceof Response) {
          await cache.put(file.url, body);
          return true;
        }
      }
      return false;
    }),
  );
  return lacking.filter((_, index) => !copied[index]);
}

async function download(file: ListedFile, fetch: Fetch): Promise<Download> {
  const giveUp = new AbortController();
  const timer = setTimeout(() => giveUp.abort(), ANSWER_WITHIN_MS);
  let response: Response;
  let body: ArrayBuffer;
  try {
    // Past the HTTP cache: a copy it kept may be another version's.
    response = await fetch(file.url, { cache: 'reload', signal: giveUp.signal });
    if (!response.ok) return 'not ok';
    body = await response.arrayBuffer();
  } catch {
    // No answer in time, none at all, or one cut off midway.
    return giveUp.signal.aborted ? 'no answer' : 'offline';
  } finally {
    clearTimeout(timer);
  }
  return checkedBody(file, response, body);
}

/**
 * Whether the server holds another version than `list`, this version's list of files, says:
 * asked once, when first asked.
 */
export function deployCheck(list: ListedFile, fetch: Fetch): () => Promise<boolean> {
  let deployed: Promise<boolean> | undefined;
  return () => (deployed ??= download(list, fetch).then((answer) => answer === 'other version'));
}

const always = async () => true;

/**
 * Downloads, a batch at a time, the files `cache` does not hold, while `goOn` says so before
 * each batch; `take` says whether to go on after it. False if `goOn` stopped it.
 */
async function downloadMissing(
  cache: Cache,
  files: readonly ListedFile[],
  fetch: Fetch,
  take: (file: ListedFile, download: Download) => Promise<boolean>,
  goOn: () => Promise<boolean> = always,
): Promise<boolean> {
  for (let start = 0; start < files.length; start += BATCH) {
    if (!(await goOn())) return false;
    const batch = files.slice(start, start + BATCH);
    // One look-up per file: a cache's whole list of keys is refused past some size
    // (Chromium: "Operation too large" at tens of thousands of sounds).
    const taken = await Promise.all(
      batch.map(async (file) =>
        (await cache.match(file.url)) ? true : take(file, await download(file, fetch)),
      ),
    );
    if (taken.includes(false)) break;
  }
  return true;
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

const isQuotaExceeded = (error: unknown) =>
  error instanceof DOMException && error.name === 'QuotaExceededError';

/**
 * Caches what `cache` lacks of `files`, past the files the server does not answer well, in
 * time, or with their own bytes (the next start asks for them again). Stops when the
 * network goes (the next start goes on from there) or when the server holds another
 * version, whose files it never stores; held while `room` has none.
 */
export async function fill(
  cache: Cache,
  files: readonly ListedFile[],
  source: FillSource,
  room?: Room,
): Promise<FillEnd> {
  let end: FillEnd = 'whole';
  const keep = async (file: ListedFile, response: Response) => {
    try {
      await cache.put(file.url, response);
    } catch (error) {
      if (!room || !isQuotaExceeded(error)) throw error;
      console.warn('The storage is full: the fill of the sounds holds', error);
      await room.refused();
      end = 'held';
    }
  };
  const take = async (file: ListedFile, download: Download) => {
    if (download instanceof Response) await keep(file, download);
    else if (download === 'other version' && (await source.deployed())) end = 'deployed';
    else if (download === 'offline' && end !== 'deployed') end = 'offline';
    else if (end === 'whole') end = 'holes';
    return end === 'whole' || end === 'holes';
  };
  const wentOn = await downloadMissing(cache, files, source.fetch, take, room?.left);
  return wentOn ? end : 'held';
}

// Sounds filled between two notes of how far the fill has come: a stretch.
const STRETCH = 256;

/**
 * Fills `sounds` with `files` a stretch at a time, noting under `progressUrl` how many of
 * the first files it holds: the next start goes on from there, without looking up again
 * each of tens of thousands of sounds. A stretch with a hole stops the note there. Held
 * while `room` has none, giving back what it took of the favourites' margin.
 */
export async function fillSounds(
  sounds: Cache,
  files: readonly ListedFile[],
  source: FillSource,
  progressUrl: string,
  room: Room,
): Promise<FillEnd> {
  let held = await soundsFilled(sounds, progressUrl);
  let end: FillEnd = 'whole';
  for (let start = held; start < files.length; start += STRETCH) {
    const stretch = await fill(sounds, files.slice(start, start + STRETCH), source, room);
    if (stretch === 'held') {
      await room.settle(async (roomy) => {
        const kept = await giveBack(sounds, files.slice(0, start + STRETCH), roomy);
        if (kept < held) await sounds.put(progressUrl, new Response(String(kept)));
      });
    }
    if (stretch === 'offline' || stretch === 'deployed' || stretch === 'held') return stretch;
    if (stretch === 'holes') end = 'holes';
    else if (held === start) {
      held = Math.min(start + STRETCH, files.length);
      await sounds.put(progressUrl, new Response(String(held)));
    }
  }
  return end;
}

/**
 * Removes the last sounds held of `files` until `roomy` says there is room; gives how many
 * of the first files it left untouched. Not a body is read: the browser frees a file's
 * room only once nothing holds its body.
 */
async function giveBack(
  sounds: Cache,
  files: readonly ListedFile[],
  roomy: () => Promise<boolean>,
) {
  let index = files.length;
  while (index > 0) {
    const { url } = files[--index] as ListedFile;
    if ((await sounds.delete(url)) && (await roomy())) break;
  }
  return index;
}

/** How many of the first sounds of the list the fill noted under `progressUrl` as held. */
export async function soundsFilled(sounds: Cache, progressUrl: string): Promise<number> {
  const noted = Number(await (await sounds.match(progressUrl))?.text());
  return Number.isInteger(noted) && noted > 0 ? noted : 0;
}

/**
 * At a new version's start: removes from the sounds' cache each file that `held`, the list
 * it was filled from, gave another digest than `list` does, or that `list` leaves out, and
 * the fill's note under `progressUrl` unless both give the same sounds in the same order.
 */
export async function prune(
  sounds: Cache,
  held: OfflineList,
  list: OfflineList,
  progressUrl: string,
): Promise<void> {
  const wanted = new Map(list.sounds.map((file) => [file.url, file.sha256]));
  for (const file of held.sounds) {
    if (wanted.get(file.url) !== file.sha256) await sounds.delete(file.url);
  }
  if (JSON.stringify(held.sounds) !== JSON.stringify(list.sounds)) {
    await sounds.delete(progressUrl);
  }
}

/** Keeps with the sounds the list they are filled from, for the next version to compare. */
export async function holdList(sounds: Cache, list: OfflineList, listUrl: string): Promise<void> {
  await sounds.put(listUrl, new Response(JSON.stringify(list)));
}
