import { finalLevel, lengthsOf, listenToAudio, soundsHeard } from './audioProbe';
import { button } from './harness/board';
import { expect, test } from './harness/test';
import { expectSteady } from './steady';

const SOUNDING = 0.05;

test.beforeEach(async ({ driver }) => {
  await listenToAudio(driver);
});

test('a tap whose sound is held up by a stalled request is dropped; the next tap plays at once', async ({
  driver,
  server,
}) => {
  const bell = server.stallRequests('/assets/Bell.mp3', 1);
  await driver.open();
  await expect.poll(bell.stalled).toBe(1);
  await driver.tap(button('Bell'));
  // The sound is asked for again, seconds after the tap, and arrives: too late to play.
  await expect.poll(bell.requests, { timeout: 15_000 }).toBe(2);
  await expectSteady(() => soundsHeard(driver), [], 1500);
  await driver.tap(button('Bell'));
  await expect.poll(() => finalLevel(driver)).toBeGreaterThan(SOUNDING);
  const [length] = await lengthsOf(driver, ['Bell']);
  await expectSteady(() => soundsHeard(driver), [length], 500);
});
