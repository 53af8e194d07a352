/*
 * Checks directly on Playwright's page that favourites survive a reload and that one chosen at
 * start-up joins those already stored. Helpers find a tile by the button it holds and work its
 * menu from there. Playwright's own assertions retry until they hold, so list checks also wait for
 * the grid, while the audio level needs an explicit poll. Before a reload, expectStored holds the
 * test until the write is done.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { listenToAudio, outputLevels } from './audioProbe';

const HINT = 'Stop the sound by holding its button';

async function choosePage(page: Page, name: string) {
  await page.getByRole('combobox', { name: 'Page' }).tap();
  await page.getByRole('option', { name }).tap();
}

function tile(page: Page, label: string) {
  // A name given as a string matches any part, so "Bell" also fits "Options for Bell"; both
  // buttons sit in the same tile, so the filter still finds one item.
  return page.getByRole('listitem').filter({ has: page.getByRole('button', { name: label }) });
}

async function chooseOption(page: Page, label: string, item: string) {
  // The anchored pattern picks the option icon and leaves out the button that plays the sound.
  await tile(page, label)
    .getByRole('button', { name: /^Options for / })
    .tap();
  await page.getByRole('menuitem', { name: item }).tap();
}

/** A query waits for the writes queued before it: "Remove" means the file holds the sound. */
async function expectStored(page: Page, label: string) {
  await tile(page, label)
    .getByRole('button', { name: /^Options for / })
    .tap();
  await expect(page.getByRole('menuitem', { name: 'Remove from favorites' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();
}

test.beforeEach(async ({ page }) => {
  await listenToAudio(page);
});

test('a favourite survives a reload, plays from its page and stays until the grid recomputes', async ({
  page,
}) => {
  await page.goto('./');
  await expect(tile(page, 'Bell').getByText('noup')).toHaveCount(0);
  await chooseOption(page, 'Bell', 'Add to Favorites');
  await chooseOption(page, 'Siren', 'Add to Favorites');
  // The icon's tap opened a menu and played nothing.
  expect(await outputLevels(page)).toEqual([]);
  await expectStored(page, 'Bell');
  await expectStored(page, 'Siren');

  await page.reload();
  await choosePage(page, 'Favorites');
  // Given an array, toHaveText checks the number and order of the items as well as their texts.
  await expect(page.getByRole('listitem')).toHaveText(['Bell', 'Siren']);

  // Without exact, the name would also match "Options for Siren", and a tap on two matches throws.
  await page.getByRole('button', { name: 'Siren', exact: true }).tap();
  await expect.poll(async () => (await outputLevels(page))[0] ?? 0).toBeGreaterThan(0.05);
  await expect(page.getByText(HINT)).toHaveCount(0);

  await chooseOption(page, 'Bell', 'Remove from favorites');
  await expect(page.getByRole('listitem')).toHaveText(['Bell', 'Siren']);
  await choosePage(page, 'All');
  await choosePage(page, 'Favorites');
  await expect(page.getByRole('listitem')).toHaveText(['Siren']);
  // Also waits for the removal's write, queued before this query.
  await expectStored(page, 'Siren');

  await page.reload();
  await choosePage(page, 'Favorites');
  await expect(page.getByRole('listitem')).toHaveText(['Siren']);
});

test('a favourite chosen right at start-up is kept with the stored ones', async ({ page }) => {
  await page.goto('./');
  await chooseOption(page, 'Pop', 'Add to Favorites');
  await expectStored(page, 'Pop');
  await page.reload();
  // Act at once, before anything has settled.
  await chooseOption(page, 'Laser', 'Add to Favorites');
  await choosePage(page, 'Favorites');
  // Pop was stored first, so it leads; had the early choice replaced the stored list, Laser would
  // stand alone.
  await expect(page.getByRole('listitem')).toHaveText(['Pop', 'Laser']);
  await expectStored(page, 'Laser');
  await page.reload();
  await choosePage(page, 'Favorites');
  await expect(page.getByRole('listitem')).toHaveText(['Pop', 'Laser']);
});
