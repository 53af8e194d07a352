/*
 * Checks the ad banner's layout in a browser by comparing the boxes of the bar, page area and ad
 * area, then the console output for the interstitial.
 */
import { expect, test } from './harness/test';
import { ADS_BANNER } from './texts';

test('the banner stands at the bottom in its 50-high box; the page area fills the rest', async ({
  page,
}) => {
  const lines: string[] = [];
  // Attached before the page loads, so that messages logged during startup are caught too.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('./');
  const banner = page.getByText(ADS_BANNER);
  await expect(banner).toBeVisible();

  const ads = await page.getByTestId('ads-area').boundingBox();
  const pageArea = await page.getByTestId('page-area').boundingBox();
  const bar = await page.getByRole('banner').boundingBox();
  expect(ads).toMatchObject({ x: 0, width: 360, height: 50 });
  // With a height of 50 the box must start at 590 to end at 640; a missing box counts as 0 and
  // fails.
  expect((ads?.y ?? 0) + (ads?.height ?? 0)).toBe(640);
  expect(pageArea?.y).toBe((bar?.y ?? 0) + (bar?.height ?? 0));
  expect((pageArea?.y ?? 0) + (pageArea?.height ?? 0)).toBe(ads?.y);

  // The browser has no interstitial: its error is logged and nothing is shown for it.
  await expect
    .poll(() => lines.filter((line) => line.startsWith('Interstitial Ad: error --> ')))
    .toHaveLength(1);
});
