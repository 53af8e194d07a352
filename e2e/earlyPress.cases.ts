import { finalLevel, lengthsOf, listenToAudio, outputLevels, soundsHeard } from './audioProbe';
import { button } from './harness/board';
import { bootListens } from './harness/inPage';
import { expect, test } from './harness/test';
import { expectSteady } from './steady';

const SOUNDING = 0.05;
// A tap's sound starts within this long of the tap or not at all.
const PLAY_BOUND_MS = 2000;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test.beforeEach(async ({ driver }) => {
  await listenToAudio(driver);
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

test('a tap the page held longer than the bound, before its script ran, is dropped; the next plays', async ({
  driver,
  server,
}) => {
  const bootCode = server.holdBootCode();
  await driver.open();
  await driver.tap(button('Ocean Waves'));
  // The press grows old while the module is held back, as on a slow network.
  await wait(PLAY_BOUND_MS + 500);
  bootCode.release();
  await expect.poll(() => driver.evaluate(bootListens, undefined)).toBe(true);
  await expectSteady(() => soundsHeard(driver), [], 1500);
  await driver.tap(button('Ocean Waves'));
  await expect.poll(() => finalLevel(driver)).toBeGreaterThan(SOUNDING);
  const [length] = await lengthsOf(driver, ['Ocean Waves']);
  await expectSteady(() => soundsHeard(driver), [length], 500);
});
