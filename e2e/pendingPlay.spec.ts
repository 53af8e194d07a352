import type { Page } from '@playwright/test';
import { finalLevel, listenToAudio, soundsStarted } from './audioProbe';
import { hold, locate } from './boardPage';
import { button } from './harness/board';
import { expect, test } from './harness/test';
import { expectSteady } from './steady';

const SOUNDING = 0.05;

test.describe('a tap while its sound is still loading', () => {
  test.use({ serviceWorkers: 'block' });

  async function holdBack(page: Page, file: string) {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/assets/${file}`, async (route) => {
      await released;
      await route.continue();
    });
    return release;
  }

  test('four taps start the sound once, when it arrives', async ({ page }) => {
    await listenToAudio(page);
    const release = await holdBack(page, 'Bell.mp3');
    await page.goto('./');
    const bell = locate(page, button('Bell'));
    for (let i = 0; i < 4; i++) await bell.tap();
    await expectSteady(() => soundsStarted(page), 0, 1500);
    release();
    await expect.poll(() => finalLevel(page)).toBeGreaterThan(SOUNDING);
    await expectSteady(() => soundsStarted(page), 1, 500);
  });

  test('a hold cancels the pending play', async ({ page }) => {
    await listenToAudio(page);
    const release = await holdBack(page, 'Bell.mp3');
    await page.goto('./');
    const bell = locate(page, button('Bell'));
    await bell.tap();
    await bell.tap();
    await hold(page, bell);
    release();
    // Once the sound has arrived, a tap plays it at once: the hold cancelled nothing else.
    const heard = async () => ({
      started: await soundsStarted(page),
      level: await finalLevel(page),
    });
    await expectSteady(heard, { started: 0, level: 0 }, 1500);
    await bell.tap();
    await expect.poll(() => finalLevel(page)).toBeGreaterThan(SOUNDING);
    expect(await soundsStarted(page)).toBe(1);
  });
});
