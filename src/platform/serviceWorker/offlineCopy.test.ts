import { describe, expect, it } from 'vitest';
import { FakeCache, fakeFetch } from './fakeCache';
import { fill, handOver, install, prune, sha256Hex, TAKE_OVER } from './offlineCopy';
import type { ListedFile, OfflineList } from './offlineList';

const BASE = 'https://app.example/board/';
const digestOf = (text: string) => sha256Hex(new TextEncoder().encode(text).buffer);

/** Files whose listed digest is that of their URL's text, the fake server's body for them. */
async function listed(...names: string[]): Promise<ListedFile[]> {
  return Promise.all(
    names.map(async (name) => ({ url: BASE + name, sha256: await digestOf(BASE + name) })),
  );
}

const names = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, index) => `${prefix}${index}.mp3`);

async function cacheHolding(files: ListedFile[]): Promise<FakeCache> {
  const cache = new FakeCache();
  for (const file of files) await cache.put(file.url, new Response(file.url));
  cache.puts = 0;
  return cache;
}

describe('a fill', () => {
  it('downloads only what the cache lacks', async () => {
    const files = await listed(...names('sound', 40));
    const cache = await cacheHolding(files.filter((_, index) => index % 3 !== 0));
    const server = fakeFetch();
    expect(await fill(cache.asCache(), files, server.fetch)).toBe('done');
    expect(server.asked).toEqual(files.filter((_, index) => index % 3 === 0).map((f) => f.url));
    expect(cache.urls()).toHaveLength(40);
    // Whole, nothing is downloaded again.
    const again = fakeFetch();
    expect(await fill(cache.asCache(), files, again.fetch)).toBe('done');
    expect(again.asked).toEqual([]);
  });

  it('goes on past files the server does not answer well, in every batch', async () => {
    const files = await listed(...names('sound', 40));
    const [first, , third] = files as [ListedFile, ListedFile, ListedFile];
    const server = fakeFetch({
      [first.url]: { status: 404, body: '' },
      [third.url]: { status: 503, body: '' },
    });
    const cache = new FakeCache();
    expect(await fill(cache.asCache(), files, server.fetch)).toBe('done');
    expect(server.asked).toHaveLength(40);
    expect(cache.urls()).toEqual(
      files
        .slice(1)
        .filter((f) => f !== third)
        .map((f) => f.url),
    );
    // The next start asks again for those two alone.
    const again = fakeFetch();
    await fill(cache.asCache(), files, again.fetch);
    expect(again.asked).toEqual([first.url, third.url]);
  });

  it('stops when the network goes, keeps what came, and resumes from there', async () => {
    const files = await listed(...names('sound', 50));
    const lost = files[20] as ListedFile;
    const cache = new FakeCache();
    const offline = fakeFetch({ [lost.url]: 'no network' });
    expect(await fill(cache.asCache(), files, offline.fetch)).toBe('offline');
    // Batches of 4: the sixth holds the lost file, and the rest is never asked for.
    expect(offline.asked).toHaveLength(24);
    expect(cache.urls()).toHaveLength(23);
    expect(cache.urls()).not.toContain(lost.url);

    const back = fakeFetch();
    expect(await fill(cache.asCache(), files, back.fetch)).toBe('done');
    expect(back.asked).toEqual([lost.url, ...files.slice(24).map((f) => f.url)]);
    expect(cache.urls()).toHaveLength(50);
  });

  it("stores no file of another version, and says the server's version changed", async () => {
    const files = await listed(...names('sound', 40));
    const changed = files[3] as ListedFile;
    const server = fakeFetch({ [changed.url]: { status: 200, body: 'the next version' } });
    const cache = new FakeCache();
    expect(await fill(cache.asCache(), files, server.fetch)).toBe('deployed');
    expect(cache.urls()).toHaveLength(3);
    expect(cache.urls()).not.toContain(changed.url);
    expect(server.asked).toHaveLength(4);
  });

  it('keeps a body as it came, with its status and headers', async () => {
    const [file] = (await listed('Bell.mp3')) as [ListedFile];
    const cache = new FakeCache();
    const fetch = async () =>
      new Response(file.url, { status: 200, headers: { 'Content-Type': 'audio/mpeg' } });
    await fill(cache.asCache(), [file], fetch);
    const kept = await cache.match(file.url);
    expect(kept?.headers.get('Content-Type')).toBe('audio/mpeg');
    expect(await kept?.text()).toBe(file.url);
  });
});

describe('an install', () => {
  it('holds every file, each as the server sent it', async () => {
    const files = await listed('index.html', 'bundle/main.js', 'assets/Bell.mp3');
    const cache = new FakeCache();
    await install(cache.asCache(), files, fakeFetch().fetch);
    for (const file of files) expect(await cache.text(file.url)).toBe(file.url);
  });

  it.each([
    ['another version of a file', { status: 200, body: '<p>version 2</p>' }, 'other version'],
    ['a file not found', { status: 404, body: '' }, 'not ok'],
    ['no network', 'no network', 'offline'],
  ] as const)('is refused for %s, and keeps nothing of it', async (_, answer, reason) => {
    const files = await listed('index.html', 'bundle/main.js');
    const page = files[0] as ListedFile;
    const cache = new FakeCache();
    await expect(
      install(cache.asCache(), files, fakeFetch({ [page.url]: answer }).fetch),
    ).rejects.toThrow(`${page.url}: ${reason}`);
    expect(cache.urls()).not.toContain(page.url);
  });
});

describe("a new version's prune of the sounds", () => {
  const LIST_URL = `${BASE}offline-files.json`;
  const list = (sounds: ListedFile[]): OfflineList => ({ app: [], sounds });

  it('keeps the files both lists give alike, removes the changed and the dropped', async () => {
    const [same, changed, dropped] = (await listed('same.mp3', 'changed.mp3', 'dropped.mp3')) as [
      ListedFile,
      ListedFile,
      ListedFile,
    ];
    const [added] = (await listed('added.mp3')) as [ListedFile];
    const before = list([same, changed, dropped]);
    const after = list([same, { ...changed, sha256: await digestOf('new') }, added]);
    const sounds = await cacheHolding([same, changed, dropped]);
    await prune(sounds.asCache(), before, after, LIST_URL);
    expect(cache(sounds)).toEqual([same.url, LIST_URL]);
    expect(JSON.parse((await sounds.text(LIST_URL)) ?? '')).toEqual(after);
  });

  it('keeps no file when no list says what they are', async () => {
    const files = await listed('a.mp3', 'b.mp3');
    const sounds = await cacheHolding(files);
    await prune(sounds.asCache(), undefined, list(files), LIST_URL);
    expect(cache(sounds)).toEqual([LIST_URL]);
  });

  const cache = (sounds: FakeCache) => sounds.urls();
});

/** A worker of a registration, as the browser moves it from state to state. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

function registrationFinding(newer: FakeWorker | undefined, as: 'installing' | 'waiting') {
  const registration = { installing: null, waiting: null } as Record<string, unknown>;
  return Object.assign(registration, {
    update: async () => {
      if (newer) registration[as] = newer;
      return registration;
    },
  }) as unknown as ServiceWorkerRegistration;
}

describe('the hand-over', () => {
  it('lets a newer version take over once it has installed', async () => {
    const newer = new FakeWorker('installing');
    const handing = handOver(registrationFinding(newer, 'installing'));
    await Promise.resolve();
    expect(newer.messages).toEqual([]);
    newer.moveTo('installed');
    await handing;
    expect(newer.messages).toEqual([TAKE_OVER]);
  });

  it('tells a version already waiting at once', async () => {
    const newer = new FakeWorker('installed');
    await handOver(registrationFinding(newer, 'waiting'));
    expect(newer.messages).toEqual([TAKE_OVER]);
  });

  it('tells nothing to a version whose install failed, nor when there is none', async () => {
    const newer = new FakeWorker('installing');
    const handing = handOver(registrationFinding(newer, 'installing'));
    newer.moveTo('redundant');
    await handing;
    expect(newer.messages).toEqual([]);
    await expect(handOver(registrationFinding(undefined, 'waiting'))).resolves.toBeUndefined();
  });
});
