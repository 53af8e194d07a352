import { button, optionsOf, see } from './harness/board';
import { expect, test } from './harness/test';
import { readTakeover, watchTakeover } from './takeover';

test('the app takes over the first screen the page was built with, replacing nothing', async ({
  driver,
}) => {
  await driver.addInitScript(watchTakeover);
  await driver.open();
  await expect
    .poll(async () => (await driver.evaluate(readTakeover, undefined)).adopted)
    .not.toBe(-1);
  const { prerendered, adopted, errors } = await driver.evaluate(readTakeover, undefined);
  // The bar, the selector, a screen of tiles and the ads area came with the page.
  expect(prerendered).toBeGreaterThan(100);
  expect(adopted).toBe(prerendered);
  expect(errors).toEqual([]);
  expect((await see(driver, button('Air Horn'))).visible).toBe(true);
});

test('the takeover and the first answers add no style: the page holds them all', async ({
  driver,
}) => {
  await driver.addInitScript(watchTakeover);
  await driver.open();
  await expect
    .poll(async () => (await driver.evaluate(readTakeover, undefined)).adopted)
    .not.toBe(-1);
  // The store's first answers bring the option icons, the last part of the start.
  await expect.poll(async () => (await see(driver, optionsOf('Air Horn'))).visible).toBe(true);
  expect((await driver.evaluate(readTakeover, undefined)).styleChanges).toBe(0);
});
