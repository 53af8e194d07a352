/*
 * Checks how long the hint stays up after a tile is tapped: a second tap restarts its 3 seconds
 * without a flicker, while touching the hint does not prolong them. Both tests note the time once
 * a tap has returned and subtract what has passed since from the later waits, so slow steps in
 * between do not stretch the limit.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { hold } from './audioProbe';

const HINT = 'Stop the sound by holding its button';
// Its 3 seconds, and the exit transition after them.
const SHOWN_MS = 3000;
const LEEWAY_MS = 800;

/** The hint's opacity at every frame for `ms`, as the user sees it. */
function opacityOver(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(
    ({ text, ms }) =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const end = performance.now() + ms;
        const frame = () => {
          const message = [...document.querySelectorAll('.MuiSnackbarContent-root')].find(
            (element) => element.textContent === text,
          );
          // A missing hint counts as 0, so a gap between two hints fails the minimum just as a
          // fade does.
          seen.push(message ? Number(getComputedStyle(message).opacity) : 0);
          if (performance.now() < end) requestAnimationFrame(frame);
          else resolve(seen);
        };
        frame();
      }),
    { text: HINT, ms },
  );
}

test.beforeEach(async ({ page }) => {
  await page.goto('./');
});

test('a second tap keeps the hint on screen, unchanged, for 3 seconds from that tap', async ({
  page,
}) => {
  const rain = page.getByRole('button', { name: 'Rain Drops', exact: true });
  await rain.tap();
  await expect(page.getByText(HINT)).toBeVisible();
  await page.waitForTimeout(2000);
  await rain.tap();
  const secondTap = Date.now();
  // No fade-out and in: fully shown at every frame after the second tap.
  expect(Math.min(...(await opacityOver(page, 600)))).toBe(1);
  // The sampling took about 600 of these 2000 ms, so about 1400 remain. The check then falls some
  // 4 seconds after the first tap, when that tap's own 3 seconds are over.
  await page.waitForTimeout(2000 - (Date.now() - secondTap));
  await expect(page.getByText(HINT)).toBeVisible();
  await expect(page.getByText(HINT)).toBeHidden({
    timeout: SHOWN_MS + LEEWAY_MS - (Date.now() - secondTap),
  });
  expect(Date.now() - secondTap).toBeGreaterThan(SHOWN_MS - 300);
});

test('a finger on the hint does not keep it', async ({ page }) => {
  await page.getByRole('button', { name: 'Ocean Waves', exact: true }).tap();
  const tapped = Date.now();
  const hint = page.getByText(HINT);
  await expect(hint).toBeVisible();
  await hint.tap();
  await hold(page, hint, 600);
  await expect(hint).toBeHidden({ timeout: SHOWN_MS + LEEWAY_MS - (Date.now() - tapped) });
});
