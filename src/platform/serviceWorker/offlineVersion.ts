import {
  carryOver,
  checked,
  deployCheck,
  type Fetch,
  type FillEnd,
  fill,
  fillSounds,
  holdList,
  install,
  ONE_COPY,
  prune,
  soundsFilled,
} from './offlineCopy';
import type { ListedFile, OfflineList } from './offlineList';
import { type Estimates, roomOf } from './storageRoom';

/** What one version's worker is given. */
export interface VersionSetup {
  readonly caches: CacheStorage;
  readonly fetch: Fetch;
  /** The worker's scope: the list's URLs are relative to it. */
  readonly scope: string;
  /** This version's list of files (`offline-files.json`), with its digest. */
  readonly list: ListedFile;
  /** Lets a newer version take over: the server holds another version now. */
  readonly handOver: () => Promise<void>;
  /** The origin's storage, which the sounds share with the favourites, where it is known. */
  readonly storage: Estimates | undefined;
  /** Whether the user asks sites to store less: then only the sounds played are kept. */
  readonly savesData: () => boolean;
}

/** What the worker's events ask of its version. */
export interface OfflineVersion {
  /** Holds the list and the app's files: rejects unless every one came and is this version's. */
  install(): Promise<void>;
  /** Prunes the sounds to this version's and deletes the other versions' app files. */
  activate(): Promise<void>;
  /**
   * Puts back what was cleared of the app's files, then caches the sounds not held yet;
   * gives whether every sound is held, which the page stops asking for.
   */
  refill(): Promise<boolean>;
  /** The answer to a request of the page, unless it is not one for the worker to answer. */
  respond(request: Request): { response: Promise<Response>; done: Promise<unknown> } | undefined;
}

/**
 * The app's files of the list and how many sounds it names beside them: kept apart from the
 * list, as each start reads them and the whole list is 11 MB of JSON at 100,000 sounds.
 */
interface ListHead {
  readonly app: readonly ListedFile[];
  readonly sounds: number;
}

type Take = (cache: Cache, files: readonly ListedFile[]) => Promise<FillEnd>;

export function offlineVersion({
  caches,
  fetch,
  scope,
  list,
  handOver,
  storage,
  savesData,
}: VersionSetup): OfflineVersion {
  const absolute = (file: ListedFile) => ({ ...file, url: new URL(file.url, scope).href });
  const listFile = absolute(list);
  // One cache per version for the app's files, so that a waiting version never touches
  // what the running one serves; one for the sounds, which a version fills once it serves,
  // beside the list it fills them from and a note of how far it has come.
  const APP_CACHES = `zindara-app ${scope} `;
  const APP = APP_CACHES + listFile.sha256;
  const SOUNDS = `zindara-sounds ${scope}`;
  // What the first worker, workbox's precache, kept.
  const OLD_PRECACHE = `workbox-precache-v2-${scope}`;
  const HEAD = `${listFile.url}?head`;
  const FILLED = `${listFile.url}?filled`;
  // Beside the sounds: the usage at which the browser last refused one of the fill's writes.
  const QUOTA = `${listFile.url}?quota`;
  const PAGE = new URL('index.html', scope).href;

  const openApp = () => caches.open(APP);
  const openSounds = () => caches.open(SOUNDS);
  const isOtherApp = (name: string) => name.startsWith(APP_CACHES) && name !== APP;
  const notHeld = () => new Error(`${listFile.url} is not in its cache`);

  /** A list as a cache holds it: this version's in its app cache, or the sounds' own. */
  async function readList(cache: Cache): Promise<OfflineList | undefined> {
    const response = await cache.match(listFile.url);
    if (!response) return undefined;
    const { app, sounds }: OfflineList = await response.json();
    return { app: app.map(absolute), sounds: sounds.map(absolute) };
  }

  // This version's list, read once per start of the worker (once it is held).
  let thisList: OfflineList | undefined;
  const heldList = async () => (thisList ??= await readList(await openApp()));
  async function wholeList(): Promise<OfflineList> {
    const list = await heldList();
    if (!list) throw notHeld();
    return list;
  }

  async function head(app: Cache): Promise<ListHead> {
    const kept = await app.match(HEAD);
    if (kept) {
      const { app: files, sounds }: ListHead = await kept.json();
      return { app: files.map(absolute), sounds };
    }
    const whole = await wholeList();
    const made: ListHead = { app: whole.app, sounds: whole.sounds.length };
    await app.put(HEAD, new Response(JSON.stringify(made)));
    return made;
  }

  // The caches of this scope's other versions: their app files, and the sounds.
  const earlier = async () =>
    Promise.all(
      (await caches.keys())
        .filter((name) => name === SOUNDS || isOtherApp(name))
        .map((name) => caches.open(name)),
    );

  /**
   * The list, then the app's files it names: each that another version holds alike is
   * copied from there (a deploy downloads only what changed), the others `take`n. The list
   * is new with each version, its digest in the worker's script.
   */
  async function holdAppFiles(take: Take): Promise<{ end: FillEnd; sounds?: number }> {
    const app = await openApp();
    const end = await take(app, [listFile]);
    if (end !== 'whole') return { end };
    const { app: files, sounds } = await head(app);
    return { end: await take(app, await carryOver(app, files, earlier)), sounds };
  }

  const installing: Take = async (cache, files) => {
    await install(cache, files, fetch);
    return 'whole';
  };
  async function activateNow(): Promise<void> {
    const files = await wholeList();
    // A held list that cannot be read says nothing of the sounds beside it: none are kept.
    const held = await readList(await openSounds()).catch(() => undefined);
    if (held) await prune(await openSounds(), held, files, FILLED);
    else await caches.delete(SOUNDS);
    await holdList(await openSounds(), files, listFile.url);
    for (const name of await caches.keys()) {
      if (name === OLD_PRECACHE || isOtherApp(name)) await caches.delete(name);
    }
  }

  // Settled once this version's sounds may be cached: the previous version's are pruned.
  let activation: Promise<void> = Promise.resolve();

  async function refillNow(): Promise<FillEnd> {
    await activation;
    // A file of another version means a deploy only where the list itself says so.
    const source = { fetch, deployed: deployCheck(listFile, fetch) };
    const { end, sounds: count } = await holdAppFiles((cache, files) => fill(cache, files, source));
    if (count === undefined || end === 'offline' || end === 'deployed') return end;
    const sounds = await openSounds();
    const listHeld = (await sounds.match(listFile.url)) !== undefined;
    // Every sound held: the fill would go on from its note, past the end of the list.
    if (listHeld && (await soundsFilled(sounds, FILLED)) >= count) return 'whole';
    const files = await wholeList();
    // Cleared with them: what it fills now is this version's.
    if (!listHeld) await holdList(sounds, files, listFile.url);
    const room = roomOf(storage, savesData, sounds, QUOTA);
    return fillSounds(sounds, files.sounds, source, FILLED, room);
  }

  const refillOnce = oneAtATime(refillNow);

  let soundsByUrl: Map<string, ListedFile> | undefined;
  async function listedSound(url: string): Promise<ListedFile | undefined> {
    const list = soundsByUrl ? undefined : await heldList();
    if (list) soundsByUrl = new Map(list.sounds.map((file) => [file.url, file]));
    return soundsByUrl?.get(url);
  }

  /** A sound the page asked for before the fill reached it: kept now, if it is this version's. */
  async function keepSound(url: string, response: Response): Promise<void> {
    const file = await listedSound(url);
    if (!file) return;
    const body = await checked(file, response);
    if (body instanceof Response) await (await openSounds()).put(url, body);
  }

  /**
   * From the network; offline, the copy of `url` that a newer version installed. Once this
   * version has lost a file that the server no longer holds, it hands over to the newer
   * one, but Chromium may hold that activation back for as long as the windows keep this
   * worker busy (it activates only once this worker has been idle), and the windows must
   * start offline meanwhile.
   */
  async function fetchOrNewerCopy(request: Request, url: string): Promise<Response> {
    try {
      return await fetch(request);
    } catch (offline) {
      for (const name of (await caches.keys()).filter(isOtherApp)) {
        const copy = await (await caches.open(name)).match(url, ONE_COPY);
        if (copy) return copy;
      }
      throw offline;
    }
  }

  async function answer(request: Request): Promise<{ response: Response; kept: Promise<void> }> {
    const cached =
      (await (await openApp()).match(request, ONE_COPY)) ??
      (await (await openSounds()).match(request, ONE_COPY));
    if (cached) return { response: cached, kept: Promise.resolve() };
    const response = await fetchOrNewerCopy(request, request.url);
    const kept = response.ok ? keepSound(request.url, response.clone()) : Promise.resolve();
    return { response, kept };
  }

  const version: OfflineVersion = {
    async install() {
      await holdAppFiles(installing);
    },
    activate() {
      activation = activateNow();
      return activation;
    },
    async refill() {
      const end = await refillOnce();
      // Waited for by the caller, outside the refill: a hand-over that waits for an install
      // never holds back the refills after it.
      if (end === 'deployed') await handOver();
      return end === 'whole';
    },
    respond(request) {
      if (request.method !== 'GET' || !request.url.startsWith(scope)) return undefined;
      if (request.mode === 'navigate') {
        // Each start of the app: the same page whatever the address, and the files made whole.
        const done = version.refill();
        const response = openApp()
          .then((app) => app.match(PAGE, ONE_COPY))
          .then((page) => page ?? fetchOrNewerCopy(request, PAGE));
        return { response, done };
      }
      const answered = answer(request);
      return {
        response: answered.then(({ response }) => response),
        done: answered.then(({ kept }) => kept),
      };
    },
  };
  return version;
}

/**
 * `run` one at a time: asked for while it runs, it runs once more after, for all who asked
 * meanwhile (a file cleared while a refill runs may be behind it already).
 */
export function oneAtATime<T>(run: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined;
  let next: Promise<T> | undefined;
  const start = (): Promise<T> => {
    if (!running) {
      running = run().finally(() => (running = undefined));
      return running;
    }
    next ??= running
      .catch(() => undefined)
      .then(() => {
        next = undefined;
        return start();
      });
    return next;
  };
  return start;
}
