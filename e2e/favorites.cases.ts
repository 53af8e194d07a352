/*
 * Follows favourites from a tile's menu into storage and, through a reload, back onto the
 * Favorites page, checking which sounds are listed and in what order. Choosing an item does not
 * wait for its write, so expectStored stands between a change and the next reload, which could
 * otherwise cut the write off. The audio probe is attached before a test opens the page, so the
 * output levels can tell a tap that plays from one that opens a menu. The last test instead has
 * the server cut script requests and checks that single taps still work.
 */
import { readFileSync } from 'node:fs';
import type { Driver } from './harness/driver';
import { listenToAudio, outputLevels } from './audioProbe';
import { button, optionsOf, PAGE_SELECTOR, see, text, texts, tile } from './harness/board';
import { expect, test } from './harness/test';
import { ADD_FAVORITE, HINT as HINT_TEXT, PLACEHOLDER, REMOVE_FAVORITE } from './texts';

const HINT = text(HINT_TEXT);

/**
 * Returns right after the tap, without waiting for the grid, so callers poll the list before
 * relying on it.
 */
async function choosePage(driver: Driver, name: string) {
  await driver.tap(PAGE_SELECTOR);
  await driver.tap({ role: 'option', name });
}

async function chooseOption(driver: Driver, label: string, item: string) {
  await driver.tap(optionsOf(label));
  await driver.tap({ role: 'menuitem', name: item });
}

const shown = async (driver: Driver, target: Parameters<typeof see>[1]) =>
  (await see(driver, target)).visible;

/** A query waits for the writes queued before it: "Remove" means the file holds the sound. */
async function expectStored(driver: Driver, label: string) {
  await driver.tap(optionsOf(label));
  await expect.poll(() => shown(driver, { role: 'menuitem', name: REMOVE_FAVORITE })).toBe(true);
  // Escape leaves without choosing; tapping the item would remove the favourite just checked.
  await driver.press('Escape');
  await expect.poll(() => shown(driver, { role: 'menu' })).toBe(false);
}

test.beforeEach(async ({ driver }) => {
  await listenToAudio(driver);
});

test('a favourite survives a reload, plays from its page and stays until the grid recomputes', async ({
  driver,
}) => {
  await driver.open();
  await expect.poll(() => shown(driver, optionsOf('Bell'))).toBe(true);
  expect((await see(driver, { ...text(PLACEHOLDER), within: tile('Bell') })).count).toBe(0);
  await chooseOption(driver, 'Bell', ADD_FAVORITE);
  await chooseOption(driver, 'Siren', ADD_FAVORITE);
  // The icon's tap opened a menu and played nothing.
  expect(await outputLevels(driver)).toEqual([]);
  await expectStored(driver, 'Bell');
  await expectStored(driver, 'Siren');

  await driver.reload();
  await choosePage(driver, 'Favorites');
  await expect.poll(() => texts(driver, 'listitem')).toEqual(['Bell', 'Siren']);

  await driver.tap(button('Siren'));
  // An empty list of levels counts as 0, so the poll goes on until there is an output and it is
  // louder than 0.05.
  await expect.poll(async () => (await outputLevels(driver))[0] ?? 0).toBeGreaterThan(0.05);
  expect((await see(driver, HINT)).count).toBe(0);

  await chooseOption(driver, 'Bell', REMOVE_FAVORITE);
  // Bell stays listed although it is no longer a favourite; choosing All and then Favorites makes
  // the grid compute again and drops it.
  await expect.poll(() => texts(driver, 'listitem')).toEqual(['Bell', 'Siren']);
  await choosePage(driver, 'All');
  await choosePage(driver, 'Favorites');
  await expect.poll(() => texts(driver, 'listitem')).toEqual(['Siren']);
  // Also waits for the removal's write, queued before this query.
  await expectStored(driver, 'Siren');

  await driver.reload();
  await choosePage(driver, 'Favorites');
  await expect.poll(() => texts(driver, 'listitem')).toEqual(['Siren']);
});

test('a favourite chosen right at start-up is kept with the stored ones', async ({ driver }) => {
  await driver.open();
  await chooseOption(driver, 'Pop', ADD_FAVORITE);
  await expectStored(driver, 'Pop');
  await driver.reload();
  // Act at once, before anything has settled.
  await chooseOption(driver, 'Laser', ADD_FAVORITE);
  await choosePage(driver, 'Favorites');
  // Laser may be chosen before the stored list has been read. If the app then saved only what it
  // held in memory, Pop would be lost. Pop stands first because it was added first; the list is
  // not alphabetical.
  await expect.poll(() => texts(driver, 'listitem')).toEqual(['Pop', 'Laser']);
  await expectStored(driver, 'Laser');
  await driver.reload();
  await choosePage(driver, 'Favorites');
  await expect.poll(() => texts(driver, 'listitem')).toEqual(['Pop', 'Laser']);
});

test('after a removal on the Favorites page, the next computation shows the favourites as they stand', async ({
  driver,
}) => {
  await driver.open();
  for (const label of ['Air Horn', 'Bell', 'Boing']) {
    await chooseOption(driver, label, ADD_FAVORITE);
    // Each write is finished before the next choice, so the three are stored in this order.
    await expectStored(driver, label);
  }
  await choosePage(driver, 'Favorites');
  await expect.poll(() => texts(driver, 'listitem')).toEqual(['Air Horn', 'Bell', 'Boing']);

  await chooseOption(driver, 'Air Horn', REMOVE_FAVORITE);
  // Nothing moves under the finger until the grid computes again.
  await expect.poll(() => shown(driver, { role: 'menu' })).toBe(false);
  expect(await texts(driver, 'listitem')).toEqual(['Air Horn', 'Bell', 'Boing']);
  // Choosing the page shown keeps the grid and its buttons, and computes it again.
  await choosePage(driver, 'Favorites');
  await expect.poll(() => texts(driver, 'listitem')).toEqual(['Bell', 'Boing']);
  // Leaving the page and coming back must give the same list as choosing it again in place.
  await choosePage(driver, 'All');
  await choosePage(driver, 'Favorites');
  await expect.poll(() => texts(driver, 'listitem')).toEqual(['Bell', 'Boing']);
});

test('a script request cut after the start costs no tap: the menus and the Favorites page open at the first', async ({
  driver,
  server,
}) => {
  // Every script of the app that the page does not name, so loads only after the start.
  const page = readFileSync('dist/index.html', 'utf8');
  // A path counts when it is a .js file directly in /bundle/ and the page does not name it. For
  // /bundle/a.js the text sought is ./bundle/a.js with its closing quote, which keeps a longer
  // name from matching.
  const cut = server.cutFirstScriptRequests(
    (path) => /^\/bundle\/[^/]+\.js$/.test(path) && !page.includes(`.${path}"`),
  );
  await driver.open();
  await expect.poll(() => shown(driver, optionsOf('Bell'))).toBe(true);
  // Past the start and the browser's idle time after it, when late scripts are asked for.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  // With no request cut, the taps below would prove nothing.
  expect(cut()).toBeGreaterThan(0);

  await driver.tap(optionsOf('Bell'));
  // The one tap above has to be enough: the poll only looks and does not tap again.
  await expect
    .poll(() => shown(driver, { role: 'menuitem', name: ADD_FAVORITE }), { timeout: 3000 })
    .toBe(true);
  await driver.tap({ role: 'menuitem', name: ADD_FAVORITE });
  await expect.poll(() => shown(driver, { role: 'menu' })).toBe(false);
  await driver.tap(PAGE_SELECTOR);
  await expect
    .poll(() => shown(driver, { role: 'option', name: 'Favorites' }), { timeout: 3000 })
    .toBe(true);
  await driver.tap({ role: 'option', name: 'Favorites' });
  await expect.poll(() => texts(driver, 'listitem'), { timeout: 3000 }).toEqual(['Bell']);
});
