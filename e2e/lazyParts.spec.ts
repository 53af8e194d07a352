import type { Page } from '@playwright/test';
import { locate } from './boardPage';
import { optionsOf, PAGE_SELECTOR } from './harness/board';
import type { Target } from './harness/inPage';
import { expect, test } from './harness/test';
import { ADD_FAVORITE } from './texts';

// Each menu's own chunk, what opens the menu, and what the open menu shows.
const MENUS: [string, string, Target, Target][] = [
  ['the page selector', 'PageMenu', PAGE_SELECTOR, { role: 'option', name: 'Favorites' }],
  ['an option icon', 'OptionMenu', optionsOf('Bell'), { role: 'menuitem', name: ADD_FAVORITE }],
];

/** Fails the first request for the chunk, as a dropped connection does; counts them. */
async function failFirstLoad(page: Page, chunk: string) {
  const requests = { failed: 0, passed: 0 };
  await page.route(new RegExp(`/bundle/${chunk}-[\\w-]+\\.js$`), async (route) => {
    if (requests.failed === 0) {
      requests.failed++;
      await route.abort('internetdisconnected');
    } else {
      requests.passed++;
      await route.continue();
    }
  });
  return requests;
}

// Chromium alone: Firefox ESR and WebKitGTK keep a module whose fetch failed as failed for
// the page's life, so there a menu whose code did not arrive opens only after a reload.
test.describe('a menu whose code did not arrive', () => {
  test.use({ serviceWorkers: 'block' });

  for (const [opener, chunk, opens, item] of MENUS) {
    test(`opens at the next tap on ${opener}`, async ({ page }) => {
      const requests = await failFirstLoad(page, chunk);
      await page.goto('./');
      await expect(locate(page, optionsOf('Bell'))).toBeVisible();
      // The preload after the start met the dropped connection.
      await expect.poll(() => requests.failed).toBe(1);
      expect(requests.passed).toBe(0);
      await locate(page, opens).tap();
      await expect(locate(page, item)).toBeVisible();
      expect(requests.passed).toBe(1);
    });
  }
});
