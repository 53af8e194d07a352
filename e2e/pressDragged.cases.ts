import { listenToAudio, soundsStarted, soundsStopped } from './audioProbe';
import { button } from './harness/board';
import type { Driver } from './harness/driver';
import { appOwnsPage, bootListens, pressedTiles } from './harness/inPage';
import { pointOf } from './harness/pointer';
import type { TestServer } from './harness/server';
import { expect, test } from './harness/test';
import { landings, recordLandings } from './landings';
import { expectSteady } from './steady';

/** The board before the app owns it (its code held back, the boot listening), or after. */
const phases: [string, (driver: Driver, server: TestServer) => Promise<void>][] = [
  [
    'before the takeover',
    async (driver, server) => {
      server.holdAppCode();
      await driver.open();
      await expect.poll(() => driver.evaluate(bootListens, undefined)).toBe(true);
    },
  ],
  [
    'after the takeover',
    async (driver) => {
      await driver.open();
      await expect.poll(() => driver.evaluate(appOwnsPage, undefined)).toBe(true);
    },
  ],
];

test.beforeEach(async ({ driver }) => {
  await listenToAudio(driver);
  await driver.addInitScript(recordLandings);
});

for (const [phase, open] of phases) {
  test(`${phase}, a mouse press dragged off a playing tile and released on the next is neither a tap nor a hold`, async ({
    driver,
    server,
  }) => {
    await open(driver, server);
    await driver.tap(button('Bell'));
    await expect.poll(() => soundsStarted(driver)).toBe(1);
    const from = await pointOf(driver, button('Bell'));
    const to = await pointOf(driver, button('Air Horn'));
    // Released well within the long-press time: a mouse's lift there is no lift on Bell.
    await driver.mouse([from, to]);
    expect(await driver.evaluate(landings, undefined)).toContain('pointerup assets/Air%20Horn.mp3');
    // Past the long-press time: Bell plays on, Air Horn never starts, no tile looks pressed.
    await expectSteady(
      async () => [await soundsStarted(driver), await soundsStopped(driver)],
      [1, 0],
      1000,
    );
    expect(await driver.evaluate(pressedTiles, undefined)).toEqual([]);
  });
}
