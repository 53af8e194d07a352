import type { Driver } from './harness/driver';
import { optionsOf, PAGE_SELECTOR, see, text, texts } from './harness/board';
import { expect, test } from './harness/test';
import { ADD_FAVORITE, NOT_SAVED, PLACEHOLDER, REMOVE_FAVORITE } from './texts';
import {
  armStorage,
  installStorageFaults,
  releaseStorage,
  type StorageFault,
  storageReport,
  storedFile,
} from './storageFaults';

const key = (label: string) => `assets/${label.replaceAll(' ', '%20')}.mp3`;
const shown = async (driver: Driver, target: Parameters<typeof see>[1]) =>
  (await see(driver, target)).visible;
const report = (driver: Driver) => driver.evaluate(storageReport, undefined);
const stored = (driver: Driver) => driver.evaluate(storedFile, undefined);

async function openBoard(driver: Driver, fault: StorageFault = {}) {
  await driver.addInitScript(installStorageFaults, { ...fault, notice: NOT_SAVED });
  await driver.open();
  await expect.poll(() => shown(driver, optionsOf('Bell')), { timeout: 15_000 }).toBe(true);
  await expect.poll(async () => (await see(driver, text(PLACEHOLDER))).count).toBe(0);
}

async function openMenu(driver: Driver, label: string) {
  await driver.tap(optionsOf(label));
  await expect.poll(() => shown(driver, { role: 'menuitem' })).toBe(true);
  return texts(driver, 'menuitem');
}

async function closeMenu(driver: Driver) {
  await driver.press('Escape');
  await expect.poll(() => shown(driver, { role: 'menu' })).toBe(false);
}

async function chooseOption(driver: Driver, label: string, item: string) {
  await driver.tap(optionsOf(label));
  await driver.tap({ role: 'menuitem', name: item });
  await expect.poll(() => shown(driver, { role: 'menu' })).toBe(false);
}

/** Every request the faults delayed has answered or was called off, and the disc is idle. */
async function storageIdle(driver: Driver) {
  await expect
    .poll(
      async () => {
        const { delaying, pending } = await report(driver);
        return delaying + pending;
      },
      { timeout: 30_000 },
    )
    .toBe(0);
}

async function favouritesAfterReload(driver: Driver) {
  await driver.reload();
  await expect.poll(async () => (await see(driver, text(PLACEHOLDER))).count).toBe(0);
  await expect.poll(() => shown(driver, optionsOf('Bell'))).toBe(true);
  await driver.tap(PAGE_SELECTOR);
  await driver.tap({ role: 'option', name: 'Favorites' });
  await expect.poll(() => shown(driver, { role: 'listitem' })).toBe(true);
  return texts(driver, 'listitem');
}

test('a write called off after its time never lands later over a newer save', async ({
  driver,
}) => {
  await openBoard(driver);
  // The write of the favourites file that the store first gives up on answers after 6.5 s.
  await driver.evaluate(armStorage, { late: { op: 'get', nth: 2, ms: 6500 } });
  await chooseOption(driver, 'Bell', ADD_FAVORITE);
  await chooseOption(driver, 'Pop', ADD_FAVORITE);
  await expect.poll(async () => (await report(driver)).struck).toBe(1);
  await storageIdle(driver);
  expect(await stored(driver)).toBe(`[, ${key('Bell')}, ${key('Pop')}]`);
  expect(await favouritesAfterReload(driver)).toEqual(['Bell', 'Pop']);
});

// The most "not saved" notices each may show: only a save that did not land is reported.
for (const [fault, armed, mostNotices] of [
  ['the next read after its write fails', { fail: { op: 'get', nth: 1, afterPut: true } }, 0],
  ['its answer comes after the timeout', { late: { op: 'put', nth: 1, ms: 6000, busy: false } }, 0],
  ['its commit comes after the timeout', { late: { op: 'put', nth: 1, ms: 6000 } }, Infinity],
] as const) {
  test(`a change is stored once when ${fault}`, async ({ driver }) => {
    await openBoard(driver);
    await driver.evaluate(armStorage, armed);
    await chooseOption(driver, 'Bell', ADD_FAVORITE);
    await expect.poll(async () => (await report(driver)).struck).toBe(1);
    await storageIdle(driver);
    await expect.poll(() => stored(driver), { timeout: 10_000 }).toBe(`[, ${key('Bell')}]`);
    await storageIdle(driver);
    expect(await stored(driver)).toBe(`[, ${key('Bell')}]`);
    expect((await report(driver)).notices).toBeLessThanOrEqual(mostNotices);
    expect(await favouritesAfterReload(driver)).toEqual(['Bell']);
  });
}

test('an open menu keeps the item it opened with; the next opening shows the new answer', async ({
  driver,
}) => {
  await openBoard(driver);
  await driver.evaluate(armStorage, { holdGets: true });
  await chooseOption(driver, 'Bell', ADD_FAVORITE);
  // The store has not answered the rebuild's query yet: the menu offers the last answer.
  expect(await openMenu(driver, 'Bell')).toEqual([ADD_FAVORITE]);
  await driver.evaluate(releaseStorage, undefined);
  await expect
    .poll(async () => (await report(driver)).log)
    .toContain(`Reading data [, ${key('Bell')}]`);
  await storageIdle(driver);
  expect(await texts(driver, 'menuitem')).toEqual([ADD_FAVORITE]);
  await closeMenu(driver);
  expect(await openMenu(driver, 'Bell')).toEqual([REMOVE_FAVORITE]);
});

/** Counts the app's timers of at least `ms` that have run: the waits a user sits through. */
function countLongWaits(ms: number) {
  const schedule = window.setTimeout.bind(window);
  const waits = { ran: 0 };
  Object.assign(window, { __longWaits: waits });
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) =>
    schedule(
      (...given: unknown[]) => {
        if ((delay ?? 0) >= ms) waits.ran++;
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...given);
      },
      delay,
      ...args,
    )) as typeof window.setTimeout;
}

test('a database that never opens costs one timeout: then every request fails at once', async ({
  driver,
}) => {
  await driver.addInitScript(countLongWaits, 3500);
  await driver.addInitScript(installStorageFaults, { neverOpen: true, notice: NOT_SAVED });
  await driver.open();
  await expect.poll(() => shown(driver, optionsOf('Bell')), { timeout: 20_000 }).toBe(true);
  await expect.poll(async () => (await see(driver, text(PLACEHOLDER))).count).toBe(0);
  const waits = () =>
    driver.evaluate(
      () => (window as unknown as { __longWaits: { ran: number } }).__longWaits.ran,
      undefined,
    );
  expect(await waits()).toBe(1);
  expect((await report(driver)).struck).toBe(1);
  expect(await openMenu(driver, 'Bell')).toEqual([ADD_FAVORITE]);
  await driver.tap({ role: 'menuitem', name: ADD_FAVORITE });
  await expect.poll(async () => (await report(driver)).notices).toBe(1);
  expect(await waits()).toBe(1);
});

test('slow storage keeps one connection: a request that took long opens no other', async ({
  driver,
}) => {
  // A write of three steps that each took this long would take longer than a request may.
  await openBoard(driver, { slow: { minMs: 1500, maxMs: 1500 } });
  await chooseOption(driver, 'Bell', ADD_FAVORITE);
  await expect.poll(() => stored(driver), { timeout: 20_000 }).toBe(`[, ${key('Bell')}]`);
  const { opens, struck } = await report(driver);
  expect(struck).toBeGreaterThan(1);
  expect(opens).toBe(1);
  await storageIdle(driver);
});

test('another window can delete the database: the app yields its connection and opens anew', async ({
  driver,
}) => {
  await openBoard(driver);
  await chooseOption(driver, 'Bell', ADD_FAVORITE);
  await expect.poll(() => stored(driver)).toBe(`[, ${key('Bell')}]`);
  const deletion = await driver.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const request = indexedDB.deleteDatabase('Disc');
        request.onsuccess = () => resolve('deleted');
        request.onerror = () => resolve(String(request.error));
        setTimeout(() => resolve('still blocked'), 5000);
      }),
    undefined,
  );
  expect(deletion).toBe('deleted');
  expect(await stored(driver)).toBeNull();
  await chooseOption(driver, 'Pop', ADD_FAVORITE);
  await expect.poll(() => stored(driver)).toBe(`[, ${key('Pop')}]`);
  expect((await report(driver)).opens).toBe(2);
});

/**
 * In another window, opens the database at `version` with its records, as a newer build
 * would, and keeps it open, closing it when asked as a well-made window does.
 */
function raiseDatabaseVersion(version: number) {
  return new Promise<string>((resolve) => {
    const request = indexedDB.open('Disc', version);
    request.onblocked = () => resolve('blocked by the app');
    request.onerror = () => resolve(String(request.error));
    request.onsuccess = () => {
      const database = request.result;
      database.onversionchange = () => database.close();
      Object.assign(window, { __disc: database });
      resolve(`open at version ${database.version}`);
    };
  });
}

test('another window raising the database’s version hides no favourite, and saves go on', async ({
  driver,
}) => {
  await openBoard(driver);
  await chooseOption(driver, 'Bell', ADD_FAVORITE);
  await expect.poll(() => stored(driver)).toBe(`[, ${key('Bell')}]`);
  const other = await driver.openOtherWindow();
  expect(await other.evaluate(raiseDatabaseVersion, 2)).toBe('open at version 2');
  await chooseOption(driver, 'Pop', ADD_FAVORITE);
  await expect.poll(() => stored(driver)).toBe(`[, ${key('Bell')}, ${key('Pop')}]`);
  expect((await report(driver)).notices).toBe(0);
  expect(await favouritesAfterReload(driver)).toEqual(['Bell', 'Pop']);
});

/** More windows of the app, side by side in this page, each a whole board. */
function openWindows(count: number) {
  document.body.replaceChildren();
  for (let index = 0; index < count; index++) {
    const frame = document.createElement('iframe');
    frame.src = './';
    // All in view, side by side: a browser may slow the timers of a window out of sight.
    frame.style.cssText =
      `position: fixed; top: 0; left: ${index * 120}px; width: 360px; height: 1400px; ` +
      'border: 0; transform: scale(0.33); transform-origin: 0 0';
    document.body.append(frame);
  }
}

/**
 * Each window adds its own sounds through its option menus, one after another, all windows
 * at once. Clicks in the page, as taps cannot reach into another window's document.
 */
function addInEachWindow(plans: readonly (readonly string[])[]) {
  const frames = [...document.querySelectorAll('iframe')];
  const until = async (found: () => Element | null | undefined) => {
    for (let tries = 0; tries < 400; tries++) {
      const element = found();
      if (element) return element as HTMLElement;
      await new Promise((resume) => setTimeout(resume, 25));
    }
    throw new Error('not shown in time');
  };
  const run = Promise.all(
    plans.map(async (labels, index) => {
      const page = () => frames[index]?.contentDocument;
      const chosen: string[] = [];
      for (const label of labels) {
        (await until(() => page()?.querySelector(`[aria-label="Options for ${label}"]`))).click();
        const item = await until(() =>
          page()?.querySelector('[role="menu"]:not([inert]) [role="menuitem"]'),
        );
        chosen.push(`${label}: ${item.textContent ?? ''}`);
        item.click();
        await until(() => (page()?.querySelector('[role="menu"]') ? null : page()?.body));
      }
      return chosen;
    }),
  );
  Object.assign(window, { __added: run.then((chosen) => chosen.flat()) });
}

test('windows without Web Locks lose none of each other’s changes', async ({ driver }) => {
  const plans = [
    ['Air Horn', 'Bell', 'Boing', 'Cheerful Chime', 'Drum Roll'],
    ['Heartbeat', 'Laser', 'Ocean Waves', 'Pop', 'Rain Drops'],
    ['Rising Whoosh', 'Siren', 'Thunder', 'Tick Tock', 'Victory Fanfare'],
  ];
  // Each window's menus answer slowly too: a minute for the fifteen choices.
  test.setTimeout(60_000);
  await openBoard(driver, { noLocks: true, slow: { minMs: 150, maxMs: 400 } });
  await driver.evaluate(openWindows, plans.length);
  await expect
    .poll(
      () =>
        driver.evaluate(
          () =>
            [...document.querySelectorAll('iframe')].map(
              (frame) =>
                frame.contentDocument?.querySelectorAll('[aria-label^="Options for "]').length ?? 0,
            ),
          undefined,
        ),
      { timeout: 20_000 },
    )
    .toEqual([16, 16, 16]);
  expect(
    await driver.evaluate(
      () =>
        [...document.querySelectorAll('iframe')].map(
          (frame) => 'locks' in (frame.contentWindow?.navigator ?? {}),
        ),
      undefined,
    ),
  ).toEqual([false, false, false]);
  await driver.evaluate(addInEachWindow, plans);
  const added = await driver.evaluate(
    () => (window as unknown as { __added: Promise<string[]> }).__added,
    undefined,
  );
  expect(added).toEqual(plans.flat().map((label) => `${label}: ${ADD_FAVORITE}`));
  const every = plans.flat().map(key).sort();
  await expect
    .poll(async () => entriesOf(await stored(driver)), { timeout: 20_000 })
    .toEqual(every);
});

const entriesOf = (text: string | null) =>
  (text ?? '').slice(1, -1).split(', ').filter(Boolean).sort();
