import puppeteer, { type Browser } from 'puppeteer-core';
import { firefoxPath } from '../browsers';
import { PHONE } from '../phone';
import { type Driver, HOLD_MS, PAGE_WITHOUT_APP } from './driver';
import { mouseAlong, pointOf } from './pointer';
import { openWith } from './opened';
import type { TestServer } from './server';

export function launchFirefox(): Promise<Browser> {
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
  });
}

/**
 * Firefox over WebDriver BiDi: touch input reaches the page as touch pointers, though the
 * page is no emulated phone (`maxTouchPoints` is 0, no mobile viewport).
 */
export async function firefoxDriver(browser: Browser, server: TestServer): Promise<Driver> {
  const context = await browser.createBrowserContext();
  const phonePage = async () => {
    const opened = await context.newPage();
    await opened.setViewport({ ...PHONE.viewport, deviceScaleFactor: PHONE.deviceScaleFactor });
    return opened;
  };
  let page = await phonePage();
  const driver: Driver = {
    engine: 'firefox',
    addInitScript: async (script, arg) => server.addInitScript(script, arg),
    // The page's load waits for the app's code, which the server may hold back.
    open: () =>
      openWith(driver, server, () => page.goto(server.url, { waitUntil: 'domcontentloaded' })),
    reload: () => openWith(driver, server, () => page.reload({ waitUntil: 'domcontentloaded' })),
    restart: async () => {
      const next = await phonePage();
      await page.close();
      page = next;
      await driver.open();
    },
    setOffline: async (offline) => server.setOffline(offline),
    tap: async (target) => driver.tapAt(await pointOf(driver, target)),
    tapAt: ({ x, y }) => page.touchscreen.tap(x, y),
    hold: async (target, ms = HOLD_MS) => {
      const { x, y } = await pointOf(driver, target);
      const finger = await page.touchscreen.touchStart(x, y);
      await new Promise((resolve) => setTimeout(resolve, ms));
      await finger.end();
    },
    mouse: (path) => mouseAlong(page.mouse, path),
    press: (key) => page.keyboard.press(key),
    screenshot: async () => Buffer.from(await page.screenshot()),
    evaluate: (fn, arg) => page.evaluate(fn as (value: unknown) => never, arg),
    openOtherWindow: async () => {
      const other = await context.newPage();
      await other.goto(new URL(PAGE_WITHOUT_APP, server.url).href);
      await page.bringToFront();
      return { evaluate: (fn, arg) => other.evaluate(fn as (value: unknown) => never, arg) };
    },
    close: () => context.close(),
  };
  return driver;
}
