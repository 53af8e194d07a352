import { describe, expect, it, vi } from 'vitest';
import { FakeCacheStorage, fakeFetch } from './fakeCache';
import { sha256Hex } from './offlineCopy';
import { OFFLINE_LIST, type ListedFile } from './offlineList';
import { offlineVersion, oneAtATime } from './offlineVersion';

const SCOPE = 'https://app.example/board/';
const LIST_URL = SCOPE + OFFLINE_LIST;
const digestOf = (text: string) => sha256Hex(new TextEncoder().encode(text).buffer);

/** One build of the app: each file's path and bytes, the app's own and the other sounds. */
interface Build {
  readonly app: Record<string, string>;
  readonly sounds: Record<string, string>;
}

const soundPath = (index: number) => `assets/sound${index}.mp3`;

function board(sounds: number): Build {
  const paths = Array.from({ length: sounds }, (_, index) => soundPath(index));
  return {
    app: { 'index.html': 'page 1', 'bundle/main.js': 'code', 'assets/Bell.mp3': 'bell' },
    sounds: Object.fromEntries(paths.map((path) => [path, `bytes of ${path}`])),
  };
}

const listed = async (files: Record<string, string>): Promise<ListedFile[]> =>
  Promise.all(
    Object.entries(files).map(async ([url, body]) => ({ url, sha256: await digestOf(body) })),
  );

/** A host serving one build at a time, behind `httpCache` (the browser's, by URL). */
function host(httpCache: Record<string, string> = {}) {
  const answers: Record<string, { status: number; body: string } | 'no network'> = {};
  const server = fakeFetch(answers, httpCache);
  return {
    ...server,
    answers,
    /** Serves `build` from now on; gives its list's file, as the build gives it the worker. */
    async deploy(build: Build): Promise<ListedFile> {
      // What the earlier build held alone is gone.
      for (const url of Object.keys(answers)) answers[url] = { status: 404, body: 'not found' };
      for (const [path, body] of Object.entries({ ...build.app, ...build.sounds })) {
        answers[SCOPE + path] = { status: 200, body };
      }
      const list = JSON.stringify({
        app: await listed(build.app),
        sounds: await listed(build.sounds),
      });
      answers[LIST_URL] = { status: 200, body: list };
      return { url: OFFLINE_LIST, sha256: await digestOf(list) };
    },
    /** The body it serves for `url` now. */
    bodyOf(url: string): string {
      const answer = answers[url];
      if (typeof answer !== 'object') throw new Error(`no body for ${url}`);
      return answer.body;
    },
    /** Answers nothing from now on, as when the network is gone. */
    goOffline() {
      for (const url of Object.keys(answers)) answers[url] = 'no network';
    },
    /** Forgets what was asked for so far. */
    clear() {
      server.asked.length = 0;
    },
  };
}

type Host = ReturnType<typeof host>;

/** A start of the worker of the version whose list is `list`. */
function start(storage: FakeCacheStorage, server: Host, list: ListedFile) {
  const handOver = vi.fn(async () => undefined);
  const version = offlineVersion({
    caches: storage.asCacheStorage(),
    fetch: server.fetch,
    scope: SCOPE,
    list,
    handOver,
    // A browser that gives no estimate: the fill takes the room it needs.
    storage: undefined,
    savesData: () => false,
  });
  return Object.assign(version, { handOver });
}

/** `build` deployed, its worker installed and activated, as a first visit leaves it. */
async function activated(storage: FakeCacheStorage, server: Host, build: Build) {
  const list = await server.deploy(build);
  const version = start(storage, server, list);
  await version.install();
  await version.activate();
  return { list, version };
}

/** `build` installed, activated and whole, as after a first visit and its fill; its list. */
async function whole(storage: FakeCacheStorage, server: Host, build: Build) {
  const { list, version } = await activated(storage, server, build);
  expect(await version.refill()).toBe(true);
  server.clear();
  return list;
}

const cacheNamed = (storage: FakeCacheStorage, prefix: string) => {
  const [cache, ...others] = [...storage.named]
    .filter(([name]) => name.startsWith(prefix))
    .map(([, held]) => held);
  if (!cache || others.length > 0) throw new Error(`not one cache named ${prefix}…`);
  return cache;
};

/** What `version` answers the page for `path`, and once it kept what it fetched. */
async function pageAsks(version: ReturnType<typeof start>, path: string) {
  const request = new Request(SCOPE + path);
  const answer = version.respond(request);
  if (!answer) throw new Error(`${path} is not for the worker`);
  const text = await (await answer.response).text();
  await answer.done;
  return text;
}

/** v1 with the page changed, one sound changed, one added, and one moved to the first screen. */
function nextVersion(v1: Build): Build {
  const { [soundPath(0)]: moved = '', ...sounds } = v1.sounds;
  return {
    app: { ...v1.app, 'index.html': 'page 2', [soundPath(0)]: moved },
    sounds: { ...sounds, [soundPath(3)]: 'new bytes', 'assets/added.mp3': 'added' },
  };
}

const storedNames = (storage: FakeCacheStorage) => [...storage.named.keys()].sort();

describe("a version's worker", () => {
  it('installs the list and the app files, and serves them with no network', async () => {
    const storage = new FakeCacheStorage();
    const server = host();
    const list = await server.deploy(board(10));
    const version = start(storage, server, list);
    await version.install();
    expect(server.asked.sort()).toEqual(
      [LIST_URL, ...Object.keys(board(10).app).map((path) => SCOPE + path)].sort(),
    );
    await version.activate();
    server.goOffline();
    const page = version.respond({
      method: 'GET',
      mode: 'navigate',
      url: `${SCOPE}any/where`,
    } as Request);
    expect(await (await page?.response)?.text()).toBe('page 1');
    expect(await pageAsks(version, 'assets/Bell.mp3')).toBe('bell');
  });

  it('answers nothing outside its scope, nor what is not a GET', () => {
    const version = start(new FakeCacheStorage(), host(), { url: OFFLINE_LIST, sha256: '0' });
    expect(version.respond(new Request('https://other.example/board/index.html'))).toBeUndefined();
    expect(version.respond(new Request(`${SCOPE}x`, { method: 'POST' }))).toBeUndefined();
  });
});

describe('a deploy', () => {
  it('downloads only what changed, and keeps every sound left alike', async () => {
    const storage = new FakeCacheStorage();
    const server = host();
    const v1 = board(600);
    await whole(storage, server, v1);

    const list = await server.deploy(nextVersion(v1));
    const v2 = start(storage, server, list);
    await v2.install();
    // The list and the one app file that changed; the moved sound comes from the sounds.
    expect(server.asked).toEqual([LIST_URL, `${SCOPE}index.html`]);
    // What the first worker of the app, workbox's, kept.
    await storage.open(`workbox-precache-v2-${SCOPE}`);
    await v2.activate();
    expect(await v2.refill()).toBe(true);
    expect(server.asked.slice(2)).toEqual([SCOPE + soundPath(3), `${SCOPE}assets/added.mp3`]);
    // The earlier versions' caches went with them.
    expect(storedNames(storage)).toEqual([
      `zindara-app ${SCOPE} ${list.sha256}`,
      `zindara-sounds ${SCOPE}`,
    ]);
    server.goOffline();
    expect(await pageAsks(v2, soundPath(3))).toBe('new bytes');
    expect(await pageAsks(v2, soundPath(0))).toBe(`bytes of ${soundPath(0)}`);
    expect(await pageAsks(v2, 'index.html')).toBe('page 2');
  });

  it("goes past the browser's HTTP cache, which holds the earlier version's bytes", async () => {
    const storage = new FakeCacheStorage();
    const v1 = board(10);
    const httpCache: Record<string, string> = {};
    const server = host(httpCache);
    await whole(storage, server, v1);
    // What the browser kept of v1, fresh for a while by the host's headers.
    for (const url of [LIST_URL, `${SCOPE}index.html`, SCOPE + soundPath(3)]) {
      httpCache[url] = server.bodyOf(url);
    }
    const v2 = start(storage, server, await server.deploy(nextVersion(v1)));
    await v2.install();
    await v2.activate();
    expect(await v2.refill()).toBe(true);
    expect(v2.handOver).not.toHaveBeenCalled();
    server.goOffline();
    expect(await pageAsks(v2, 'index.html')).toBe('page 2');
    expect(await pageAsks(v2, soundPath(3))).toBe('new bytes');
  });

  it('keeps the sounds after storage was cleared and filled again', async () => {
    const storage = new FakeCacheStorage();
    const server = host();
    const v1 = board(600);
    const list = await whole(storage, server, v1);
    storage.named.clear();
    // The next start of the same version puts everything back.
    expect(await start(storage, server, list).refill()).toBe(true);
    expect(server.asked).toHaveLength(1 + 3 + 600);
    server.clear();

    const v2 = start(storage, server, await server.deploy(nextVersion(v1)));
    await v2.install();
    await v2.activate();
    expect(await v2.refill()).toBe(true);
    expect(server.asked).toEqual([
      LIST_URL,
      `${SCOPE}index.html`,
      SCOPE + soundPath(3),
      `${SCOPE}assets/added.mp3`,
    ]);
  });
});

describe('a start of the worker', () => {
  it("reads the list's head alone once the version is whole", async () => {
    const storage = new FakeCacheStorage();
    const server = host();
    const list = await whole(storage, server, board(600));
    const listReads = () =>
      ['zindara-app', 'zindara-sounds'].map((name) =>
        cacheNamed(storage, name).bodiesRead(LIST_URL),
      );
    const before = listReads();
    expect(await start(storage, server, list).refill()).toBe(true);
    expect(server.asked).toEqual([]);
    expect(listReads()).toEqual(before);
  });

  it.each([
    [
      'the network is lost midway',
      (server: Host) => (server.answers[SCOPE + soundPath(400)] = 'no network'),
    ],
    [
      'a sound is not found',
      (server: Host) => (server.answers[SCOPE + soundPath(400)] = { status: 404, body: '' }),
    ],
  ])('says every sound is held only once it is: %s', async (_, fault) => {
    const storage = new FakeCacheStorage();
    const server = host();
    const v1 = board(600);
    const { list, version } = await activated(storage, server, v1);
    fault(server);
    expect(await version.refill()).toBe(false);
    expect(await start(storage, server, list).refill()).toBe(false);
    await server.deploy(v1);
    expect(await start(storage, server, list).refill()).toBe(true);
  });
});

describe('offline, a version that lost a file', () => {
  it('answers with the copy a newer version installed', async () => {
    const storage = new FakeCacheStorage();
    const server = host();
    const v1 = board(10);
    const v1List = await whole(storage, server, v1);
    await start(storage, server, await server.deploy(nextVersion(v1))).install();
    const v1App = storage.named.get(`zindara-app ${SCOPE} ${v1List.sha256}`);
    await v1App?.delete(`${SCOPE}index.html`);
    server.goOffline();
    const version = start(storage, server, v1List);
    expect(await pageAsks(version, 'index.html')).toBe('page 2');
    expect(await pageAsks(version, 'bundle/main.js')).toBe('code');
  });
});

describe('a sound the page asks for before the fill', () => {
  it.each([
    ["this version's", 'bytes of assets/sound5.mp3', true],
    ["another version's", 'the next version', false],
  ])('is kept if it is %s', async (_, body, kept) => {
    const storage = new FakeCacheStorage();
    const server = host();
    const { version } = await activated(storage, server, board(10));
    server.answers[SCOPE + soundPath(5)] = { status: 200, body };
    expect(await pageAsks(version, soundPath(5))).toBe(body);
    expect(
      cacheNamed(storage, 'zindara-sounds')
        .urls()
        .includes(SCOPE + soundPath(5)),
    ).toBe(kept);
  });

  it('is answered while the list is cleared, and kept once the list is back', async () => {
    const storage = new FakeCacheStorage();
    const server = host();
    const { list } = await activated(storage, server, board(10));
    const app = cacheNamed(storage, 'zindara-app');
    const kept = await app.match(LIST_URL);
    await app.delete(LIST_URL);
    const version = start(storage, server, list);
    const soundsHeld = () => cacheNamed(storage, 'zindara-sounds').urls();
    expect(await pageAsks(version, soundPath(5))).toBe(`bytes of ${soundPath(5)}`);
    expect(soundsHeld()).not.toContain(SCOPE + soundPath(5));
    if (kept) await app.put(LIST_URL, kept);
    expect(await pageAsks(version, soundPath(6))).toBe(`bytes of ${soundPath(6)}`);
    expect(soundsHeld()).toContain(SCOPE + soundPath(6));
  });
});

describe('the hand-over', () => {
  it('comes once the server holds another list than the version lost', async () => {
    const storage = new FakeCacheStorage();
    const server = host();
    const v1 = board(10);
    const list = await whole(storage, server, v1);
    await cacheNamed(storage, 'zindara-app').delete(LIST_URL);
    await server.deploy(nextVersion(v1));
    const version = start(storage, server, list);
    expect(await version.refill()).toBe(false);
    expect(version.handOver).toHaveBeenCalledTimes(1);
    expect(cacheNamed(storage, 'zindara-app').urls()).not.toContain(LIST_URL);
  });
});

describe('refills asked for while one runs', () => {
  it('make one more run after it, which sees what changed meanwhile', async () => {
    const ends: (() => void)[] = [];
    let runs = 0;
    const refill = oneAtATime(async () => {
      runs++;
      await new Promise<void>((resolve) => ends.push(resolve));
    });
    const first = refill();
    const asked = [refill(), refill()];
    expect(runs).toBe(1);
    ends[0]?.();
    await first;
    await Promise.resolve();
    await vi.waitFor(() => expect(runs).toBe(2));
    ends[1]?.();
    await Promise.all(asked);
    expect(runs).toBe(2);
  });

  it('run again after one that failed', async () => {
    let runs = 0;
    const refill = oneAtATime(async () => {
      runs++;
      if (runs === 1) throw new Error('offline');
    });
    const failed = refill();
    const next = refill();
    await expect(failed).rejects.toThrow('offline');
    await next;
    expect(runs).toBe(2);
  });
});
