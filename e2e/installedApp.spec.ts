import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './harness/test';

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
