import type { Locator, Page } from '@playwright/test';
import { choosePage, emulateInsets, locate, openBoard } from './boardPage';
import { button, optionsOf, PAGE_SELECTOR } from './harness/board';
import { expect, test } from './harness/test';
import { NO_INSETS, NOTCHED } from './phone';
import { expectSteady } from './steady';
import {
  expectTwoLinesEndingInEllipsis,
  labelLines,
  LONG_WORDS,
  manifestWithLongWords,
} from './longLabel';
import { ADD_FAVORITE, HINT, PLACEHOLDER, TITLE } from './texts';

const CANVAS = 'rgb(0, 173, 181)';
const BAR = 'rgb(57, 62, 70)';

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator.toString()} has no box`);
  return found;
}

const selector = (page: Page) => locate(page, PAGE_SELECTOR);

test('the title stays centred on the bar, and the selector keeps its width, across a page switch', async ({
  page,
}) => {
  await openBoard(page);
  const title = page.getByRole('heading', { name: TITLE });
  const onAll = { title: await box(title), selector: await box(selector(page)) };
  expect(onAll.title.x + onAll.title.width / 2).toBeCloseTo(180, 0);

  await choosePage(page, 'Favorites');
  expect(await box(title)).toEqual(onAll.title);
  expect(await box(selector(page))).toEqual(onAll.selector);
  await choosePage(page, 'All');
  expect(await box(title)).toEqual(onAll.title);
});

test.describe('on a notched phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('keeps the bar, the grid and the ads area in the safe area, sized from it', async ({
    page,
  }) => {
    await emulateInsets(page, NOTCHED);
    await openBoard(page);

    // The bar's colour reaches the screen's top edge; its content starts below the notch.
    const bar = await box(page.getByRole('banner'));
    expect(bar).toMatchObject({ x: 0, y: 0, width: 390, height: NOTCHED.top + 56 });
    await expect(page.getByRole('banner')).toHaveCSS('background-color', BAR);
    for (const content of [page.getByRole('heading', { name: TITLE }), selector(page)]) {
      expect((await box(content)).y).toBeGreaterThanOrEqual(NOTCHED.top);
    }

    const ads = await box(page.getByTestId('ads-area'));
    expect(ads.y + ads.height).toBe(844 - NOTCHED.bottom);
    const grid = await box(page.getByTestId('sound-grid'));
    expect(grid.y).toBe(bar.y + bar.height);
    expect(grid.y + grid.height).toBeLessThanOrEqual(ads.y);

    // The safe area is the screen: 390 × 763. Cells (390 - 21) / 2 by (390 - 21) / 4; the
    // tile's box 390 / 3 wide, 763 / 7 high at most, here limited by the cell.
    const cell = await box(page.getByRole('listitem').first());
    expect(cell.width).toBeCloseTo(184.5, 1);
    expect(cell.height).toBeCloseTo(92.25, 1);
    const tile = await box(locate(page, button('Air Horn')));
    expect(tile.width).toBeCloseTo(130, 1);
    expect(tile.height).toBeCloseTo(92.25, 1);
  });
});

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('shows the board as a centred column of a phone width, sized as that screen', async ({
    page,
  }) => {
    await openBoard(page);
    expect(await box(page.getByTestId('board'))).toEqual({ x: 400, y: 0, width: 480, height: 800 });
    await expect(page.locator('body')).toHaveCSS('background-color', CANVAS);
    // Screen 480 × 800: cells 229.5 × 114.75, the tile's box 160 wide by 800 / 7 high.
    const cell = await box(page.getByRole('listitem').first());
    expect(cell).toMatchObject({ x: 410, width: 229.5, height: 114.75 });
    const tile = await box(locate(page, button('Air Horn')));
    expect(tile.width).toBeCloseTo(160, 1);
    expect(tile.height).toBeCloseTo(800 / 7, 1);
    expect(await box(page.getByTestId('ads-area'))).toMatchObject({ x: 400, width: 480 });
  });
});

test.describe('in landscape', () => {
  test.use({ viewport: { width: 640, height: 360 } });

  test('shows the board as a column as wide as the phone upright', async ({ page }) => {
    await openBoard(page);
    expect(await box(page.getByTestId('board'))).toEqual({ x: 140, y: 0, width: 360, height: 360 });
    const cell = await box(page.getByRole('listitem').first());
    expect(cell).toMatchObject({ width: 169.5, height: 84.75 });
  });
});

/** The rectangles of a label's lines on the screen. */
function lineBoxes(label: Locator) {
  return label.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return [...range.getClientRects()].map(({ x, y, width, height }) => ({ x, y, width, height }));
  });
}

const overlap = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// From the smallest phone to a desktop, upright and in landscape; `leastTwoLine`: the column
// is narrow enough that some labels take two lines; `under`: the inner margin under the
// lines, which a 320-wide column's cell (74.75 high) has no room for beneath the icon.
const LABEL_SCREENS = [
  { width: 320, height: 480, leastTwoLine: 1, under: 0 },
  { width: 480, height: 320, leastTwoLine: 1, under: 0 },
  { width: 360, height: 640, leastTwoLine: 1, under: 4 },
  { width: 640, height: 360, leastTwoLine: 1, under: 4 },
  { width: 390, height: 844, leastTwoLine: 1, under: 4 },
  { width: 844, height: 390, leastTwoLine: 1, under: 4 },
  { width: 412, height: 915, leastTwoLine: 1, under: 4 },
  { width: 768, height: 1024, leastTwoLine: 0, under: 4 },
  { width: 1024, height: 768, leastTwoLine: 0, under: 4 },
  { width: 1280, height: 800, leastTwoLine: 0, under: 4 },
];

for (const { leastTwoLine, under, ...viewport } of LABEL_SCREENS) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test("every label stays clear of the option icon and of the tile's edges, whole, size 20, centred", async ({
      page,
    }) => {
      await openBoard(page);
      const lineCounts: number[] = [];
      for (const cell of await page.getByRole('listitem').filter({ visible: true }).all()) {
        const icon = await box(cell.getByRole('button', { name: /^Options for / }));
        const tile = cell.getByRole('button').first();
        const label = tile.locator('span', { hasText: /./ }).last();
        const name = await label.innerText();
        await expect(label).toHaveCSS('font-size', '20px');
        const lines = await lineBoxes(label);
        expect(lines.length, name).toBeLessThanOrEqual(2);
        lineCounts.push(lines.length);
        const tileBox = await box(tile);
        for (const line of lines) {
          expect(overlap(line, icon), name).toBe(false);
          // A small inner margin on both sides, and no line cut by the tile's edges.
          expect(line.x - tileBox.x, name).toBeGreaterThanOrEqual(4);
          expect(tileBox.x + tileBox.width - (line.x + line.width), name).toBeGreaterThanOrEqual(4);
          expect(line.y, name).toBeGreaterThanOrEqual(tileBox.y - 1);
          expect(tileBox.y + tileBox.height - (line.y + line.height), name).toBeGreaterThanOrEqual(
            under,
          );
        }
        const labelBox = await box(label);
        expect(labelBox.x - tileBox.x).toBeCloseTo(
          tileBox.x + tileBox.width - (labelBox.x + labelBox.width),
          0,
        );
      }
      expect(lineCounts.length).toBeGreaterThanOrEqual(4);
      // The fault showed on two-line labels: a narrow board must have some.
      expect(lineCounts.filter((count) => count === 2).length).toBeGreaterThanOrEqual(leastTwoLine);
    });
  });
}

// The banner's text within the cells' outer edges, and the page menu within the board's
// column, on a phone upright, on a notched one, in landscape and on a wide window.
for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 640, height: 360 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test("the banner's text keeps the column's inner margin", async ({ page }) => {
      await openBoard(page);
      const cells = page.getByRole('listitem');
      const [left, right] = [await box(cells.nth(0)), await box(cells.nth(1))];
      const lines = await lineBoxes(page.getByText(/^Banner Ads for /));
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) {
        expect(line.x).toBeGreaterThanOrEqual(left.x);
        expect(line.x + line.width).toBeLessThanOrEqual(right.x + right.width);
      }
    });

    test("the open page menu stays inside the board's column, under the selector", async ({
      page,
    }) => {
      await openBoard(page);
      // An open menu hides the page from the accessibility tree: measure it first.
      const opener = await box(selector(page));
      const board = await box(page.getByTestId('board'));
      await selector(page).tap();
      // Once grown in.
      await expect
        .poll(async () => Math.round((await box(page.getByRole('option').first())).height))
        .toBe(48);
      const menu = await box(page.getByRole('listbox').locator('..'));
      expect(menu.x).toBeGreaterThanOrEqual(board.x);
      expect(menu.x + menu.width).toBeLessThanOrEqual(board.x + board.width);
      expect(menu.y).toBeGreaterThanOrEqual(opener.y + opener.height - 1);
    });
  });
}

// A window wider than a phone, and a phone in landscape: both are past the width at which
// the UI library's desktop rules would start.
for (const viewport of [
  { width: 1280, height: 800 },
  { width: 844, height: 390 },
]) {
  test.describe(`on a ${viewport.width} × ${viewport.height} window, as on a phone`, () => {
    test.use({ viewport });

    test('the items of both menus are 48 high', async ({ page }) => {
      await openBoard(page);
      await locate(page, optionsOf('Air Horn')).tap();
      // Measured once grown in.
      const expect48High = (item: Locator) =>
        expect.poll(async () => Math.round((await box(item)).height)).toBe(48);
      await expect48High(locate(page, { role: 'menuitem', name: ADD_FAVORITE }));
      await page.keyboard.press('Escape');
      await expect(page.locator('[role=menu]')).toHaveCount(0);
      await selector(page).tap();
      for (const option of await page.getByRole('option').all()) await expect48High(option);
    });

    test("the hint shows at the bottom of the board's column, across its width", async ({
      page,
    }) => {
      await openBoard(page);
      await page.getByRole('button', { name: 'Air Horn', exact: true }).tap();
      const hint = page.getByRole('alert').filter({ hasText: HINT });
      await expect(hint).toBeVisible();
      const board = await box(page.getByTestId('board'));
      // Its edges, rounded, once it has grown in: 8 px inside the column's.
      await expect
        .poll(async () => {
          const shown = await box(hint);
          return [shown.x, shown.x + shown.width, shown.y + shown.height].map(Math.round);
        })
        .toEqual(
          [board.x + 8, board.x + board.width - 8, board.y + board.height - 8].map(Math.round),
        );
    });
  });
}

test('the open page menu marks the current page plainly, in the menu colours', async ({ page }) => {
  await openBoard(page);
  await selector(page).tap();
  const current = page.getByRole('option', { name: 'All', selected: true });
  await expect(current.getByTestId('current-page-mark')).toBeVisible();
  await expect(current).toHaveCSS('font-weight', '700');
  await expect(current).toHaveCSS('color', 'rgb(238, 238, 238)');
  await expect(page.getByRole('option', { name: 'Favorites' })).toHaveCSS('font-weight', '400');
  await expect(page.getByRole('listbox').locator('..')).toHaveCSS('background-color', CANVAS);
});

/** A point inside both boxes. */
function pointInBoth(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) {
  const left = Math.max(a.x, b.x);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const top = Math.max(a.y, b.y);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  if (left >= right || top >= bottom) throw new Error('the boxes do not overlap');
  return { x: (left + right) / 2, y: (top + bottom) / 2 };
}

test('a tap right after choosing a page reaches the tile beneath the closing menu', async ({
  page,
}) => {
  await openBoard(page);
  // An open menu hides the page from the accessibility tree: find the tile first.
  const bell = await box(locate(page, button('Bell')));
  await selector(page).tap();
  const point = pointInBoth(await box(page.getByRole('option', { name: 'Favorites' })), bell);
  await page.getByRole('option', { name: 'All' }).tap();
  await page.touchscreen.tap(point.x, point.y);

  await expect(page.getByText(HINT)).toBeVisible();
  await expectSteady(() => selector(page).textContent(), 'All', 500);
  await expect(locate(page, button('Bell'))).toBeVisible();
});

test('a tap right after a choice in the option menu reaches the tile, not the menu again', async ({
  page,
}) => {
  await openBoard(page);
  const bell = await box(locate(page, button('Bell')));
  await locate(page, optionsOf('Bell')).tap();
  const item = page.getByRole('menuitem', { name: ADD_FAVORITE });
  const point = pointInBoth(await box(item), bell);
  await item.tap();
  await page.touchscreen.tap(point.x, point.y);

  await expect(page.getByText(HINT)).toBeVisible();
  // One choice, so one favourite.
  await choosePage(page, 'Favorites');
  await expect(locate(page, button('Bell'))).toHaveCount(1);
});

const SCREENS = [
  { name: '360x640', viewport: { width: 360, height: 640 }, insets: NO_INSETS },
  { name: '390x844-notched', viewport: { width: 390, height: 844 }, insets: NOTCHED },
  { name: '412x915', viewport: { width: 412, height: 915 }, insets: NO_INSETS },
  { name: '768x1024', viewport: { width: 768, height: 1024 }, insets: NO_INSETS },
  { name: '1280x800', viewport: { width: 1280, height: 800 }, insets: NO_INSETS },
  { name: '640x360-landscape', viewport: { width: 640, height: 360 }, insets: NO_INSETS },
  { name: '844x390-landscape', viewport: { width: 844, height: 390 }, insets: NO_INSETS },
];

// Long one-word names on a phone upright, on a notched one and in landscape.
for (const { name, viewport, insets } of SCREENS.filter((screen) =>
  ['360x640', '390x844-notched', '640x360-landscape'].includes(screen.name),
)) {
  test.describe(`at ${name}`, () => {
    test.use({ viewport });

    test('a one-word name longer than its tile shows two lines inside it, the cut second ending in an ellipsis', async ({
      page,
    }, testInfo) => {
      await emulateInsets(page, insets);
      await page.route('**/AssetManifest.json', (route) =>
        route.fulfill({ body: manifestWithLongWords(), contentType: 'application/json' }),
      );
      await page.goto('./');
      const words = Object.values(LONG_WORDS);
      for (const word of words) await expect(locate(page, button(word))).toBeVisible();
      await expect(page.getByText(PLACEHOLDER)).toHaveCount(0);
      const screenshot = await page.screenshot({
        path: testInfo.outputPath(`${name}-long-labels.png`),
      });
      for (const word of words) {
        expectTwoLinesEndingInEllipsis(screenshot, await page.evaluate(labelLines, word), word);
      }
    });
  });
}

for (const { name, viewport, insets } of SCREENS) {
  test.describe(`screenshots at ${name}`, () => {
    test.use({ viewport });

    test('board, open page menu and Favorites page', async ({ page }, testInfo) => {
      await emulateInsets(page, insets);
      await openBoard(page);
      await page.screenshot({ path: testInfo.outputPath(`${name}-board.png`) });
      await selector(page).tap();
      await expect(page.getByRole('listbox')).toBeVisible();
      await page.screenshot({
        path: testInfo.outputPath(`${name}-page-menu.png`),
        animations: 'disabled',
      });
      await page.getByRole('option', { name: 'Favorites' }).tap();
      // Gone, not only closing.
      await expect(page.locator('[role=listbox]')).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath(`${name}-favorites.png`) });
    });
  });
}
