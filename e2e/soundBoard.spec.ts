import { expect, test } from './harness/test';
import { hold, listenToAudio, outputLevels } from './audioProbe';

const HINT = 'Stop the sound by holding its button';

test.beforeEach(async ({ page }) => {
  await listenToAudio(page);
});

test('shows the title, the selector and one tile per sound, in manifest order', async ({
  page,
  request,
}) => {
  const keys = Object.keys(await (await request.get('AssetManifest.json')).json());
  expect(keys.length).toBeGreaterThanOrEqual(12);
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Zindara' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Page' })).toHaveText('All');
  const expected = keys.map((key) => decodeURI(key.split('/')[1] ?? '').split('.mp3')[0] ?? '');
  await expect(page.getByRole('listitem')).toHaveText(expected);
  await expect(page.getByRole('button', { name: 'Rain Drops', exact: true })).toBeVisible();
});

test('a tap sounds, shows the hint for about 3 seconds, and a hold stops only that sound', async ({
  page,
}) => {
  await page.goto('./');
  const rain = page.getByRole('button', { name: 'Rain Drops', exact: true });
  const waves = page.getByRole('button', { name: 'Ocean Waves', exact: true });

  await rain.tap();
  await expect(page.getByText(HINT)).toBeVisible();
  await expect.poll(async () => (await outputLevels(page))[0] ?? 0).toBeGreaterThan(0.05);

  await waves.tap();
  await expect.poll(async () => (await outputLevels(page))[1] ?? 0).toBeGreaterThan(0.05);

  await hold(page, rain);
  await expect.poll(async () => (await outputLevels(page))[0]).toBe(0);
  // The other sound plays on; the hold was no tap, so rain did not start again.
  expect((await outputLevels(page))[1]).toBeGreaterThan(0.05);
  await page.waitForTimeout(500);
  expect((await outputLevels(page))[0]).toBe(0);

  await expect(page.getByText(HINT)).toBeHidden({ timeout: 5000 });
});

test('switching pages creates the sound grid anew and leaves a playing sound alone', async ({
  page,
}) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'Ocean Waves', exact: true }).tap();
  await expect.poll(async () => (await outputLevels(page))[0] ?? 0).toBeGreaterThan(0.05);

  await page.getByRole('combobox', { name: 'Page' }).tap();
  await page.getByRole('option', { name: 'Favorites' }).tap();
  await expect(page.getByRole('button', { name: 'Ocean Waves', exact: true })).toHaveCount(0);
  await page.getByRole('combobox', { name: 'Page' }).tap();
  await page.getByRole('option', { name: 'All' }).tap();

  // A new button cannot stop the sound that the discarded one started.
  await hold(page, page.getByRole('button', { name: 'Ocean Waves', exact: true }));
  expect((await outputLevels(page))[0]).toBeGreaterThan(0.05);
});
