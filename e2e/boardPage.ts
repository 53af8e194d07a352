import { expect, type Locator, type Page } from '@playwright/test';
import { optionsOf, PAGE_SELECTOR } from './harness/board';
import { touchHold } from './harness/chromiumDriver';
import { HOLD_MS } from './harness/driver';
import type { Target } from './harness/inPage';
import type { Insets } from './phone';
import { PLACEHOLDER } from './texts';

/*
 * The board through a Playwright page, for the Chromium-only files. Elements are named with
 * the shared cases' targets (harness/board.ts), so both kinds of test speak of the same things.
 */

/** The Playwright locator of a target: exact names, as the shared cases match them. */
export function locate(page: Page, target: Target): Locator {
  const scope = target.within ? locate(page, target.within) : page;
  const found =
    target.role === 'text'
      ? scope.getByText(target.name ?? '', { exact: true })
      : scope.getByRole(target.role, { name: target.name, exact: true });
  return target.has ? found.filter({ has: locate(page, target.has) }) : found;
}

/** Opens the board and waits until every tile knows whether it is a favourite. */
export async function openBoard(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await expect(page.getByText(PLACEHOLDER)).toHaveCount(0);
}

/** Chooses a page in the selector and waits until the selector shows it. */
export async function choosePage(page: Page, name: string): Promise<void> {
  // The window the user acts in is the one in front.
  await page.bringToFront();
  await locate(page, PAGE_SELECTOR).tap();
  await locate(page, { role: 'option', name }).tap();
  await expect(locate(page, PAGE_SELECTOR)).toHaveText(name);
}

/** Opens a tile's option menu and gives its items. */
export async function openOptions(page: Page, label: string): Promise<Locator> {
  await page.bringToFront();
  await locate(page, optionsOf(label)).tap();
  return page.getByRole('menuitem');
}

/** Chooses the option menu's one item, which must read `item`, and waits until it has closed. */
export async function chooseOption(page: Page, label: string, item: string): Promise<void> {
  const items = await openOptions(page, label);
  await expect(items).toHaveText(item);
  await items.tap();
  await expect(page.getByRole('menu')).toBeHidden();
}

/** Safe-area insets, the way the browser reports them to CSS, as a notched phone has them. */
export async function emulateInsets(page: Page, insets: Insets): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/** Holds a finger on the element, as a long press does. */
export async function hold(page: Page, target: Locator, ms = HOLD_MS): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('cannot hold an element that is not shown');
  await touchHold(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, ms);
}
