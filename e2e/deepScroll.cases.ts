import { button, see } from './harness/board';
import { expect, test } from './harness/test';

// 4,000 rows: far deeper than the depths below.
const SOUNDS = 8000;
const manifest = JSON.stringify(
  Object.fromEntries(
    Array.from({ length: SOUNDS }, (_, index) => [`assets/Sound%20${index}.mp3`, []]),
  ),
);

interface Cover {
  /** Tiles that show in the grid's view. */
  readonly tiles: number;
  /** The widest band of the view, top to bottom, that no tile covers. */
  readonly widestGap: number;
}

/** In the page: scrolls the grid to `top`, and gives how its view is covered by tiles. */
function coverAt(top: number): Cover {
  const grid = document.querySelector<HTMLElement>('[data-testid=sound-grid]');
  if (!grid) throw new Error('no grid');
  grid.scrollTop = top;
  const view = grid.getBoundingClientRect();
  const bands = [...grid.querySelectorAll('.tile-stack')]
    .map((tile) => tile.getBoundingClientRect())
    .filter((box) => box.bottom > view.top && box.top < view.bottom)
    .sort((a, b) => a.top - b.top);
  let covered = view.top;
  let widestGap = 0;
  for (const band of bands) {
    widestGap = Math.max(widestGap, band.top - covered);
    covered = Math.max(covered, band.bottom);
  }
  widestGap = Math.max(widestGap, view.bottom - covered);
  return { tiles: bands.length, widestGap: Math.round(widestGap) };
}

/** In the page: the grid `width` wide, or as wide as the screen's column (`undefined`). */
function setGridWidth(width: string | undefined) {
  const grid = document.querySelector<HTMLElement>('[data-testid=sound-grid]');
  if (!grid) throw new Error('no grid');
  grid.style.width = width ?? '';
}

for (const [name, width] of [
  ['as wide as the screen', undefined],
  // A phone whose CSS pixel is 2.625 device pixels is 411.43 wide: widths fall between pixels.
  ['between two pixels wide', '355.43px'],
] as const) {
  test(`deep in a big board the grid shows tiles wherever its rows are, ${name}`, async ({
    driver,
    server,
  }) => {
    server.serveInstead('/AssetManifest.json', manifest);
    await driver.open();
    await expect.poll(async () => (await see(driver, button('Sound 0'))).visible).toBe(true);
    await driver.evaluate(setGridWidth, width);
    // At the top, between two rows: the widest gap a view of full rows can have.
    const rowGap = (await driver.evaluate(coverAt, 50)).widestGap;
    expect(rowGap).toBeGreaterThan(0);
    for (const depth of [60_000, 142_000, 300_000]) {
      await expect
        .poll(async () => {
          const { tiles, widestGap } = await driver.evaluate(coverAt, depth);
          return { depth, tilesShown: tiles > 0, gapWithinARow: widestGap <= rowGap + 1 };
        })
        .toEqual({ depth, tilesShown: true, gapWithinARow: true });
    }
  });
}
