import { listenToAudio, outputLevels } from './audioProbe';
import { button, focusButton, optionsOf, PAGE_SELECTOR, see } from './harness/board';
import { expect, test } from './harness/test';
import { OFFLINE_LIST } from '../src/platform/serviceWorker/offlineList';
import { notCached } from './offlineFiles';
import { ADD_FAVORITE } from './texts';

test.beforeEach(async ({ driver }) => {
  await listenToAudio(driver);
});

test('after one visit the board starts and sounds offline', async ({ driver }) => {
  await driver.open();
  await driver.evaluate(() => navigator.serviceWorker.ready.then(() => undefined), undefined);
  await driver.setOffline(true);
  await driver.reload();
  await expect.poll(async () => (await see(driver, button('Rain Drops'))).visible).toBe(true);
  expect(await driver.evaluate(() => navigator.serviceWorker.controller !== null, undefined)).toBe(
    true,
  );
  await driver.tap(button('Rain Drops'));
  await expect.poll(async () => (await outputLevels(driver))[0] ?? 0).toBeGreaterThan(0.05);
  // The menus, part of the app's code, work offline as well.
  await driver.tap(optionsOf('Bell'));
  await expect
    .poll(async () => (await see(driver, { role: 'menuitem', name: ADD_FAVORITE })).visible)
    .toBe(true);
  await driver.press('Escape');
  await expect.poll(async () => (await see(driver, { role: 'menu' })).visible).toBe(false);
  await driver.tap(PAGE_SELECTOR);
  await expect
    .poll(async () => (await see(driver, { role: 'option', name: 'Favorites' })).visible)
    .toBe(true);
});

/**
 * In the page: clears cache storage alone, as a browser's "clear site data" for caches
 * does (all of it), or with one sound lost (one file); answers how many it removed.
 */
async function clearCaches(part: 'all of it' | 'one file'): Promise<number> {
  let removed = 0;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    const requests = await cache.keys();
    if (part === 'all of it') {
      removed += requests.length;
      await caches.delete(name);
    } else {
      const sound = requests.find((request) => request.url.includes('/assets/Rain%20Drops.mp3'));
      if (sound && (await cache.delete(sound))) removed++;
    }
  }
  return removed;
}

for (const part of ['all of it', 'one file'] as const) {
  test(`a precache cleared (${part}) is filled again at the next start, for offline use`, async ({
    driver,
  }) => {
    await driver.open();
    await expect
      .poll(() => driver.evaluate(notCached, OFFLINE_LIST), { timeout: 15_000 })
      .toEqual([]);
    const removed = await driver.evaluate(clearCaches, part);
    // (A refill still running from this start may put them back at once: no look here.)
    expect(removed).toBeGreaterThanOrEqual(part === 'all of it' ? 2 : 1);

    await driver.reload();
    await expect
      .poll(() => driver.evaluate(notCached, OFFLINE_LIST), { timeout: 15_000 })
      .toEqual([]);
    await driver.setOffline(true);
    await driver.reload();
    await expect.poll(async () => (await see(driver, button('Rain Drops'))).visible).toBe(true);
    await driver.tap(button('Rain Drops'));
    await expect.poll(async () => (await outputLevels(driver))[0] ?? 0).toBeGreaterThan(0.05);
  });
}

test('a keyboard alone plays a sound, stops it and opens the option menu', async ({ driver }) => {
  const focused = async (target: Parameters<typeof see>[1]) => (await see(driver, target)).focused;
  await driver.open();
  await expect.poll(async () => (await see(driver, optionsOf('Air Horn'))).visible).toBe(true);
  // Tab order: the page selector, then each tile followed by its option icon.
  await driver.press('Tab');
  await expect.poll(() => focused(PAGE_SELECTOR)).toBe(true);
  await driver.press('Tab');
  await expect.poll(() => focused(button('Air Horn'))).toBe(true);
  expect((await see(driver, button('Air Horn'))).outlineStyle).toBe('solid');

  await driver.press('Tab');
  await expect.poll(() => focused(optionsOf('Air Horn'))).toBe(true);
  await focusButton(driver, 'Ocean Waves');
  await driver.press('Enter');
  await expect.poll(async () => (await outputLevels(driver))[0] ?? 0).toBeGreaterThan(0.05);
  await driver.press('Escape');
  await expect.poll(async () => (await outputLevels(driver))[0]).toBe(0);

  await driver.press('Tab');
  await expect.poll(() => focused(optionsOf('Ocean Waves'))).toBe(true);
  await driver.press('Enter');
  await expect.poll(() => focused({ role: 'menuitem', name: ADD_FAVORITE })).toBe(true);
  await driver.press('Enter');
  await expect.poll(async () => (await see(driver, { role: 'menu' })).visible).toBe(false);
});
