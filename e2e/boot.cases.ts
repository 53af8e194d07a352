import { listenToAudio, outputLevels, soundsStarted } from './audioProbe';
import { button, PAGE_SELECTOR, see, text } from './harness/board';
import { appOwnsPage } from './harness/inPage';
import { pointOf } from './harness/pointer';
import { expect, test } from './harness/test';
import { HINT } from './texts';

const SOUNDING = 0.05;
// Long enough that a tap sent well after the app's code arrived lands inside it.
const STALL_MS = 3000;
const TAP_AFTER_RELEASE_MS = 1200;
const PARTS_EVALUATED_MS = 1000;
// Long enough for a hold of its own between the takeover and the next frame.
const FRAMES_LATE_MS = 3000;
// Polled often: the hold must start as soon as the app owns the page.
const OFTEN = { intervals: [20] };

test.beforeEach(async ({ driver }) => {
  await listenToAudio(driver);
});

test('before and after the app takes over, a tile sounds at a tap and a hold stops only it', async ({
  driver,
  server,
}) => {
  const appCode = server.holdAppCode();
  await driver.open();
  await driver.tap(button('Rain Drops'));
  await expect.poll(async () => (await outputLevels(driver))[0] ?? 0).toBeGreaterThan(SOUNDING);
  await expect.poll(async () => (await see(driver, text(HINT))).visible).toBe(true);
  await driver.tap(button('Ocean Waves'));
  await expect.poll(async () => (await outputLevels(driver))[1] ?? 0).toBeGreaterThan(SOUNDING);

  await driver.hold(button('Rain Drops'));
  await expect.poll(async () => (await outputLevels(driver))[0]).toBe(0);
  expect((await outputLevels(driver))[1]).toBeGreaterThan(SOUNDING);
  // All of it before the app: its code was held back all along.
  expect(appCode.held()).toBeGreaterThan(0);
  expect(await driver.evaluate(appOwnsPage, undefined)).toBe(false);

  // The app's button stops the sound that the page started on its tile, and no other.
  await driver.tap(button('Rain Drops'));
  await expect.poll(async () => (await outputLevels(driver))[0] ?? 0).toBeGreaterThan(SOUNDING);
  appCode.release();
  await expect.poll(() => driver.evaluate(appOwnsPage, undefined)).toBe(true);
  await driver.hold(button('Ocean Waves'));
  await expect.poll(async () => (await outputLevels(driver))[1]).toBe(0);
  expect((await outputLevels(driver))[0]).toBeGreaterThan(SOUNDING);
  await driver.hold(button('Rain Drops'));
  await expect.poll(async () => (await outputLevels(driver))[0]).toBe(0);
  expect(await soundsStarted(driver)).toBe(3);
});

/**
 * Installed before the app: the app's start keeps the page busy for a while, as a slow
 * phone's evaluation of the app's code does. Times are the page's clock since its origin.
 */
function stallTheAppsStart(ms: number) {
  const stall = { origin: performance.timeOrigin, from: 0, to: 0 };
  Object.assign(window, { __stall: stall });
  const getElementById = Document.prototype.getElementById;
  Document.prototype.getElementById = function (this: Document, id: string) {
    // The app's start looks its root up; the boot script does not.
    if (id === 'root' && stall.from === 0) {
      stall.from = performance.now();
      while (performance.now() < stall.from + ms);
      stall.to = performance.now();
    }
    return getElementById.call(this, id);
  };
}

test('a tap made while the app starts is played once, when the page is free again', async ({
  driver,
  server,
}) => {
  await driver.addInitScript(stallTheAppsStart, STALL_MS);
  const appCode = server.holdAppCode();
  await driver.open();
  const centre = await pointOf(driver, button('Rain Drops'));
  // The boot asks for the app's code half a second after the first screen is up when no tap
  // comes, and evaluates its other parts while the entry is held: the entry's start, and the
  // stall, then come at its release.
  await expect.poll(() => appCode.held()).toBeGreaterThan(0);
  await new Promise((resolve) => setTimeout(resolve, PARTS_EVALUATED_MS));
  appCode.release();
  // Sent blind into the busy page, which takes it once it is free.
  await new Promise((resolve) => setTimeout(resolve, TAP_AFTER_RELEASE_MS));
  const sentAt = Date.now();
  await driver.tapAt(centre);
  await expect.poll(() => driver.evaluate(appOwnsPage, undefined)).toBe(true);
  const stall = await driver.evaluate(
    () => (window as unknown as { __stall: { origin: number; from: number; to: number } }).__stall,
    undefined,
  );
  // The stall struck, and the tap was sent while it held the page.
  expect(stall.from).toBeGreaterThan(0);
  expect(sentAt).toBeGreaterThan(stall.origin + stall.from);
  expect(sentAt).toBeLessThan(stall.origin + stall.to);
  await expect.poll(async () => (await outputLevels(driver))[0] ?? 0).toBeGreaterThan(SOUNDING);
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(await soundsStarted(driver)).toBe(1);
});

test('a tap on the page selector before the app owns the page opens its menu once it does', async ({
  driver,
  server,
}) => {
  const appCode = server.holdAppCode();
  await driver.open();
  await driver.tap(PAGE_SELECTOR);
  await expect.poll(() => appCode.held()).toBeGreaterThan(0);
  expect(await driver.evaluate(appOwnsPage, undefined)).toBe(false);
  expect((await see(driver, { role: 'option' })).visible).toBe(false);
  appCode.release();
  await expect
    .poll(async () => (await see(driver, { role: 'option', name: 'Favorites' })).visible)
    .toBe(true);
});

/**
 * Installed before the app: once the app owns the page, frames come late, as on a phone
 * whose compositor is busy; the grid's cells wait for their first frame before they
 * prepare their sounds. Counts the late frames asked for and those run.
 */
function lateFrames(ms: number) {
  const frames = { asked: 0, ran: 0 };
  Object.assign(window, { __frames: frames });
  const request = window.requestAnimationFrame.bind(window);
  const appOwnsPage = () => {
    const first = document.querySelector('#root > *');
    return first !== null && Object.keys(first).some((key) => key.startsWith('__reactFiber$'));
  };
  window.requestAnimationFrame = (callback) => {
    if (!appOwnsPage()) return request(callback);
    frames.asked++;
    return -window.setTimeout(
      () =>
        request((time) => {
          frames.ran++;
          callback(time);
        }),
      ms,
    );
  };
  const cancel = window.cancelAnimationFrame.bind(window);
  window.cancelAnimationFrame = (id) => (id < 0 ? window.clearTimeout(-id) : cancel(id));
}

const readFrames = () =>
  (window as unknown as { __frames: { asked: number; ran: number } }).__frames;

test('a hold just after the app took over stops the sound the page started on that tile', async ({
  driver,
  server,
}) => {
  await driver.addInitScript(lateFrames, FRAMES_LATE_MS);
  const appCode = server.holdAppCode();
  await driver.open();
  await driver.tap(button('Ocean Waves'));
  await expect.poll(async () => (await outputLevels(driver))[0] ?? 0).toBeGreaterThan(SOUNDING);
  appCode.release();
  await expect.poll(() => driver.evaluate(appOwnsPage, undefined), OFTEN).toBe(true);
  await driver.hold(button('Ocean Waves'));
  // The hold came and went before the app's first frame: its cells had prepared nothing.
  expect(await driver.evaluate(readFrames, undefined)).toMatchObject({ ran: 0 });
  expect((await driver.evaluate(readFrames, undefined)).asked).toBeGreaterThan(0);
  await expect.poll(async () => (await outputLevels(driver))[0]).toBe(0);
  expect(await soundsStarted(driver)).toBe(1);
});
