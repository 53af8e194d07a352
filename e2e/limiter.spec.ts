import { expect, test } from './harness/test';
import { listenToAudio, peakLevels } from './audioProbe';

const LOUD = ['Air Horn', 'Siren', 'Thunder', 'Drum Roll'];
const HALF_A_DB = 10 ** (-0.5 / 20);

test.beforeEach(async ({ page }) => {
  await listenToAudio(page);
  await page.goto('./');
});

test('four loud sounds at once reach the speakers within ±1.0', async ({ page }) => {
  for (const name of LOUD) await page.getByRole('button', { name, exact: true }).tap();
  await page.waitForTimeout(2500);
  const { players, final } = await peakLevels(page);
  // Each plays near full scale, so together they would clip.
  expect(players).toHaveLength(4);
  for (const peak of players) expect(peak).toBeGreaterThan(0.8);
  expect(final).toBeGreaterThan(0.9);
  expect(final).toBeLessThanOrEqual(1);
});

test('one sound alone keeps its level', async ({ page }) => {
  await page.getByRole('button', { name: 'Air Horn', exact: true }).tap();
  await page.waitForTimeout(2000);
  const { players, final } = await peakLevels(page);
  const [alone = 0] = players;
  expect(alone).toBeGreaterThan(0.8);
  expect(final).toBeGreaterThanOrEqual(alone * HALF_A_DB);
  expect(final).toBeLessThanOrEqual(alone + 1e-6);
});
