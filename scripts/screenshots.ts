// `npm run screenshots`: the README's pictures, taken from the built app so they show what
// users get. Writes docs/board.png and docs/favorites.png.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { preview } from 'vite';
import { chromiumPath } from '../e2e/browsers';
import { PHONE } from '../e2e/phone';
import { ADD_FAVORITE, PLACEHOLDER } from '../e2e/texts';

const ROOT = resolve(import.meta.dirname, '..');
const DOCS = resolve(ROOT, 'docs');
const FAVORITES = ['Bell', 'Rain Drops', 'Victory Fanfare'];

/**
 * Starts from the list item that holds the button named exactly `label`, so the "Options for"
 * pattern is matched inside that item alone and cannot pick another tile's menu.
 */
async function addFavorite(page: Page, label: string) {
  await page
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: label, exact: true }) })
    .getByRole('button', { name: /^Options for / })
    .tap();
  await page.getByRole('menuitem', { name: ADD_FAVORITE }).tap();
  // Gone, not only closing.
  await page.locator('[role=menu]').waitFor({ state: 'detached' });
}

/**
 * Serves the build output already on disk, so a build must come first. Port 0 lets the system pick
 * a free port, which is why the address is read back from `resolvedUrls` below.
 */
const server = await preview({
  root: ROOT,
  logLevel: 'silent',
  preview: { host: '127.0.0.1', port: 0 },
});
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server gave no address');
  const page = await browser.newPage(PHONE);
  await page.goto(url);
  await page.getByRole('button', { name: 'Rain Drops', exact: true }).waitFor();
  // The locator is looked up anew while it waits, so `first()` being detached means that no
  // placeholder is left, not that one of several has gone.
  await page.getByText(PLACEHOLDER).first().waitFor({ state: 'detached' });
  mkdirSync(DOCS, { recursive: true });
  await page.screenshot({ path: resolve(DOCS, 'board.png') });

  for (const label of FAVORITES) await addFavorite(page, label);
  await page.getByRole('combobox', { name: 'Page' }).tap();
  await page.getByRole('option', { name: 'Favorites' }).tap();
  // An option list still on screen would be in the picture.
  await page.locator('[role=listbox]').waitFor({ state: 'detached' });
  // The first favorite shows that the page has switched; only then does waiting for the
  // placeholders concern this page's tiles.
  await page.getByRole('button', { name: FAVORITES[0], exact: true }).waitFor();
  await page.getByText(PLACEHOLDER).first().waitFor({ state: 'detached' });
  await page.screenshot({ path: resolve(DOCS, 'favorites.png') });
  console.log(`Wrote ${resolve(DOCS, 'board.png')} and ${resolve(DOCS, 'favorites.png')}`);
} finally {
  // Runs after a failed step too, since an open browser or server would keep the process alive.
  await browser.close();
  await server.close();
}
