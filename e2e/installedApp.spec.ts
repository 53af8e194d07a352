import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { OFFLINE_LIST, SOUNDS_HELD } from '../src/platform/serviceWorker/offlineList';
import { notCached } from './offlineFiles';
import { chooseOption, choosePage, locate } from './boardPage';
import { button, optionsOf } from './harness/board';
import type { TestServer } from './harness/server';
import { expect, test } from './harness/test';
import { bundleOf, buildSecondVersion } from './secondVersion';
import { ADD_FAVORITE, TITLE } from './texts';

async function seriousFindings(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' ')}`);
}

// The server as it was, after a test that changed it.
test.afterEach(({ server }) => server.reset());

test('serves a valid web app manifest', async ({ page, request }) => {
  await page.goto('./');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await request.get(href ?? '');
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: TITLE,
    short_name: TITLE,
    display: 'standalone',
    orientation: 'portrait-primary',
    theme_color: '#393e46',
    background_color: '#00adb5',
  });
  const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons;
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const image = await request.get(icon.src);
    expect(image.headers()['content-type']).toBe('image/png');
  }
});

test('both pages pass the accessibility scan', async ({ page }) => {
  await page.goto('./');
  await chooseOption(page, 'Bell', ADD_FAVORITE);
  expect(await seriousFindings(page)).toEqual([]);
  await choosePage(page, 'Favorites');
  await expect(locate(page, button('Bell'))).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});

let version2 = '';

/**
 * The app as it starts: its own code runs the board (an option menu opens); gives which
 * version's boot script the page runs.
 */
async function startedVersion(page: Page): Promise<1 | 2> {
  await locate(page, optionsOf('Bell')).tap();
  await expect(locate(page, { role: 'menuitem', name: ADD_FAVORITE })).toBeVisible();
  const boot = await page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '',
  );
  const file = boot.slice(boot.lastIndexOf('/') + 1);
  if (bundleOf(version2).includes(file)) return 2;
  expect(bundleOf('dist')).toContain(file);
  return 1;
}

/** In the page: the registration's workers, beside the one that ran the page at first. */
async function workersNow(first: ServiceWorker | null): Promise<string> {
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration || registration.installing) return 'installing';
  if (registration.waiting) return 'version 2 waiting';
  return registration.active === first ? 'version 1 alone' : 'version 2 active';
}

/**
 * Told to take over, version 2 waits while the windows keep the old worker busy: Chromium
 * activates it once the old worker has no event left. A request of the first window left
 * unanswered holds that moment off until both windows have started offline (a reload made
 * in that very moment was seen to hang in Chromium). Gives what answers it, then sees the
 * version that waited take over.
 */
async function keepOldWorkerBusy(page: Page, server: TestServer) {
  const held = server.holdFiles(/^\/held-request$/);
  await page.evaluate(() => void fetch('./held-request').catch(() => undefined));
  await expect.poll(() => held.held()).toBe(1);
  return async () => {
    held.release();
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.waiting ? 'waiting' : registration?.active?.state;
          }),
        { timeout: 0 },
      )
      .toBe('activated');
  };
}

const holdNothing = () => Promise.resolve(() => Promise.resolve());

test.describe('a deploy', () => {
  test.beforeAll(({}, workerInfo) => {
    version2 = buildSecondVersion(workerInfo.parallelIndex);
  });

  for (const { missing, starts, whileStarting } of [
    // The old worker cannot be made whole from the server, so version 2 takes over.
    { missing: ['/index.html'], starts: 2, whileStarting: keepOldWorkerBusy },
    { missing: [], starts: 1, whileStarting: holdNothing },
  ]) {
    test(`a deploy under an installed app missing ${missing.join(', ') || 'nothing'}: both windows start offline`, async ({
      page,
      context,
      server,
    }) => {
      await page.goto('./');
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.reload();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      const firstWorker = await page.evaluateHandle(() => navigator.serviceWorker.controller);
      // The deploy before the removal: a refill still running from the reload would put the
      // file back from version 1's server in between (seen 4 times in 40 on a busy machine).
      server.deploy(version2);
      const removed = await page.evaluate(async (paths) => {
        let count = 0;
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const path of paths) if (await cache.delete(path)) count++;
        }
        return count;
      }, missing);
      expect(removed).toBe(missing.length);
      const release = await whileStarting(page, server);

      const second = await context.newPage();
      await second.goto('./');
      await startedVersion(second);
      // Version 2 installed, as long as that takes (the test's own limit), since a busy
      // machine installs slowly.
      await expect
        .poll(() => page.evaluate(workersNow, firstWorker), { timeout: 0 })
        .toBe('version 2 waiting');

      server.setOffline(true);
      for (const window of [page, second]) {
        await window.reload();
        expect(await startedVersion(window)).toBe(starts);
      }
      await release();
    });
  }
});

test('a worker never installs a file of another version', async ({ page, server }) => {
  // An icon only the worker asks for, as a host midway through a deploy would serve it.
  const icon = '/icons/maskable-512.png';
  server.serveInstead(icon, 'the next version of the icon');
  await page.goto('./');
  await expect.poll(() => server.requestsFor(icon)).toBeGreaterThan(0);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (registration?.installing) return 'installing';
        return registration?.active || registration?.waiting ? 'installed' : 'refused';
      }),
    )
    .toBe('refused');
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
});

/** In the page: whether the app gets `url` (offline: from the worker's caches). */
const served = (url: string) =>
  fetch(url).then(
    (response) => response.ok,
    () => false,
  );

test.describe('a board larger than its first screen', () => {
  // 20 on the first screen, installed with the app; 40 cached once the worker serves.
  const SOUNDS = Array.from(
    { length: 60 },
    (_, index) => `Sound ${String(index).padStart(2, '0')}`,
  );
  const OFF_SCREEN = SOUNDS.slice(20);
  const path = (sound: string) => `/assets/${sound}.mp3`;
  let board = '';

  test.beforeAll(({}, workerInfo) => {
    const folder = `node_modules/.cache/zindara-large-board/${workerInfo.parallelIndex}`;
    const sounds = join(folder, 'sounds');
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(sounds, { recursive: true });
    for (const sound of SOUNDS) copyFileSync('assets/Bell.mp3', join(sounds, `${sound}.mp3`));
    board = join(folder, 'dist');
    execFileSync(
      'npx',
      ['vite', 'build', '--outDir', board, '--logLevel', 'warn', '--bypass-lock'],
      { env: { ...process.env, SOUNDS_DIR: sounds } },
    );
  });

  test.beforeEach(({ server }) => server.deploy(board));

  test('starts offline after one visit, and has every sound once the fill is done', async ({
    page,
    server,
  }) => {
    server.addInitScript(() => {
      const heard: unknown[] = [];
      Object.assign(window, { heard });
      navigator.serviceWorker.addEventListener('message', (event) => heard.push(event.data));
    });
    await page.goto('./');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect
      .poll(() => page.evaluate(notCached, OFFLINE_LIST), { timeout: 30_000 })
      .toEqual([]);
    // And the page, which asks again until then, is told.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { heard: unknown[] }).heard))
      .toEqual([SOUNDS_HELD]);
    // The page asks for those of the first screen itself.
    expect(OFF_SCREEN.map((sound) => server.requestsFor(path(sound)))).toEqual(
      OFF_SCREEN.map(() => 1),
    );

    server.setOffline(true);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.getByRole('button', { name: 'Sound 00' })).toBeVisible();
    for (const sound of [SOUNDS[0], ...OFF_SCREEN]) {
      expect(await page.evaluate(served, `assets/${sound}.mp3`)).toBe(true);
    }
  });

  test('goes on where a closed app left off, and downloads nothing twice', async ({
    page,
    context,
    server,
  }) => {
    // The network goes after ten of the sounds off the first screen.
    server.loseNetworkAfter(10, (requested) => OFF_SCREEN.map(path).includes(requested));
    await page.goto('./');
    await expect
      .poll(async () => (await page.evaluate(notCached, OFFLINE_LIST)).length, { timeout: 30_000 })
      .toBe(OFF_SCREEN.length - 10);
    const cachedFirst = OFF_SCREEN.filter((sound) => server.requestsFor(path(sound)) === 1);
    await page.close();

    server.setOffline(false);
    const next = await context.newPage();
    await next.goto('./');
    await expect
      .poll(() => next.evaluate(notCached, OFFLINE_LIST), { timeout: 30_000 })
      .toEqual([]);
    // Those kept before the network went were not asked for again.
    expect(cachedFirst.length).toBeGreaterThanOrEqual(10);
    for (const sound of cachedFirst) expect(server.requestsFor(path(sound))).toBe(1);
  });

  test('keeps a sound the app asks for before the fill has reached it', async ({
    page,
    server,
  }) => {
    // The fill stalls on its first sounds; the app asks for the last one.
    const last = OFF_SCREEN.at(-1) ?? '';
    const stalled = server.holdFiles(/^\/assets\/Sound ([2-4]\d|5[0-8])\.mp3$/);
    await page.goto('./');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await expect.poll(() => stalled.held()).toBeGreaterThan(0);
    expect(await page.evaluate(served, `assets/${last}.mp3`)).toBe(true);
    await expect
      .poll(() => page.evaluate(notCached, OFFLINE_LIST))
      .toEqual(OFF_SCREEN.slice(0, -1).map((sound) => `assets/${sound.replace(' ', '%20')}.mp3`));

    server.setOffline(true);
    expect(await page.evaluate(served, `assets/${last}.mp3`)).toBe(true);
    // One the fill has not asked for yet (the browser would hold a second request for one
    // whose answer is stalled).
    expect(await page.evaluate(served, `assets/${OFF_SCREEN[30]}.mp3`)).toBe(false);
    stalled.release();
  });
});
