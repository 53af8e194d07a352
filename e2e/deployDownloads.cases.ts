import { execFileSync } from 'node:child_process';
import { copyFileSync, cpSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { TAKE_OVER } from '../src/platform/serviceWorker/handOver';
import { OFFLINE_LIST, type OfflineList } from '../src/platform/serviceWorker/offlineList';
import { button, see } from './harness/board';
import { expect, test } from './harness/test';
import { notCached } from './offlineFiles';

// The bundled board with one sound changed and one added, as a deploy brings them.
const ADDED = 'Zap';
const CHANGED = 'Pop';
let version2 = '';

test.beforeAll(({}, workerInfo) => {
  const folder = `node_modules/.cache/zindara-deploy/${workerInfo.parallelIndex}`;
  const sounds = join(folder, 'sounds');
  rmSync(folder, { recursive: true, force: true });
  cpSync('assets', sounds, { recursive: true });
  copyFileSync('assets/Laser.mp3', join(sounds, `${CHANGED}.mp3`));
  copyFileSync('assets/Bell.mp3', join(sounds, `${ADDED}.mp3`));
  version2 = join(folder, 'dist');
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', version2, '--logLevel', 'warn', '--bypass-lock'],
    {
      env: { ...process.env, SOUNDS_DIR: sounds },
    },
  );
});

/** The paths of a build's list, each with its digest. */
function listedPaths(build: string): Map<string, string> {
  const { app, sounds }: OfflineList = JSON.parse(readFileSync(join(build, OFFLINE_LIST), 'utf8'));
  return new Map(
    [...app, ...sounds].map((file) => [`/${decodeURIComponent(file.url)}`, file.sha256]),
  );
}

/** In the page: where the registration's newest version is. */
async function newestVersion(): Promise<string> {
  const registration = await navigator.serviceWorker.getRegistration();
  if (registration?.installing) return 'installing';
  return registration?.waiting ? 'waiting' : 'none waiting';
}

test('a deploy downloads only the files it changed, the list and the worker', async ({
  driver,
  server,
}) => {
  await driver.open();
  await driver.evaluate(() => navigator.serviceWorker.ready.then(() => undefined), undefined);
  await expect.poll(() => driver.evaluate(notCached, OFFLINE_LIST)).toEqual([]);

  const before = listedPaths('dist');
  const after = listedPaths(version2);
  const changed = [...after].filter(([path, sha256]) => before.get(path) !== sha256);
  // The page (a new tile), the catalogue and the two sounds.
  expect(changed.map(([path]) => path).sort()).toEqual(
    ['/AssetManifest.json', `/assets/${ADDED}.mp3`, `/assets/${CHANGED}.mp3`, '/index.html'].sort(),
  );

  const counted = server.requestCounts();
  server.deploy(version2);
  // The next start finds the new worker, which installs beside the running one.
  await driver.reload();
  await expect.poll(() => driver.evaluate(newestVersion, undefined)).toBe('waiting');
  // What closing every window of the app does: the new version takes over.
  await driver.evaluate(async (message) => {
    const changing = new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
    const registration = await navigator.serviceWorker.getRegistration();
    registration?.waiting?.postMessage(message);
    await changing;
    // WebKit also sends to the network a navigation made while the new version activates.
    const { controller } = navigator.serviceWorker;
    if (controller?.state === 'activating') {
      await new Promise((resolve) =>
        controller.addEventListener('statechange', resolve, { once: true }),
      );
    }
  }, TAKE_OVER);
  await driver.reload();
  await expect.poll(async () => (await see(driver, button(ADDED))).visible).toBe(true);
  await expect.poll(() => driver.evaluate(notCached, OFFLINE_LIST)).toEqual([]);

  const since = new Map(
    [...server.requestCounts()]
      .map(([path, count]) => [path, count - (counted.get(path) ?? 0)] as const)
      .filter(([, count]) => count > 0),
  );
  const { ['/sw.js']: workerRequests = 0, ...files } = Object.fromEntries(since);
  expect(workerRequests).toBeGreaterThan(0);
  expect(files).toEqual(
    Object.fromEntries(
      [`/${OFFLINE_LIST}`, ...changed.map(([path]) => path)].map((path) => [path, 1]),
    ),
  );
});
