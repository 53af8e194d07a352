import type { Page } from '@playwright/test';
import { emulateInsets, locate } from './boardPage';
import { button } from './harness/board';
import { expect, test } from './harness/test';
import { NO_INSETS, NOTCHED } from './phone';
import { RENDERED_ANEW } from './texts';
import { readTakeover, watchTakeover } from './takeover';

// The app's own code; held back, the page shows only what it was built with.
const APP_CODE = '**/bundle/main-*.js';

/** The board as the user sees it, less the option overlays (they change at the favourites' answer). */
async function board(page: Page): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.screenshot({
    style: '.tile-overlay { visibility: hidden !important; }',
    animations: 'disabled',
  });
}

/** What the board's styles give its parts, read from the page: a style lost on both sides shows here. */
function boardLook() {
  const style = (selector: string, pseudo?: string) => {
    const element = document.querySelector(selector);
    if (!element) throw new Error(`no ${selector}`);
    return getComputedStyle(element, pseudo);
  };
  const tiles = [...document.querySelectorAll('.tile-stack > button')].map((tile) =>
    tile.getBoundingClientRect(),
  );
  const [first, second] = tiles;
  const tile = style('.tile-stack > button');
  const title = style('h1');
  return {
    canvas: style('body').backgroundColor,
    titleBar: style('header').backgroundColor,
    title: [title.fontFamily.split(',')[0], title.fontSize, title.fontWeight, title.color],
    face: style('.tile-stack > button', '::before').backgroundColor,
    label: tile.color,
    corners: tile.borderRadius,
    raised: tile.boxShadow !== 'none',
    twoColumns:
      first !== undefined &&
      second !== undefined &&
      Math.abs(first.top - second.top) < 1 &&
      second.left > first.right,
  };
}

const BOARD_LOOK = {
  canvas: 'rgb(0, 173, 181)',
  titleBar: 'rgb(57, 62, 70)',
  title: ['"Open Sans"', '25px', '700', 'rgb(255, 255, 255)'],
  face: 'rgb(34, 40, 49)',
  label: 'rgb(238, 238, 238)',
  corners: '10px',
  raised: true,
  twoColumns: true,
};

for (const { name, viewport, insets } of [
  { name: '360 × 640', viewport: { width: 360, height: 640 }, insets: NO_INSETS },
  { name: '390 × 844 with a notch', viewport: { width: 390, height: 844 }, insets: NOTCHED },
  { name: '412 × 915', viewport: { width: 412, height: 915 }, insets: NO_INSETS },
  { name: 'a wide window', viewport: { width: 1280, height: 800 }, insets: NO_INSETS },
]) {
  test.describe(`at ${name}`, () => {
    test.use({ viewport });

    test('the board looks the same before and after the app takes it over', async ({ page }) => {
      await emulateInsets(page, insets);
      await page.addInitScript(watchTakeover, RENDERED_ANEW);
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      let held = 0;
      await page.route(APP_CODE, async (route) => {
        held++;
        await released;
        await route.continue();
      });
      await page.goto('./', { waitUntil: 'commit' });
      await expect(locate(page, button('Air Horn'))).toBeVisible();
      // The boot asks for the app's code once the first screen is up.
      await expect.poll(() => held).toBe(1);
      const before = await board(page);
      expect(await page.evaluate(boardLook)).toEqual(BOARD_LOOK);

      release();
      await expect.poll(async () => (await page.evaluate(readTakeover)).adopted).not.toBe(-1);
      const after = await board(page);
      expect(await page.evaluate(boardLook)).toEqual(BOARD_LOOK);
      expect((await page.evaluate(readTakeover)).errors).toEqual([]);
      expect(after.equals(before)).toBe(true);
    });
  });
}
