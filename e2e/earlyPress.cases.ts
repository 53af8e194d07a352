import { finalLevel, lengthsOf, listenToAudio, outputLevels, soundsHeard } from './audioProbe';
import { button, see, text } from './harness/board';
import type { Driver } from './harness/driver';
import { bootListens, type Target } from './harness/inPage';
import { pointOf } from './harness/pointer';
import { expect, test } from './harness/test';
import { landings, recordLandings } from './landings';
import { expectSteady } from './steady';
import { HINT } from './texts';

const SOUNDING = 0.05;
// A tap's sound starts within this long of the tap or not at all.
const PLAY_BOUND_MS = 2000;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test.beforeEach(async ({ driver }) => {
  await listenToAudio(driver);
  await driver.addInitScript(recordLandings);
});

test('a tap on a tile drawn before the boot module has run plays once it runs, and a hold does not', async ({
  driver,
  server,
}) => {
  const bootCode = server.holdBootCode();
  await driver.open();
  await driver.tap(button('Ocean Waves'));
  await driver.hold(button('Rain Drops'));
  // Drawn and pressed, with no module of the app run yet.
  expect(bootCode.held()).toBe(1);
  expect(await soundsHeard(driver)).toEqual([]);
  bootCode.release();
  await expect.poll(async () => (await outputLevels(driver))[0] ?? 0).toBeGreaterThan(SOUNDING);
  // The tap's sound, not the hold's.
  const [oceanWaves, rainDrops] = await lengthsOf(driver, ['Ocean Waves', 'Rain Drops']);
  expect(oceanWaves).not.toBe(rainDrops);
  await expectSteady(() => soundsHeard(driver), [oceanWaves], 1000);
});

/** A press made as a finger taps, or as a mouse clicks (the click is its tap). */
const taps: [string, (driver: Driver, target: Target) => Promise<void>][] = [
  ['tap', (driver, target) => driver.tap(target)],
  ['mouse click', async (driver, target) => driver.mouse([await pointOf(driver, target)])],
];

for (const [name, tap] of taps) {
  test(`a ${name} the page held longer than the bound, before its script ran, is dropped; the next plays`, async ({
    driver,
    server,
  }) => {
    const bootCode = server.holdBootCode();
    await driver.open();
    await tap(driver, button('Ocean Waves'));
    // It reached the page, which held it.
    expect(await driver.evaluate(landings, undefined)).toContain('click assets/Ocean%20Waves.mp3');
    // The press grows old while the module is held back, as on a slow network.
    await wait(PLAY_BOUND_MS + 1000);
    bootCode.release();
    await expect.poll(() => driver.evaluate(bootListens, undefined)).toBe(true);
    // No sound, and no hint promising one.
    await expectSteady(
      async () => [await soundsHeard(driver), (await see(driver, text(HINT))).visible],
      [[], false],
      1500,
    );
    await tap(driver, button('Ocean Waves'));
    await expect.poll(() => finalLevel(driver)).toBeGreaterThan(SOUNDING);
    const [length] = await lengthsOf(driver, ['Ocean Waves']);
    await expectSteady(() => soundsHeard(driver), [length], 500);
  });
}
