import { expect, type Page, test } from '@playwright/test';
import { listenToAudio, outputLevels } from './audioProbe';
import { locate } from './boardPage';
import { button } from './harness/board';
import { ODD_NAMES, ODD_NAMES_PORT } from './oddNames';

test.use({ baseURL: `http://127.0.0.1:${ODD_NAMES_PORT}/` });

test.beforeEach(async ({ page }) => {
  await listenToAudio(page);
});

const labelOf = (name: string) => name.slice(0, -'.mp3'.length);

async function tapAndHear(page: Page, label: string) {
  await locate(page, button(label)).tap();
  await expect
    .poll(async () => Math.max(0, ...(await outputLevels(page))), { intervals: [50] })
    .toBeGreaterThan(0.05);
}

test('every odd file name is listed as itself, blanks as "%20", in name order', async ({
  page,
  request,
}) => {
  const keys = ODD_NAMES.map((name) => `assets/${name.replaceAll(' ', '%20')}`).sort();
  expect(Object.keys(await (await request.get('AssetManifest.json')).json())).toEqual(keys);
  await page.goto('./');
  const labels = keys.map((key) => labelOf(key.slice('assets/'.length).replaceAll('%20', ' ')));
  await expect(page.getByRole('listitem')).toHaveText(labels);
});

for (const name of ODD_NAMES) {
  test(`"${name}" is kept for offline use and plays`, async ({ page, context }) => {
    await page.goto('./');
    // A precache entry that cannot be fetched fails the whole install: ready never comes.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await tapAndHear(page, labelOf(name));
  });
}
