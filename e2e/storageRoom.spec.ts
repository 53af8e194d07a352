import type { CDPSession, Page } from '@playwright/test';
import { OFFLINE_LIST } from '../src/platform/serviceWorker/offlineList';
import { chooseOption, choosePage, locate } from './boardPage';
import { buildGeneratedBoard } from './generatedBoard';
import { button } from './harness/board';
import { expect, test } from './harness/test';
import { notCached } from './offlineFiles';
import { ADD_FAVORITE } from './texts';

const MB = 1024 * 1024;
// A board of 87 MB (600 sounds of 145 KB) on an origin whose quota is 30 MB.
const SOUNDS = 600;
const QUOTA = 30 * MB;
let board = '';

test.beforeAll(({}, workerInfo) => {
  board = buildGeneratedBoard('assets/Ocean Waves.mp3', SOUNDS, workerInfo.parallelIndex);
});

test.afterEach(({ server }) => server.reset());

/** The room the origin has left under its real quota (its estimate shows 10 GiB). */
async function roomLeft(session: CDPSession, origin: string): Promise<number> {
  const { usage, quota } = await session.send('Storage.getUsageAndQuota', { origin });
  return quota - usage;
}

const persistAsked = (page: Page) =>
  page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked);

test('the fill leaves the favourites their room: one added once it has stopped is saved and stays', async ({
  page,
  context,
  server,
}) => {
  test.setTimeout(180_000);
  server.deploy(board);
  const origin = new URL(server.url).origin;
  const session = await context.newCDPSession(page);
  await session.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: QUOTA });
  // The worker says each refusal of its writes, with the browser's error.
  const refusals: string[] = [];
  context.on('serviceworker', (worker) =>
    worker.on('console', (message) => {
      if (message.text().includes('QuotaExceededError')) refusals.push(message.text());
    }),
  );
  await page.addInitScript(() => {
    const { persist } = StorageManager.prototype;
    Object.assign(window, { persistAsked: 0 });
    StorageManager.prototype.persist = function (this: StorageManager) {
      (window as unknown as { persistAsked: number }).persistAsked++;
      return persist.call(this);
    };
  });
  await page.goto('./');
  await expect.poll(() => refusals.length, { timeout: 120_000 }).toBeGreaterThan(0);
  // Held, with the margin given back: at least 10 MB, less a batch of 4 sounds taken since.
  await expect.poll(() => roomLeft(session, origin)).toBeGreaterThan(9 * MB);
  const missing = (await page.evaluate(notCached, OFFLINE_LIST)).length;
  expect(missing).toBeGreaterThan(SOUNDS / 2);

  await chooseOption(page, 'Sound 0', ADD_FAVORITE);
  await expect.poll(() => persistAsked(page)).toBe(1);

  // A restart, offline: the favourite is there.
  await page.close();
  server.setOffline(true);
  const next = await context.newPage();
  await next.goto('./');
  await choosePage(next, 'Favorites');
  await expect(locate(next, button('Sound 0'))).toBeVisible();
});
