import { button, optionsOf, see } from './harness/board';
import { expect, test } from './harness/test';
import { readTakeover, type Takeover, watchTakeover } from './takeover';
import type { Driver } from './harness/driver';

/** Opens the board, watched, and waits until the app has taken it over. */
async function openTakenOver(driver: Driver): Promise<Takeover> {
  await driver.addInitScript(watchTakeover);
  await driver.open();
  await expect
    .poll(async () => (await driver.evaluate(readTakeover, undefined)).adopted)
    .not.toBe(-1);
  return driver.evaluate(readTakeover, undefined);
}

test('the app takes over the first screen the page was built with, replacing nothing', async ({
  driver,
}) => {
  const { prerendered, adopted, errors } = await openTakenOver(driver);
  // The bar, the selector, a screen of tiles and the ads area came with the page.
  expect(prerendered).toBeGreaterThan(100);
  expect(adopted).toBe(prerendered);
  expect(errors).toEqual([]);
  expect((await see(driver, button('Air Horn'))).visible).toBe(true);
});

test('the takeover and the first answers add no style: the page holds them all', async ({
  driver,
}) => {
  await openTakenOver(driver);
  // The store's first answers bring the option icons, the last part of the start.
  await expect.poll(async () => (await see(driver, optionsOf('Air Horn'))).visible).toBe(true);
  expect((await driver.evaluate(readTakeover, undefined)).styleChanges).toBe(0);
});
