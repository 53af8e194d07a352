import type { CDPSession, Page } from '@playwright/test';
import { lengthsOf, listenToAudio, outputLevels, soundsHeard, soundsStopped } from './audioProbe';
import { locate } from './boardPage';
import { button } from './harness/board';
import { appOwnsPage, bootListens } from './harness/inPage';
import type { TestServer } from './harness/server';
import { expect, test } from './harness/test';
import { landings, recordLandings } from './landings';
import { expectSteady } from './steady';

const SOUNDING = 0.05;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface TouchPoint {
  readonly x: number;
  readonly y: number;
  readonly id: number;
}

/** Fingers on the screen, sent as the touch screen sends them: every finger still down. */
async function fingers(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: TouchPoint[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [...touchPoints] });
  return {
    down: (points: TouchPoint[]) => send('touchStart', points),
    move: (points: TouchPoint[]) => send('touchMove', points),
    /** Lifts these fingers, or all of them. */
    up: (lifting: TouchPoint[] = []) => send('touchEnd', lifting),
  };
}

async function boxOf(page: Page, label: string) {
  const box = await locate(page, button(label)).boundingBox();
  if (!box) throw new Error(`no tile ${label}`);
  return box;
}

async function finger(page: Page, label: string, id: number): Promise<TouchPoint> {
  const box = await boxOf(page, label);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, id };
}

/** The board before the app owns it (its code held back, the boot listening), or after. */
const phases: [string, (page: Page, server: TestServer) => Promise<void>][] = [
  [
    'before the takeover',
    async (page, server) => {
      server.holdAppCode();
      await page.goto('./', { waitUntil: 'commit' });
      await expect.poll(() => page.evaluate(bootListens)).toBe(true);
    },
  ],
  [
    'after the takeover',
    async (page) => {
      await page.goto('./', { waitUntil: 'commit' });
      await expect.poll(() => page.evaluate(appOwnsPage), { timeout: 15_000 }).toBe(true);
    },
  ],
];

const twoFingerTaps: [
  string,
  (touch: Awaited<ReturnType<typeof fingers>>, a: TouchPoint, b: TouchPoint) => Promise<void>,
][] = [
  [
    'both down, both up',
    async (touch, a, b) => {
      await touch.down([a, b]);
      await wait(80);
      await touch.up();
    },
  ],
  [
    'down A, down B, up A, up B',
    async (touch, a, b) => {
      await touch.down([a]);
      await touch.down([a, b]);
      await touch.up([a]);
      await touch.up();
    },
  ],
];

test.beforeEach(async ({ page, server }) => {
  // The page's own fixture, unlike the driver's, leaves the last test's hold in place.
  server.reset();
  await listenToAudio(page);
});

for (const [phase, open] of phases) {
  test.describe(phase, () => {
    for (const [name, gesture] of twoFingerTaps) {
      test(`a two-finger tap on two tiles (${name}) plays both`, async ({ page, server }) => {
        await open(page, server);
        const touch = await fingers(page);
        await gesture(
          touch,
          await finger(page, 'Rain Drops', 1),
          await finger(page, 'Ocean Waves', 2),
        );
        await expect
          .poll(async () => (await outputLevels(page)).filter((level) => level > SOUNDING).length)
          .toBe(2);
        const lengths = await lengthsOf(page, ['Rain Drops', 'Ocean Waves']);
        expect((await soundsHeard(page)).sort()).toEqual(lengths.sort());
      });
    }

    test('a finger held on one tile stops only that tile, while another finger taps', async ({
      page,
      server,
    }) => {
      await open(page, server);
      const touch = await fingers(page);
      const [rain, ocean, bell] = [
        await finger(page, 'Rain Drops', 1),
        await finger(page, 'Ocean Waves', 2),
        await finger(page, 'Bell', 3),
      ];
      for (const point of [rain, ocean]) {
        await touch.down([point]);
        await touch.up();
      }
      await expect
        .poll(async () => (await outputLevels(page)).filter((level) => level > SOUNDING).length)
        .toBe(2);
      await touch.down([rain]);
      await touch.down([rain, bell]);
      await touch.up([bell]);
      await wait(900);
      await touch.up();
      const levels = await outputLevels(page);
      expect(levels[0]).toBe(0);
      expect(levels[1]).toBeGreaterThan(SOUNDING);
      // The other finger's tap played, though the first was still down.
      const lengths = await lengthsOf(page, ['Rain Drops', 'Ocean Waves', 'Bell']);
      expect(await soundsHeard(page)).toEqual(lengths);
    });

    test('a finger that slides across the row gap and lifts on the next tile plays only its own', async ({
      page,
      server,
    }) => {
      await page.addInitScript(recordLandings);
      await open(page, server);
      const boing = await boxOf(page, 'Boing');
      const drumRoll = await boxOf(page, 'Drum Roll');
      // Down at Boing's bottom edge, up 14 px lower, within the slop: a tap of Boing.
      const down = { x: boing.x + boing.width / 2, y: boing.y + boing.height - 1, id: 1 };
      const up = { ...down, y: down.y + 14 };
      expect(up.y).toBeGreaterThan(drumRoll.y);
      const touch = await fingers(page);
      await touch.down([down]);
      await touch.move([up]);
      await touch.up();
      // The browser's click for that tap landed on Drum Roll.
      await expect
        .poll(() => page.evaluate(landings))
        .toEqual(['pointerup assets/Boing.mp3', 'click assets/Drum%20Roll.mp3']);
      const lengths = await lengthsOf(page, ['Boing']);
      await expect.poll(() => soundsHeard(page)).toEqual(lengths);
      await expectSteady(() => soundsHeard(page), lengths, 1000);
    });

    test('the tile shows its splash while the finger is down, and not once it lifts or scrolls', async ({
      page,
      server,
    }) => {
      await open(page, server);
      const tile = locate(page, button('Rain Drops'));
      const splash = () => tile.evaluate((face) => getComputedStyle(face, '::after').opacity);
      const touch = await fingers(page);
      const point = await finger(page, 'Rain Drops', 1);
      await touch.down([point]);
      await expect.poll(splash).toBe('0.3');
      await touch.up();
      await expect(tile).not.toHaveAttribute('data-pressed');
      await expect.poll(splash).toBe('0');

      await touch.down([point]);
      await expect.poll(splash).toBe('0.3');
      // The finger moves on: the page scrolls, and the press is no more.
      for (const step of [10, 30, 60]) await touch.move([{ ...point, y: point.y - step }]);
      await expect(tile).not.toHaveAttribute('data-pressed');
      await touch.up();
    });
  });
}

test('a mouse press dragged off its tile leaves no timer to stop the next tap’s sound', async ({
  page,
}) => {
  await page.goto('./', { waitUntil: 'commit' });
  await expect.poll(() => page.evaluate(appOwnsPage), { timeout: 15_000 }).toBe(true);
  const tile = await finger(page, 'Ocean Waves', 0);
  await page.mouse.move(tile.x, tile.y);
  await page.mouse.down();
  // Off the tile at one go, and let go there: the tile sees neither.
  await page.mouse.move(tile.x, 20);
  await page.mouse.up();
  await page.mouse.move(tile.x, tile.y);
  await page.mouse.down();
  await page.mouse.up();
  const [length] = await lengthsOf(page, ['Ocean Waves']);
  await expect.poll(() => soundsHeard(page)).toEqual([length]);
  // Past the long-press time of the first press: nothing stops the sound.
  await expectSteady(() => soundsStopped(page), 0, 1000);
});
