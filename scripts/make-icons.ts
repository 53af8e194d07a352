// Renders public/icons/icon.svg to the PNG icons of the web app manifest, in Chromium.
// Run: npm run icons (needs Debian's chromium, as the browser tests do).
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/browsers';

const dir = new URL('../public/icons/', import.meta.url);
const svg = readFileSync(new URL('icon.svg', dir), 'utf8');

// A maskable icon keeps its picture inside the central 80 % safe zone.
const icons = [
  { file: 'icon-192.png', size: 192, padding: 0, background: 'transparent' },
  { file: 'icon-512.png', size: 512, padding: 0, background: 'transparent' },
  { file: 'maskable-512.png', size: 512, padding: 0.1, background: '#393e46' },
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
for (const { file, size, padding, background } of icons) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const inset = size * padding;
  await page.setContent(
    `<body style="margin:0;background:${background}">
       <div style="padding:${inset}px;width:${size - 2 * inset}px;height:${size - 2 * inset}px">
         ${svg.replace('<svg ', '<svg width="100%" height="100%" ')}
       </div></body>`,
  );
  await page.screenshot({ path: new URL(file, dir).pathname, omitBackground: true });
  await page.close();
}
await browser.close();
