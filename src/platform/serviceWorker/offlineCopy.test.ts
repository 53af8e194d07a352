import { describe, expect, it } from 'vitest';
import { FakeCache, fakeFetch } from './fakeCache';
import { fill, fillSounds, install, prune, sha256Hex } from './offlineCopy';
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
  cache.lookUps = 0;
  return cache;
}

describe('a fill', () => {
  it('downloads only what the cache lacks', async () => {
    const files = await listed(...names('sound', 40));
    const cache = await cacheHolding(files.filter((_, index) => index % 3 !== 0));
    const server = fakeFetch();
    expect(await fill(cache.asCache(), files, server.fetch)).toBe('whole');
    expect(server.asked).toEqual(files.filter((_, index) => index % 3 === 0).map((f) => f.url));
    expect(cache.urls()).toHaveLength(40);
    // Whole, nothing is downloaded again.
    const again = fakeFetch();
    expect(await fill(cache.asCache(), files, again.fetch)).toBe('whole');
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
    expect(await fill(cache.asCache(), files, server.fetch)).toBe('holes');
    expect(server.asked).toHaveLength(40);
    expect(cache.urls().sort()).toEqual(
      files
        .filter((f) => f !== first && f !== third)
        .map((f) => f.url)
        .sort(),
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
    expect(await fill(cache.asCache(), files, back.fetch)).toBe('whole');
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

describe('the fill of the sounds', () => {
  const FILLED = `${BASE}offline-files.json?filled`;
  const noteOf = async (cache: FakeCache) => cache.text(FILLED);

  it('notes how far it came, and at the next start looks up nothing before that', async () => {
    const files = await listed(...names('sound', 600));
    const cache = new FakeCache();
    const lost = files[400] as ListedFile;
    const offline = fakeFetch({ [lost.url]: 'no network' });
    expect(await fillSounds(cache.asCache(), files, offline.fetch, FILLED)).toBe('offline');
    expect(await noteOf(cache)).toBe('256');

    cache.lookUps = 0;
    const back = fakeFetch();
    expect(await fillSounds(cache.asCache(), files, back.fetch, FILLED)).toBe('whole');
    // The lost one, then those after its batch of 4.
    expect(back.asked).toEqual([lost, ...files.slice(404)].map((f) => f.url));
    // The note and the files from 256 on: the first 256 are held, by the note.
    expect(cache.lookUps).toBe(1 + 600 - 256);
    expect(await noteOf(cache)).toBe('600');

    cache.lookUps = 0;
    const whole = fakeFetch();
    expect(await fillSounds(cache.asCache(), files, whole.fetch, FILLED)).toBe('whole');
    expect([whole.asked, cache.lookUps]).toEqual([[], 1]);
  });

  it('notes nothing past a sound the server did not answer well, and asks for it again', async () => {
    const files = await listed(...names('sound', 600));
    const hole = files[300] as ListedFile;
    const cache = new FakeCache();
    const server = fakeFetch({ [hole.url]: { status: 500, body: '' } });
    expect(await fillSounds(cache.asCache(), files, server.fetch, FILLED)).toBe('holes');
    expect(server.asked).toHaveLength(600);
    expect(await noteOf(cache)).toBe('256');

    const again = fakeFetch();
    expect(await fillSounds(cache.asCache(), files, again.fetch, FILLED)).toBe('whole');
    expect(again.asked).toEqual([hole.url]);
    expect(await noteOf(cache)).toBe('600');
  });

  it('starts from the first sound when its note is unreadable', async () => {
    const files = await listed(...names('sound', 10));
    const cache = new FakeCache();
    await cache.put(FILLED, new Response('a lot'));
    const server = fakeFetch();
    expect(await fillSounds(cache.asCache(), files, server.fetch, FILLED)).toBe('whole');
    expect(server.asked).toHaveLength(10);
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
