import { listenToAudio, soundsStarted, soundsStopped } from './audioProbe';
import { button } from './harness/board';
import type { Driver, Point } from './harness/driver';
import { appOwnsPage, bootListens, pressedTiles, tileBox } from './harness/inPage';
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

type Box = Awaited<ReturnType<typeof tileBox>>;

/** Where the mouse goes from Bell, and the tile it is released on. */
const slides: [string, string, (bell: Box, other: Box) => [Point, Point]][] = [
  [
    'onto Air Horn beside it',
    'Air Horn',
    (bell, airHorn) => [
      { x: bell.left + bell.width / 2, y: bell.top + bell.height - 10 },
      { x: airHorn.left + airHorn.width / 2, y: airHorn.top + airHorn.height - 10 },
    ],
  ],
  [
    // Across the gap between rows, on a phone's screen within the slop: only the lift ends
    // the press (WebKitGTK's wider window spaces the rows farther than the slop).
    'onto Cheerful Chime below it',
    'Cheerful Chime',
    (bell, cheerfulChime) => {
      const x = bell.left + bell.width * 0.75;
      return [
        { x, y: bell.top + bell.height - 2 },
        { x, y: cheerfulChime.top + 2 },
      ];
    },
  ],
];

for (const [phase, open] of phases) {
  for (const [slide, other, path] of slides) {
    test(`${phase}, a mouse press on a playing tile slid ${slide} and released there is neither a tap nor a hold`, async ({
      driver,
      server,
    }) => {
      await open(driver, server);
      const [from, to] = path(
        await driver.evaluate(tileBox, 'Bell'),
        await driver.evaluate(tileBox, other),
      );
      await driver.tap(button('Bell'));
      await expect.poll(() => soundsStarted(driver)).toBe(1);
      // Released well within the long-press time.
      await driver.mouse([from, to]);
      // A mouse's lift there is no lift on Bell.
      expect(await driver.evaluate(landings, undefined)).toContain(
        `pointerup assets/${encodeURI(other)}.mp3`,
      );
      // Past the long-press time: Bell plays on, nothing else starts, no tile looks pressed.
      await expectSteady(
        async () => [await soundsStarted(driver), await soundsStopped(driver)],
        [1, 0],
        1000,
      );
      expect(await driver.evaluate(pressedTiles, undefined)).toEqual([]);
    });
  }
}
