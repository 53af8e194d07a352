import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { chooseOption, choosePage, locate } from './boardPage';
import { button } from './harness/board';
import { expect, test } from './harness/test';
import { ADD_FAVORITE, TITLE } from './texts';

async function seriousFindings(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' ')}`);
}

test('serves a valid web app manifest', async ({ page, request }) => {
  await page.goto('./');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await request.get(href ?? '');
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: TITLE,
    short_name: TITLE,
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
  await chooseOption(page, 'Bell', ADD_FAVORITE);
  expect(await seriousFindings(page)).toEqual([]);
  await choosePage(page, 'Favorites');
  await expect(locate(page, button('Bell'))).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});
