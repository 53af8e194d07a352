import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { listenToAudio, outputLevels } from './audioProbe';

async function seriousFindings(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' ')}`);
}

test('after one visit the board starts and sounds offline', async ({ page, context }) => {
  await listenToAudio(page);
  await page.goto('./');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Rain Drops', exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.getByRole('button', { name: 'Rain Drops', exact: true }).tap();
  await expect.poll(async () => (await outputLevels(page))[0] ?? 0).toBeGreaterThan(0.05);
});

test('serves a valid web app manifest', async ({ page, request }) => {
  await page.goto('./');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await request.get(href ?? '');
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: 'Zindara',
    short_name: 'Zindara',
    display: 'standalone',
    orientation: 'portrait-primary',
    theme_color: '#393e46',
    background_color: '#00adb5',
  });
  const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons;
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const image = await request.get(icon.src);
    expect(image.headers()['content-type']).toBe('image/png');
  }
});

test('both pages pass the accessibility scan', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'Options for Bell' }).click();
  await page.getByRole('menuitem', { name: 'Add to Favorites' }).click();
  await expect(page.getByRole('menu')).toBeHidden();
  expect(await seriousFindings(page)).toEqual([]);
  await page.getByRole('combobox', { name: 'Page' }).click();
  await page.getByRole('option', { name: 'Favorites' }).click();
  await expect(page.getByRole('button', { name: 'Bell', exact: true })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});

test('a keyboard alone plays a sound, stops it and opens the option menu', async ({ page }) => {
  await listenToAudio(page);
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Options for Air Horn' })).toBeVisible();
  // Tab order: the page selector, then each tile followed by its option icon.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('combobox', { name: 'Page' })).toBeFocused();
  await page.keyboard.press('Tab');
  const horn = page.getByRole('button', { name: 'Air Horn', exact: true });
  await expect(horn).toBeFocused();
  const outline = await horn.evaluate((element) => getComputedStyle(element).outlineStyle);
  expect(outline).toBe('solid');

  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Options for Air Horn' })).toBeFocused();
  const waves = page.getByRole('button', { name: 'Ocean Waves', exact: true });
  await waves.focus();
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await outputLevels(page))[0] ?? 0).toBeGreaterThan(0.05);
  await page.keyboard.press('Escape');
  await expect.poll(async () => (await outputLevels(page))[0]).toBe(0);

  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Options for Ocean Waves' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'Add to Favorites' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu')).toBeHidden();
});
