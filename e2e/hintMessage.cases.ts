import { button, see, text } from './harness/board';
import { expect, test } from './harness/test';
import { HINT as HINT_TEXT } from './texts';

const HINT = text(HINT_TEXT);
// Its 3 seconds, and the exit transition after them.
const SHOWN_MS = 3000;
const LEEWAY_MS = 800;

/** The hint's opacity at every frame for `ms`, as the user sees it. */
function opacityOver({ text, ms }: { text: string; ms: number }): Promise<number[]> {
  return new Promise((resolve) => {
    const seen: number[] = [];
    const end = performance.now() + ms;
    const frame = () => {
      const message = [...document.querySelectorAll('.bottom-message')].find(
        (element) => element.textContent === text,
      );
      seen.push(message ? Number(getComputedStyle(message).opacity) : 0);
      if (performance.now() < end) requestAnimationFrame(frame);
      else resolve(seen);
    };
    frame();
  });
}

// Polled often: the default back-off would look for the last time well before the deadline.
const OFTEN = { intervals: [100] };

const shown = (driver: Parameters<typeof see>[0]) => async () => (await see(driver, HINT)).visible;

test.beforeEach(async ({ driver }) => {
  await driver.open();
});

// A driver's tap lands somewhere between the call and its return, so each bound counts
// from the side that makes it hold whenever the tap landed.
test('a second tap keeps the hint on screen, unchanged, for 3 seconds from that tap', async ({
  driver,
}) => {
  const beforeFirstTap = Date.now();
  await driver.tap(button('Rain Drops'));
  await expect.poll(shown(driver)).toBe(true);
  // The second tap well inside the first one's 3 seconds, however long a busy machine took
  // to send the first tap and to show its hint.
  await new Promise((resolve) => setTimeout(resolve, 1500 - (Date.now() - beforeFirstTap)));
  const beforeSecondTap = Date.now();
  await driver.tap(button('Rain Drops'));
  const afterSecondTap = Date.now();
  // No fade-out and in: fully shown at every frame after the second tap.
  const opacities = await driver.evaluate(opacityOver, { text: HINT_TEXT, ms: 600 });
  expect(Math.min(...opacities)).toBe(1);
  await new Promise((resolve) => setTimeout(resolve, 2000 - (Date.now() - beforeSecondTap)));
  expect(await shown(driver)()).toBe(true);
  await expect
    .poll(shown(driver), {
      ...OFTEN,
      timeout: SHOWN_MS + LEEWAY_MS - (Date.now() - afterSecondTap),
    })
    .toBe(false);
  expect(Date.now() - beforeSecondTap).toBeGreaterThan(SHOWN_MS - 300);
});

test('a finger on the hint does not keep it', async ({ driver }) => {
  await driver.tap(button('Ocean Waves'));
  const afterTap = Date.now();
  await expect.poll(shown(driver)).toBe(true);
  await driver.tap(HINT);
  await driver.hold(HINT, 600);
  await expect
    .poll(shown(driver), { ...OFTEN, timeout: SHOWN_MS + LEEWAY_MS - (Date.now() - afterTap) })
    .toBe(false);
});
