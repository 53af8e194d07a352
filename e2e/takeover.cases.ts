import { button, optionsOf, see } from './harness/board';
import { expect, test } from './harness/test';
import { readTakeover, type Takeover, watchTakeover } from './takeover';
import type { Driver } from './harness/driver';
import { RENDERED_ANEW, TITLE } from './texts';

/** Opens the board, watched, and waits until the app has taken it over. */
async function openTakenOver(driver: Driver): Promise<Takeover> {
  await driver.addInitScript(watchTakeover, RENDERED_ANEW);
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

/** Installed before the app: the built title says something else once the page is parsed. */
function retitleThePage(title: string) {
  document.addEventListener('readystatechange', () => {
    const heading = document.querySelector('#root h1');
    if (document.readyState === 'interactive' && heading) heading.textContent = title;
  });
}

test('a first screen that differs from the app’s render is rendered anew, logged on one line', async ({
  driver,
}) => {
  await driver.addInitScript(retitleThePage, `${TITLE}?`);
  const { prerendered, adopted } = await openTakenOver(driver);
  // The mismatch struck: the app replaced the built elements instead of adopting them.
  expect(adopted).toBeLessThan(prerendered);
  await expect
    .poll(async () => (await driver.evaluate(readTakeover, undefined)).errors)
    .toEqual([expect.stringMatching(new RegExp(`^${RENDERED_ANEW} .*418`))]);
  expect((await see(driver, { role: 'heading', name: TITLE })).visible).toBe(true);
});

test('the takeover and the first answers add no style: the page holds them all', async ({
  driver,
}) => {
  await openTakenOver(driver);
  // The store's first answers bring the option icons, the last part of the start.
  await expect.poll(async () => (await see(driver, optionsOf('Air Horn'))).visible).toBe(true);
  expect((await driver.evaluate(readTakeover, undefined)).styleChanges).toBe(0);
});
