import { listenToAudio, soundsStarted } from './audioProbe';
import { button } from './harness/board';
import { appOwnsPage } from './harness/inPage';
import type { Driver } from './harness/driver';
import { expect, test } from './harness/test';
import { expectSteady } from './steady';

// Longer than any window in which a click could still be taken for its tap's own.
const BUSY_MS = 1500;

/**
 * Installed before the app: after a finger lifts and the page has played the tap, the
 * page stays busy for a while (a slow phone working through a backlog of taps), so the
 * tap's click arrives that much later. Counts the clicks that came late.
 */
function busyAfterEachLift(ms: number) {
  const late = { lifts: 0, lateClicks: 0 };
  Object.assign(window, { __late: late });
  let liftedAt = 0;
  // A touch's end comes after its pointer's lift, which has played the tap, and before
  // its click. Capture on the window: it runs whatever the page's own listeners stop.
  addEventListener(
    'touchend',
    () => {
      late.lifts++;
      liftedAt = performance.now();
      while (performance.now() < liftedAt + ms);
    },
    { capture: true },
  );
  addEventListener(
    'click',
    () => {
      if (performance.now() - liftedAt >= ms) late.lateClicks++;
    },
    { capture: true },
  );
}

const readLate = () =>
  (window as unknown as { __late: { lifts: number; lateClicks: number } }).__late;

/** Taps a tile once and expects one sound, with the tap's click late. */
async function tapOnceLate(driver: Driver) {
  await driver.tap(button('Rain Drops'));
  await expect.poll(() => soundsStarted(driver)).toBe(1);
  // The fault struck: the click came after the busy spell.
  await expect
    .poll(() => driver.evaluate(readLate, undefined))
    .toEqual({ lifts: 1, lateClicks: 1 });
  await expectSteady(() => soundsStarted(driver), 1, 1000);
}

test.beforeEach(async ({ driver }) => {
  await listenToAudio(driver);
  await driver.addInitScript(busyAfterEachLift, BUSY_MS);
});

test(`a tap whose click comes ${BUSY_MS} ms late plays once, before the app`, async ({
  driver,
  server,
}) => {
  server.holdAppCode();
  await driver.open();
  await tapOnceLate(driver);
  expect(await driver.evaluate(appOwnsPage, undefined)).toBe(false);
});

test(`a tap whose click comes ${BUSY_MS} ms late plays once, on the app`, async ({ driver }) => {
  await driver.open();
  await expect.poll(() => driver.evaluate(appOwnsPage, undefined)).toBe(true);
  await tapOnceLate(driver);
});
