import { type Browser, chromium } from '@playwright/test';
import { chromiumPath } from '../chromium';
import { type Driver, HOLD_MS } from './driver';
import { pointOf } from './pointer';
import type { TestServer } from './server';

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** Chromium through Playwright: a phone's screen, with touch emulated over CDP. */
export async function chromiumDriver(browser: Browser, server: TestServer): Promise<Driver> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const driver: Driver = {
    engine: 'chromium',
    focusRing: true,
    addInitScript: async (script, arg) => server.addInitScript(script, arg),
    open: async () => void (await page.goto(server.url)),
    reload: async () => void (await page.reload()),
    setOffline: async (offline) => server.setOffline(offline),
    tap: async (target) => {
      const { x, y } = await pointOf(driver, target);
      await page.touchscreen.tap(x, y);
    },
    hold: async (target, ms = HOLD_MS) => {
      const point = await pointOf(driver, target);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await page.waitForTimeout(ms);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
    press: (key) => page.keyboard.press(key),
    evaluate: (fn, arg) => page.evaluate(fn as (value: unknown) => never, arg),
    close: () => context.close(),
  };
  return driver;
}
