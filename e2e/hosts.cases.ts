import { readFileSync } from 'node:fs';
import { listenToAudio, peaks } from './audioProbe';
import { button } from './harness/board';
import type { Driver } from './harness/driver';
import { HOSTS } from './harness/hosts';
import type { TestServer } from './harness/server';
import { expect, test } from './harness/test';
import { notCached } from './offlineFiles';
import { bundleOf, buildSecondVersion } from './secondVersion';
import { OFFLINE_LIST, type OfflineList } from '../src/platform/serviceWorker/offlineList';

// How many starts after a deploy a host that lags behind it may take to give the new version.
const LAGGING_STARTS = 6;

let version2 = '';

test.beforeAll(({}, workerInfo) => {
  version2 = buildSecondVersion(workerInfo.parallelIndex);
});

test.beforeEach(async ({ driver }) => {
  await listenToAudio(driver);
});

/** In the page: which version's boot script runs it, by its file's name. */
const bootScript = () => {
  const src = document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '';
  return src.slice(src.lastIndexOf('/') + 1);
};

async function startedVersion(driver: Driver): Promise<string> {
  const boot = await driver.evaluate(bootScript, undefined);
  if (bundleOf('dist').includes(boot)) return 'version 1';
  return bundleOf(version2).includes(boot) ? 'version 2' : `neither: ${boot}`;
}

/**
 * In the page: the files of another version than the page's own list names, among those
 * the caches hold for it and those the page loaded.
 */
async function otherVersionFiles(list: string): Promise<string[]> {
  const hex = (digest: ArrayBuffer) =>
    Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
  const kept = await caches.match(new URL(list, document.baseURI).href);
  if (!kept) return [`${list}: not cached`];
  const { app, sounds }: OfflineList = await kept.json();
  const other: string[] = [];
  for (const { url, sha256 } of [...app, ...sounds]) {
    const cached = await caches.match(new URL(url, document.baseURI).href);
    const body = await cached?.arrayBuffer();
    if (body && hex(await crypto.subtle.digest('SHA-256', body)) !== sha256) other.push(url);
  }
  const listed = new Set(app.map(({ url }) => new URL(url, document.baseURI).href));
  // The harness's own script aside.
  const loaded = 'script[src]:not([src^="/__harness/"]), link[href]:not([href^="#"])';
  for (const element of document.querySelectorAll(loaded)) {
    const url = (element as HTMLScriptElement).src || (element as HTMLLinkElement).href;
    if (!listed.has(url)) other.push(`loaded: ${url}`);
  }
  return other;
}

/**
 * In the page: asks for a newer version of the worker, as each start does, and waits until
 * one found has installed or failed to.
 */
async function newVersionSettled(): Promise<void> {
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return;
  let found = registration.installing;
  registration.addEventListener('updatefound', () => (found = registration.installing));
  await registration.update().catch(() => undefined);
  // WebKit may tell of the install it started only a task after the update's answer.
  const deadline = Date.now() + 2_000;
  while (!found && !registration.waiting && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    found = registration.installing;
  }
  const installing = found;
  if (installing) {
    await new Promise<void>((settled) => {
      const look = () => {
        if (installing.state === 'installing' || installing.state === 'parsed') return;
        installing.removeEventListener('statechange', look);
        settled();
      };
      installing.addEventListener('statechange', look);
      look();
    });
  }
}

/** The window closed and opened again offline: the version it shows, whole, and a sound. */
async function startOfflineAndPlay(driver: Driver) {
  await driver.setOffline(true);
  await driver.restart();
  await driver.tap(button('Rain Drops'));
  await expect.poll(async () => Math.max(...(await peaks(driver)).players)).toBeGreaterThan(0.05);
  const started = {
    version: await startedVersion(driver),
    otherVersion: await driver.evaluate(otherVersionFiles, OFFLINE_LIST),
  };
  await driver.setOffline(false);
  return started;
}

const listOf = (build: string): OfflineList =>
  JSON.parse(readFileSync(`${build}/${OFFLINE_LIST}`, 'utf8'));
/** The URL path the server counts a listed file under. */
const pathOf = (url: string) => `/${decodeURI(url)}`;

/**
 * The files of version 2 that are byte for byte those of version 1, and the others with the
 * list, which names them.
 */
function filesOfTheDeploy(): { same: string[]; changed: string[] } {
  const before = listOf('dist');
  const held = new Map([...before.app, ...before.sounds].map((file) => [file.url, file.sha256]));
  const after = listOf(version2);
  const files = [...after.app, ...after.sounds];
  const same = files.filter((file) => held.get(file.url) === file.sha256);
  return {
    same: same.map((file) => pathOf(file.url)),
    changed: [
      ...files.filter((file) => !same.includes(file)).map((file) => pathOf(file.url)),
      `/${OFFLINE_LIST}`,
    ],
  };
}

/** How often the server was asked for each path. */
const requestsOf = (server: TestServer, paths: string[]) =>
  new Map(paths.map((path) => [path, server.requestsFor(path)]));

/**
 * A deploy that changes k files fetches those k files and the list, each once (twice where
 * the host first answered another version's, which was refused), and nothing else: an
 * unchanged file comes from the running version's cache. The worker's script is not
 * counted: the browser asks for it at each start and update. Holds once the worker takes
 * unchanged files from the previous version's cache; before that, every unchanged file is
 * fetched again.
 */
function expectDeployFetchesOnlyChangedFiles(
  server: TestServer,
  before: Map<string, number>,
  { same, changed }: ReturnType<typeof filesOfTheDeploy>,
  mostPerFile: number,
) {
  const fetched = (path: string) => server.requestsFor(path) - (before.get(path) ?? 0);
  expect(same.filter((path) => fetched(path) > 0)).toEqual([]);
  expect(changed.filter((path) => fetched(path) < 1 || fetched(path) > mostPerFile)).toEqual([]);
}

/**
 * Starts the app again, as a user does, until version 2 starts, at most `most` times; each
 * start before is version 1's. Gives how many starts it took.
 */
async function startsUntilVersion2(driver: Driver, most: number): Promise<number> {
  for (let starts = 1; ; starts++) {
    await driver.restart();
    const version = await startedVersion(driver);
    if (version === 'version 2' || starts === most) return starts;
    expect(version).toBe('version 1');
    await driver.evaluate(newVersionSettled, undefined);
  }
}

for (const host of HOSTS) {
  // The first start after a deploy finds the new version, the next is the new version;
  // behind a lagging host it installs whole a few starts on.
  const starts = host.lagsBehindDeploys ? LAGGING_STARTS : 2;
  // Each changed file once, or twice where the host's first answer was refused.
  const mostPerFile = host.lagsBehindDeploys ? 2 : 1;

  test(`${host.name}: offline from the first visit, and a deploy whole at the next start`, async ({
    driver,
    server,
  }) => {
    await server.useHost(host);
    await driver.open();
    await expect
      .poll(() => driver.evaluate(notCached, OFFLINE_LIST), { timeout: 30_000 })
      .toEqual([]);
    expect(await startOfflineAndPlay(driver)).toEqual({ version: 'version 1', otherVersion: [] });

    const deploy = filesOfTheDeploy();
    const before = requestsOf(server, [...deploy.same, ...deploy.changed]);
    server.deploy(version2);
    const started = await startsUntilVersion2(driver, starts);
    expect(await startedVersion(driver)).toBe('version 2');
    expect(started).toBeLessThanOrEqual(starts);
    await expect
      .poll(() => driver.evaluate(notCached, OFFLINE_LIST), { timeout: 30_000 })
      .toEqual([]);
    expect(await startOfflineAndPlay(driver)).toEqual({ version: 'version 2', otherVersion: [] });
    const { strikes } = host;
    const answers = server.hostAnswers();
    expect(strikes.filter((answered) => answers[answered] === 0)).toEqual([]);
    expectDeployFetchesOnlyChangedFiles(server, before, deploy, mostPerFile);
  });
}
