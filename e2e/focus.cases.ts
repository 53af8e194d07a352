import type { Driver } from './harness/driver';
import { button, optionsOf, PAGE_SELECTOR, see } from './harness/board';
import type { Target } from './harness/inPage';
import { expect, test } from './harness/test';
import { changedShare, focusIndicator, stillScreenshot } from './focusIndicator';
import { ADD_FAVORITE, PLACEHOLDER } from './texts';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The box of the one element the target names, once nothing moves it any more. */
async function stillBox(driver: Driver, target: Target) {
  await expect.poll(async () => (await see(driver, target)).moving).toBe(false);
  return driver.evaluate((name) => {
    const element = [
      ...document.querySelectorAll('button, [role=combobox], [role=option], [role=menuitem]'),
    ].find(
      (candidate) =>
        (candidate.getAttribute('aria-label') ?? candidate.textContent?.trim()) === name,
    );
    if (!element) throw new Error(`nothing is named ${name}`);
    const { x, y, width, height } = element.getBoundingClientRect();
    return { box: { x, y, width, height }, viewportWidth: innerWidth };
  }, target.name);
}

/**
 * The focused target shows an indicator: pixels in and around it that differ from the
 * unfocused screenshot by 3:1 or more, at least as many as a 1-px ring around it takes.
 */
async function expectFocusShown(driver: Driver, target: Target, unfocused: Buffer) {
  await expect.poll(async () => (await see(driver, target)).focused).toBe(true);
  const { box, viewportWidth } = await stillBox(driver, target);
  await expect
    .poll(
      async () => {
        const { strongArea, perimeter } = focusIndicator(
          await driver.screenshot(),
          unfocused,
          box,
          viewportWidth,
        );
        return strongArea / perimeter;
      },
      { message: `the focus indicator of ${target.role} "${target.name}"` },
    )
    .toBeGreaterThanOrEqual(1);
}

/**
 * A menu item's indicator is a ring that fits in its menu: clear of the menu's sides, which
 * the item spans, and about two pixels of line, not a heavy box.
 */
async function expectRingFitsMenu(driver: Driver, item: Target, unfocused: Buffer) {
  const { box, viewportWidth } = await stillBox(driver, item);
  const menu = await driver.evaluate(() => {
    const paper = document.querySelector('[role=menu], [role=listbox]')?.parentElement;
    if (!paper) throw new Error('no menu is open');
    const { x, width } = paper.getBoundingClientRect();
    return { x, width };
  }, undefined);
  const { strongArea, perimeter, strongBounds } = focusIndicator(
    await driver.screenshot(),
    unfocused,
    box,
    viewportWidth,
  );
  const ring = strongBounds ?? box;
  const name = `the focus ring of ${item.role} "${item.name}"`;
  expect(ring.x - menu.x, name).toBeGreaterThanOrEqual(1.5);
  expect(menu.x + menu.width - (ring.x + ring.width), name).toBeGreaterThanOrEqual(1.5);
  expect(strongArea / perimeter, name).toBeLessThanOrEqual(2.5);
}

/**
 * Opened from the keyboard, a menu focuses its item visibly: against the item while the
 * focus rests on the menu itself, and then comes back to it by the arrow key.
 */
async function expectMenuItemFocusShown(driver: Driver, item: Target) {
  await driver.press('Enter');
  // The menu opens in a transition, after the key's own task.
  await expect.poll(async () => (await see(driver, item)).visible).toBe(true);
  const { box, viewportWidth } = await stillBox(driver, item);
  await driver.evaluate(() => {
    const menu = document.querySelector<HTMLElement>('[role=menu], [role=listbox]');
    if (!menu) throw new Error('no menu is open');
    menu.focus();
  }, undefined);
  await expect.poll(async () => (await see(driver, item)).focused).toBe(false);
  const unfocused = await stillScreenshot(driver, [box], viewportWidth);
  await driver.press('ArrowDown');
  await expectFocusShown(driver, item, unfocused);
  await expectRingFitsMenu(driver, item, unfocused);
  await driver.press('Escape');
  await expect.poll(async () => (await see(driver, item)).visible).toBe(false);
}

test('every control that takes the keyboard focus shows it at 3:1 against its surroundings', async ({
  driver,
}) => {
  await driver.open();
  await expect.poll(async () => (await see(driver, optionsOf('Air Horn'))).visible).toBe(true);
  await expect
    .poll(async () => (await see(driver, { role: 'text', name: PLACEHOLDER })).count)
    .toBe(0);
  const tabOrder = [PAGE_SELECTOR, button('Air Horn'), optionsOf('Air Horn')];
  const boxes = [];
  for (const target of tabOrder) boxes.push((await stillBox(driver, target)).box);
  const viewportWidth = await driver.evaluate(() => innerWidth, undefined);
  const unfocused = await stillScreenshot(driver, boxes, viewportWidth);
  // Tab order: the page selector, then each tile followed by its option icon. A closed
  // menu gives the focus back to what opened it.
  await driver.press('Tab');
  await expectFocusShown(driver, PAGE_SELECTOR, unfocused);
  await expectMenuItemFocusShown(driver, { role: 'option', name: 'All' });
  for (const target of tabOrder.slice(1)) {
    await driver.press('Tab');
    await expectFocusShown(driver, target, unfocused);
  }
  await expectMenuItemFocusShown(driver, { role: 'menuitem', name: ADD_FAVORITE });
});

// The ring is a tile's focus indicator on both pages: its face stays as it was, with no
// ripple over it, for as long as the focus rests there.
for (const { page, tile } of [
  { page: 'All', tile: 'Air Horn' },
  { page: 'Favorites', tile: 'Bell' },
]) {
  test(`a focused tile on the "${page}" page shows its ring alone, nothing over its face`, async ({
    driver,
  }) => {
    await driver.open();
    await expect.poll(async () => (await see(driver, optionsOf(tile))).visible).toBe(true);
    // A favourite, so that it is the first tile on either page.
    await driver.tap(optionsOf(tile));
    await driver.tap({ role: 'menuitem', name: ADD_FAVORITE });
    // The closed menu gives the focus back to the selector: the next Tab reaches the tile.
    await driver.tap(PAGE_SELECTOR);
    await driver.tap({ role: 'option', name: page });
    await expect.poll(async () => (await see(driver, button(tile))).visible).toBe(true);
    await expect
      .poll(async () => (await see(driver, { role: 'text', name: PLACEHOLDER })).count)
      .toBe(0);
    const { box, viewportWidth } = await stillBox(driver, button(tile));
    const unfocused = await stillScreenshot(driver, [box], viewportWidth);
    await driver.press('Tab');
    await expectFocusShown(driver, button(tile), unfocused);
    // Past a ripple's entrance, and through its pulse.
    for (let look = 0; look < 4; look++) {
      await pause(400);
      expect(changedShare(await driver.screenshot(), unfocused, box, viewportWidth)).toBeLessThan(
        0.01,
      );
    }
    expect((await see(driver, button(tile))).focused).toBe(true);
  });
}
