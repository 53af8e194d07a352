import { describe, expect, it, vi } from 'vitest';
import { FakeCache, fakeFetch } from './fakeCache';
import {
  deployCheck,
  type FillSource,
  fill,
  fillSounds,
  install,
  prune,
  sha256Hex,
} from './offlineCopy';
import type { ListedFile, OfflineList } from './offlineList';
import { type Estimates, roomOf, type Room } from './storageRoom';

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

/** The server's files, of this version unless `deployed`. */
const from = (server: ReturnType<typeof fakeFetch>, deployed = false): FillSource => ({
  fetch: server.fetch,
  deployed: async () => deployed,
});
/** Room enough for every file. */
const roomy: Room = {
  left: async () => true,
  refused: async () => undefined,
  settle: async () => undefined,
};

// A turn of the real event loop: `setInterval` is left real.
const aRealTurn = () =>
  new Promise<void>((resolve) => {
    const turn = setInterval(() => {
      clearInterval(turn);
      resolve();
    });
  });

/**
 * `promise`, with the fill's time limits run out on fake time as it goes: the digests it
 * waits for in between take real time.
 */
async function withTimeLimitsRun<T>(promise: Promise<T>): Promise<T> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let settled = false;
  const settle = () => (settled = true);
  promise.then(settle, settle);
  try {
    while (!settled) {
      await vi.advanceTimersByTimeAsync(1_000);
      await aRealTurn();
    }
  } finally {
    vi.useRealTimers();
  }
  return promise;
}

async function cacheHolding(files: ListedFile[]): Promise<FakeCache> {
  const cache = new FakeCache();
  for (const file of files) await cache.put(file.url, new Response(file.url));
  cache.lookUps = 0;
  return cache;
}

describe('a fill', () => {
  it('downloads only what the cache lacks', async () => {
    const files = await listed(...names('sound', 40));
    const cache = await cacheHolding(files.filter((_, index) => index % 3 !== 0));
    const server = fakeFetch();
    expect(await fill(cache.asCache(), files, from(server))).toBe('whole');
    expect(server.asked).toEqual(files.filter((_, index) => index % 3 === 0).map((f) => f.url));
    expect(cache.urls()).toHaveLength(40);
    // Whole, nothing is downloaded again.
    const again = fakeFetch();
    expect(await fill(cache.asCache(), files, from(again))).toBe('whole');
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
    expect(await fill(cache.asCache(), files, from(server))).toBe('holes');
    expect(server.asked).toHaveLength(40);
    expect(cache.urls().sort()).toEqual(
      files
        .filter((f) => f !== first && f !== third)
        .map((f) => f.url)
        .sort(),
    );
    // The next start asks again for those two alone.
    const again = fakeFetch();
    await fill(cache.asCache(), files, from(again));
    expect(again.asked).toEqual([first.url, third.url]);
  });

  it('stops when the network goes, keeps what came, and resumes from there', async () => {
    const files = await listed(...names('sound', 50));
    const lost = files[20] as ListedFile;
    const cache = new FakeCache();
    const offline = fakeFetch({ [lost.url]: 'no network' });
    expect(await fill(cache.asCache(), files, from(offline))).toBe('offline');
    // Batches of 4: the sixth holds the lost file, and the rest is never asked for.
    expect(offline.asked).toHaveLength(24);
    expect(cache.urls()).toHaveLength(23);
    expect(cache.urls()).not.toContain(lost.url);

    const back = fakeFetch();
    expect(await fill(cache.asCache(), files, from(back))).toBe('whole');
    expect(back.asked).toEqual([lost.url, ...files.slice(24).map((f) => f.url)]);
    expect(cache.urls()).toHaveLength(50);
  });

  it.each([
    ['wrong bytes', { status: 200, body: 'the bytes of another sound' }],
    ['a page', { status: 200, body: '<!doctype html><title>Not found</title>' }],
    ['no answer in time', 'no answer'],
  ] as const)('goes past a file answered with %s, and stores none of it', async (_, answer) => {
    const files = await listed(...names('sound', 40));
    const faulty = [files[3], files[17]] as ListedFile[];
    const server = fakeFetch(Object.fromEntries(faulty.map((file) => [file.url, answer])));
    const cache = new FakeCache();
    expect(await withTimeLimitsRun(fill(cache.asCache(), files, from(server)))).toBe('holes');
    expect(server.asked).toHaveLength(40);
    expect(cache.urls().sort()).toEqual(
      files
        .filter((file) => !faulty.includes(file))
        .map((file) => file.url)
        .sort(),
    );
  });

  it("stores no file of another version, and stops once the list says it's deployed", async () => {
    const files = await listed(...names('sound', 40));
    const changed = files[3] as ListedFile;
    const server = fakeFetch({ [changed.url]: { status: 200, body: 'the next version' } });
    const cache = new FakeCache();
    expect(await fill(cache.asCache(), files, from(server, true))).toBe('deployed');
    expect(cache.urls()).toHaveLength(3);
    expect(cache.urls()).not.toContain(changed.url);
    expect(server.asked).toHaveLength(4);
  });

  it('keeps a body as it came, with its status and headers', async () => {
    const [file] = (await listed('Bell.mp3')) as [ListedFile];
    const cache = new FakeCache();
    const fetch = async () =>
      new Response(file.url, { status: 200, headers: { 'Content-Type': 'audio/mpeg' } });
    await fill(cache.asCache(), [file], { fetch, deployed: async () => false });
    const kept = await cache.match(file.url);
    expect(kept?.headers.get('Content-Type')).toBe('audio/mpeg');
    expect(await kept?.text()).toBe(file.url);
  });
});

describe('whether the server holds another version', () => {
  it.each([
    ['its list is the same', { status: 200, body: 'same' }, false],
    ['its list changed', { status: 200, body: 'the next list' }, true],
    ['its list is not found', { status: 404, body: '' }, false],
    ['no network', 'no network', false],
  ] as const)('when %s: %s', async (_, answer, deployed) => {
    const list = { url: `${BASE}offline-files.json`, sha256: await digestOf('same') };
    const server = fakeFetch({ [list.url]: answer });
    const check = deployCheck(list, server.fetch);
    expect([await check(), await check()]).toEqual([deployed, deployed]);
    // Once for each fill, whatever number of its files are not this version's.
    expect(server.asked).toEqual([list.url]);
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

describe('the fill of the sounds', () => {
  const FILLED = `${BASE}offline-files.json?filled`;
  const noteOf = async (cache: FakeCache) => cache.text(FILLED);

  it('notes how far it came, and at the next start looks up nothing before that', async () => {
    const files = await listed(...names('sound', 600));
    const cache = new FakeCache();
    const lost = files[400] as ListedFile;
    const offline = fakeFetch({ [lost.url]: 'no network' });
    expect(await fillSounds(cache.asCache(), files, from(offline), FILLED, roomy)).toBe('offline');
    expect(await noteOf(cache)).toBe('256');

    cache.lookUps = 0;
    const back = fakeFetch();
    expect(await fillSounds(cache.asCache(), files, from(back), FILLED, roomy)).toBe('whole');
    // The lost one, then those after its batch of 4.
    expect(back.asked).toEqual([lost, ...files.slice(404)].map((f) => f.url));
    // The note and the files from 256 on: the first 256 are held, by the note.
    expect(cache.lookUps).toBe(1 + 600 - 256);
    expect(await noteOf(cache)).toBe('600');

    cache.lookUps = 0;
    const whole = fakeFetch();
    expect(await fillSounds(cache.asCache(), files, from(whole), FILLED, roomy)).toBe('whole');
    expect([whole.asked, cache.lookUps]).toEqual([[], 1]);
  });

  it('notes nothing past a sound the server did not answer well, and asks for it again', async () => {
    const files = await listed(...names('sound', 600));
    const hole = files[300] as ListedFile;
    const cache = new FakeCache();
    const server = fakeFetch({ [hole.url]: { status: 500, body: '' } });
    expect(await fillSounds(cache.asCache(), files, from(server), FILLED, roomy)).toBe('holes');
    expect(server.asked).toHaveLength(600);
    expect(await noteOf(cache)).toBe('256');

    const again = fakeFetch();
    expect(await fillSounds(cache.asCache(), files, from(again), FILLED, roomy)).toBe('whole');
    expect(again.asked).toEqual([hole.url]);
    expect(await noteOf(cache)).toBe('600');
  });

  it('starts from the first sound when its note is unreadable', async () => {
    const files = await listed(...names('sound', 10));
    const cache = new FakeCache();
    await cache.put(FILLED, new Response('a lot'));
    const server = fakeFetch();
    expect(await fillSounds(cache.asCache(), files, from(server), FILLED, roomy)).toBe('whole');
    expect(server.asked).toHaveLength(10);
  });
});

describe('the fill of the sounds, short of room', () => {
  const FILLED = `${BASE}offline-files.json?filled`;
  const QUOTA_NOTE = `${BASE}offline-files.json?quota`;
  const MB = 1024 * 1024;

  /** `count` sounds of `bytes` each, listed, and the server that sends them. */
  async function soundsOf(count: number, bytes: number) {
    const bodies = names('sound', count).map((name) => [BASE + name, name.padEnd(bytes)] as const);
    const files = await Promise.all(
      bodies.map(async ([url, body]) => ({ url, sha256: await digestOf(body) })),
    );
    const answers = Object.fromEntries(bodies.map(([url, body]) => [url, { status: 200, body }]));
    return { files, server: () => fakeFetch(answers) };
  }

  /** A browser's estimate of the origin's storage: what `cache` holds, of `quota`. */
  const estimateOf = (cache: FakeCache, quota: { bytes: number }): Estimates => ({
    estimate: async () => ({ quota: quota.bytes, usage: cache.bytes }),
  });
  const roomIn = (cache: FakeCache, estimates: Estimates, saveData = false) =>
    roomOf(estimates, () => saveData, cache.asCache(), QUOTA_NOTE);

  it('holds while less than the margin is left, and goes on once there is room', async () => {
    const { files, server } = await soundsOf(40, MB);
    const cache = new FakeCache();
    const quota = { bytes: 30 * MB };
    const room = () => roomIn(cache, estimateOf(cache, quota));
    const first = server();
    expect(await fillSounds(cache.asCache(), files, from(first), FILLED, room())).toBe('held');
    // Batches of 4 while 10 MB or more are left: 24 held, the rest never asked for.
    expect([cache.urls().length, first.asked.length]).toEqual([24, 24]);

    quota.bytes = 100 * MB;
    const later = server();
    expect(await fillSounds(cache.asCache(), files, from(later), FILLED, room())).toBe('whole');
    expect(later.asked).toEqual(files.slice(24).map((file) => file.url));
  });

  it('past a quota that the estimate does not show, gives the margin back and holds there', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // 27 MB hold 276 sounds: past the fill's first note, at 256.
    const { files, server } = await soundsOf(600, 100 * 1024);
    const cache = new FakeCache(27 * MB);
    // Chromium's estimate: the usage, and a quota of 10 GiB whatever the origin's is.
    const estimates = estimateOf(cache, { bytes: 10 * 1024 * MB });
    const fillOnce = async () => {
      const asked = server();
      const end = await fillSounds(
        cache.asCache(),
        files,
        from(asked),
        FILLED,
        roomIn(cache, estimates),
      );
      return { end, asked: asked.asked.length };
    };
    expect((await fillOnce()).end).toBe('held');
    expect(cache.refusals).toBeGreaterThan(0);
    expect(warn).toHaveBeenCalledTimes(cache.refusals);
    // The last ones removed, 10 MB of them; the note says no more than are held.
    const held = files.filter((file) => cache.urls().includes(file.url));
    expect(held).toEqual(files.slice(0, held.length));
    expect(cache.bytes).toBeLessThanOrEqual(17 * MB);
    expect(await cache.text(FILLED)).toBe(String(held.length));

    // Later starts take one batch at most back into the margin, then hold.
    const later = [await fillOnce(), await fillOnce(), await fillOnce()];
    expect(later.map(({ asked }) => asked)).toEqual([4, 0, 0]);
    expect(later.map(({ end }) => end)).toEqual(['held', 'held', 'held']);
    warn.mockRestore();
  });

  it('downloads nothing while the user saves data', async () => {
    const files = await listed(...names('sound', 8));
    const cache = new FakeCache();
    const server = fakeFetch();
    const room = roomIn(cache, estimateOf(cache, { bytes: 1000 * MB }), true);
    expect(await fillSounds(cache.asCache(), files, from(server), FILLED, room)).toBe('held');
    expect(server.asked).toEqual([]);
  });
});

describe("a new version's prune of the sounds", () => {
  const FILLED = `${BASE}offline-files.json?filled`;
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
    await sounds.put(FILLED, new Response('3'));
    await prune(sounds.asCache(), before, after, FILLED);
    // The fill starts over: the held files are no longer the first ones of the list.
    expect(sounds.urls()).toEqual([same.url]);
  });

  it('keeps the fill where it was when the sounds are the same', async () => {
    const files = await listed('a.mp3', 'b.mp3');
    const sounds = await cacheHolding(files);
    await sounds.put(FILLED, new Response('2'));
    await prune(
      sounds.asCache(),
      list(files),
      { app: await listed('new code.js'), sounds: files },
      FILLED,
    );
    expect(sounds.urls()).toEqual([...files.map((f) => f.url), FILLED]);
  });
});
