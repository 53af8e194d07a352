import type { BrowserContext, Page } from '@playwright/test';
import { chooseOption, choosePage, locate, openBoard, openOptions } from './boardPage';
import { tile } from './harness/board';
import { expect, test } from './harness/test';
import { installStorageFaults } from './storageFaults';
import { ADD_FAVORITE, NOT_SAVED, PLACEHOLDER, REMOVE_FAVORITE } from './texts';

// The real Capacitor web file store: database "Disc", store "FileStorage".
const FILE = '/DOCUMENTS/favoriteSounds.txt';
/**
 * Used as a count of faults; it is far too large for the countdown to run out within a test.
 */
const ALWAYS = 1e9;

async function favouritesShown(page: Page) {
  await choosePage(page, 'Favorites');
  return page.getByRole('listitem');
}

/**
 * Reads or writes the favourites file straight in IndexedDB, from a page of the same
 * origin that runs no app code. The store is made as the plugin makes it.
 */
async function onDisc(context: BrowserContext, text?: string): Promise<string | undefined> {
  const page = await context.newPage();
  await page.goto('./AssetManifest.json');
  const stored = await page.evaluate(
    ([path, written]) =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open('Disc', 1);
        open.onupgradeneeded = () =>
          open.result
            .createObjectStore('FileStorage', { keyPath: 'path' })
            .createIndex('by_folder', 'folder');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction('FileStorage', 'readwrite');
          const store = transaction.objectStore('FileStorage');
          const request =
            written === undefined
              ? store.get(path)
              : store.put({ path, folder: '/DOCUMENTS', type: 'file', content: written });
          // At the commit, not the put's answer: closing the page aborts a transaction that
          // has not committed yet, and the app would then start with no file.
          transaction.oncomplete = () => {
            db.close();
            resolve(written ?? (request.result as { content?: string } | undefined)?.content);
          };
          transaction.onabort = () => reject(new Error(String(transaction.error)));
        };
      }),
    [FILE, text] as const,
  );
  await page.close();
  return stored;
}

const storedText = (context: BrowserContext) => onDisc(context);

// Faults of the device's storage, installed before the app loads. Each touches only the
// file store's requests and counts down how many it still spoils.

function failGets(times: number) {
  // The original is kept and called with `this`, so the request is a real one on the right store.
  // The name is tested before `left--`, so other stores neither fail nor use up the count.
  const get = IDBObjectStore.prototype.get;
  let left = times;
  IDBObjectStore.prototype.get = function (this: IDBObjectStore, ...args: [IDBValidKey]) {
    const request = get.apply(this, args);
    // The request fails as a real one does: its transaction aborts.
    if (this.name === 'FileStorage' && left-- > 0) this.transaction.abort();
    return request;
  };
}

function refusePuts(times: number) {
  const put = IDBObjectStore.prototype.put;
  let left = times;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: [unknown]) {
    if (this.name === 'FileStorage' && left-- > 0) {
      // Thrown from the call itself, so no request exists and no event follows; the caller has to
      // catch it.
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    return put.apply(this, args);
  };
}

function abortAfterPuts(times: number) {
  const put = IDBObjectStore.prototype.put;
  let left = times;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: [unknown]) {
    const request = put.apply(this, args);
    const transaction = this.transaction;
    // The put answers, then its transaction aborts before it commits (a full disc).
    if (this.name === 'FileStorage' && left-- > 0) {
      // Added before the caller receives the request, so this listener runs ahead of the caller's
      // own. The put has reported success by then, yet the abort rolls the record back: whoever
      // trusts the request and not the transaction believes the write was kept.
      request.addEventListener('success', () => transaction.abort());
    }
    return request;
  };
}

function neverOpen() {
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
    // A request that never answers.
    return name === 'Disc' ? ({} as IDBOpenDBRequest) : open.call(this, name, version);
  };
}

/**
 * Collects each connection the page opens, so that a test can close them from outside the app. A
 * connection ended by close() fires no 'close' event; its holder finds out when the next
 * transaction throws.
 */
function closableConnections() {
  const open = IDBFactory.prototype.open;
  const connections: IDBDatabase[] = [];
  IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
    const request = open.call(this, name, version);
    request.addEventListener('success', () => connections.push(request.result));
    return request;
  };
  Object.assign(window, {
    // `splice(0)` empties the list while handing it over, so a second call does not close the same
    // connections again.
    closeStorage: () => connections.splice(0).forEach((connection) => connection.close()),
  });
}

test.describe('favourites through failed reads', () => {
  test('a read that fails at start-up keeps the stored favourites with the next one', async ({
    page,
    context,
  }) => {
    await onDisc(context, '[, assets/Bell.mp3]');
    // With a count of 1 the first read of the file store fails and the next one goes through.
    await page.addInitScript(failGets, 1);
    await openBoard(page);
    await chooseOption(page, 'Siren', ADD_FAVORITE);
    // In the stored text every entry follows a comma, the first one too: adding Siren to '[,
    // assets/Bell.mp3]' puts ', assets/Siren.mp3' before the bracket. Bell's presence shows that
    // the file was read again before the write.
    await expect.poll(() => storedText(context)).toBe('[, assets/Bell.mp3, assets/Siren.mp3]');
    await expect(await favouritesShown(page)).toHaveText(['Bell', 'Siren']);
  });

  test('a file that stays unreadable is never written over, and the user is told', async ({
    page,
    context,
  }) => {
    await onDisc(context, '[, assets/Bell.mp3]');
    await page.addInitScript(failGets, ALWAYS);
    await openBoard(page);
    await chooseOption(page, 'Siren', ADD_FAVORITE);
    await expect(page.getByText(NOT_SAVED)).toBeVisible();
    // Writes are not spoiled here, so an app that took the failed read for an empty list would
    // have replaced Bell with Siren.
    expect(await storedText(context)).toBe('[, assets/Bell.mp3]');
    // The list keeps the change.
    await expect(await favouritesShown(page)).toHaveText(['Siren']);
  });
});

test.describe('favourites through failed writes', () => {
  for (const [fault, spoil] of [
    ['a put refused for want of space', refusePuts],
    ['a transaction that aborts after its put', abortAfterPuts],
  ] as const) {
    test(`${fault} is retried until it lands, and the user is told meanwhile`, async ({
      page,
      context,
    }) => {
      // Two puts are spoiled, so the third is the first that can land.
      await page.addInitScript(spoil, 2);
      await openBoard(page);
      await chooseOption(page, 'Bell', ADD_FAVORITE);
      await expect(page.getByText(NOT_SAVED)).toBeVisible();
      await expect(await favouritesShown(page)).toHaveText(['Bell']);
      // Allows 10 s, since the retries have to come first.
      await expect.poll(() => storedText(context), { timeout: 10_000 }).toBe('[, assets/Bell.mp3]');
    });
  }

  test('a write that never lands leaves the change in the list and the user told', async ({
    page,
    context,
  }) => {
    await page.addInitScript(refusePuts, ALWAYS);
    await openBoard(page);
    await chooseOption(page, 'Bell', ADD_FAVORITE);
    await expect(page.getByText(NOT_SAVED)).toBeVisible();
    await expect(await favouritesShown(page)).toHaveText(['Bell']);
    // No record at all: a refused put leaves nothing behind, and nothing was seeded.
    expect(await storedText(context)).toBeUndefined();
  });

  test('a connection closed behind the app is opened afresh for the next write', async ({
    page,
    context,
  }) => {
    await page.addInitScript(closableConnections);
    await openBoard(page);
    // Closed after start-up and before the first change, so the app still holds a connection that
    // no longer works.
    await page.evaluate(() => (window as unknown as { closeStorage(): void }).closeStorage());
    await chooseOption(page, 'Bell', ADD_FAVORITE);
    await expect.poll(() => storedText(context)).toBe('[, assets/Bell.mp3]');
    await chooseOption(page, 'Siren', ADD_FAVORITE);
    await expect.poll(() => storedText(context)).toBe('[, assets/Bell.mp3, assets/Siren.mp3]');
  });

  test('a database that never opens times out: every tile leaves "noup"', async ({ page }) => {
    await page.addInitScript(neverOpen);
    // Not `openBoard`: its wait for the placeholders sets no timeout of its own, while this test
    // allows 15 s.
    await page.goto('./');
    // Comes before the count below, which a page without tiles would pass at once.
    await expect(locate(page, tile('Bell'))).toBeVisible();
    await expect(page.getByText(PLACEHOLDER)).toHaveCount(0, { timeout: 15_000 });
    await expect(await openOptions(page, 'Bell')).toHaveText(ADD_FAVORITE);
  });
});

test('two windows take turns on the file and follow each other’s changes', async ({ context }) => {
  await onDisc(context, '[]');
  const [slow, quick] = [await context.newPage(), await context.newPage()];
  // The first window's storage answers late, so its change is still under way when the
  // second window makes its own: it has read the file and not yet written it.
  await slow.addInitScript(installStorageFaults, { slow: { minMs: 500, maxMs: 500 } });
  const slowLog: string[] = [];
  slow.on('console', (message) => slowLog.push(message.text()));
  await openBoard(slow);
  await openBoard(quick);
  // Start-up may have logged the same line; counting from here makes the poll wait for the read
  // that belongs to the change.
  const before = slowLog.length;
  await chooseOption(slow, 'Bell', ADD_FAVORITE);
  await expect.poll(() => slowLog.slice(before)).toContain('Reading data []');
  // Without turns this window would also read '[]', and whichever wrote last would erase the
  // other's entry. Both entries in the file, Bell first, show that it waited.
  await chooseOption(quick, 'Pop', ADD_FAVORITE);
  await expect
    .poll(() => storedText(context), { timeout: 10_000 })
    .toBe('[, assets/Bell.mp3, assets/Pop.mp3]');

  // Each window's menus and list follow the other's change, without a reload; an open
  // menu keeps its item, so each look is a new opening.
  for (const [page, label] of [
    [slow, 'Pop'],
    [quick, 'Bell'],
  ] as const) {
    await expect
      .poll(async () => {
        // Reads the item, then closes the menu and waits for that, so the next try starts from a
        // closed menu.
        const item = await (await openOptions(page, label)).textContent();
        await page.keyboard.press('Escape');
        await expect(page.getByRole('menu')).toBeHidden();
        return item;
      })
      .toBe(REMOVE_FAVORITE);
  }
  await expect(await favouritesShown(slow)).toHaveText(['Bell', 'Pop']);
  await expect(await favouritesShown(quick)).toHaveText(['Bell', 'Pop']);
});
