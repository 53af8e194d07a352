/*
 * Presses tiles while the boot module is held back, then releases it and checks by the audio probe
 * that the tap alone is made up for.
 */
import { listenToAudio, outputLevels, soundsStarted } from './audioProbe';
import { button } from './harness/board';
import { expect, test } from './harness/test';
import { expectSteady } from './steady';

const SOUNDING = 0.05;

test.beforeEach(async ({ driver }) => {
  await listenToAudio(driver);
});

test('a tap on a tile drawn before the boot module has run plays once it runs, and a hold does not', async ({
  driver,
  server,
}) => {
  // Must precede the opening, or the module could run before the presses.
  const bootCode = server.holdBootCode();
  await driver.open();
  await driver.tap(button('Ocean Waves'));
  await driver.hold(button('Rain Drops'));
  // Drawn and pressed, with no module of the app run yet.
  expect(bootCode.held()).toBe(1);
  expect(await soundsStarted(driver)).toBe(0);
  bootCode.release();
  await expect.poll(async () => (await outputLevels(driver))[0] ?? 0).toBeGreaterThan(SOUNDING);
  // Stays at one for a second: a late start from the hold would make it two.
  await expectSteady(() => soundsStarted(driver), 1, 1000);
});
