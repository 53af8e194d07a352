import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { chooseOption, choosePage, locate } from './boardPage';
import { button, optionsOf } from './harness/board';
import { expect, test } from './harness/test';
import { ADD_FAVORITE, TITLE } from './texts';

async function seriousFindings(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' ')}`);
}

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

// Another version of the app: the same code with another placement, so other script names.
let version2 = '';
const built = (folder: string) => readdirSync(`${folder}/bundle`);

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
  if (built(version2).includes(file)) return 2;
  expect(built('dist')).toContain(file);
  return 1;
}

/** In the page: the registration's workers, beside the one that ran the page at first. */
async function workersNow(first: ServiceWorker | null): Promise<string> {
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration || registration.installing) return 'installing';
  if (registration.waiting) return 'version 2 waiting';
  return registration.active === first ? 'version 1 alone' : 'version 2 active';
}

test.describe('a deploy', () => {
  // A folder for each worker: Vite's lock against a second build beside it is bypassed.
  test.beforeAll(({}, workerInfo) => {
    version2 = `node_modules/.cache/zindara-version-2/${workerInfo.parallelIndex}`;
    execFileSync(
      'npx',
      ['vite', 'build', '--outDir', version2, '--logLevel', 'warn', '--bypass-lock'],
      { env: { ...process.env, VITE_INTERSTITIAL_PLACEMENT_ID: 'version-2' } },
    );
  });

  // The server back on line, with version 1.
  test.afterEach(({ server }) => server.reset());

  for (const { missing, starts } of [
    // The old worker cannot be made whole from the server, so version 2 takes over.
    { missing: ['/index.html'], starts: 2 },
    { missing: [], starts: 1 },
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
      const removed = await page.evaluate(async (paths) => {
        const cache = await caches.open((await caches.keys())[0] ?? '');
        const entries = (await cache.keys()).filter((request) =>
          paths.includes(new URL(request.url).pathname),
        );
        for (const request of entries) await cache.delete(request);
        return entries.length;
      }, missing);
      expect(removed).toBe(missing.length);

      const firstWorker = await page.evaluateHandle(() => navigator.serviceWorker.controller);
      server.deploy(version2);
      const second = await context.newPage();
      await second.goto('./');
      await startedVersion(second);
      // Version 2 installed: waiting for the windows to close, or in charge already. (Soft:
      // what the windows then show offline tells the rest.)
      await expect.soft
        .poll(() => page.evaluate(workersNow, firstWorker), { timeout: 15_000 })
        .toBe(starts === 2 ? 'version 2 active' : 'version 2 waiting');

      server.setOffline(true);
      for (const window of [page, second]) {
        await window.reload();
        expect(await startedVersion(window)).toBe(starts);
      }
    });
  }
});
