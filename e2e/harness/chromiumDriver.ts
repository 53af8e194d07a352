import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../browsers';
import { PHONE } from '../phone';
import { type Driver, HOLD_MS, PAGE_WITHOUT_APP, type Point } from './driver';
import { mouseAlong, pointOf } from './pointer';
import { openWith } from './opened';
import type { TestServer } from './server';

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // As on a phone without an inspector: the CDP session the bench's throttle needs would
  // otherwise make V8 re-parse a script for source positions at each new Error.
  '--js-flags=--no-enable-lazy-source-positions',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** A finger held still at the point for `ms`, as a long press is. */
export async function touchHold(page: Page, point: Point, ms: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The hold's own length, not a wait for the page.
  // eslint-disable-next-line playwright/no-wait-for-timeout
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Once the app's last window has closed, a version waiting takes over as soon as the old
 * worker has no event left: Chromium asks it to stop, then activates the new one. A window
 * opened before that moment would be the old version's again.
 */
async function waitingTookOver(context: BrowserContext): Promise<void> {
  const waiting = () =>
    Promise.all(
      context.serviceWorkers().map((worker) =>
        worker
          .evaluate(() => {
            const scope = self as unknown as { registration: ServiceWorkerRegistration };
            return scope.registration.waiting !== null;
          })
          // One that stopped meanwhile.
          .catch(() => false),
      ),
    );
  const deadline = Date.now() + 5_000;
  while ((await waiting()).includes(true) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Chromium through Playwright: a phone's screen, with touch emulated over CDP. */
export async function chromiumDriver(browser: Browser, server: TestServer): Promise<Driver> {
  const context = await browser.newContext(PHONE);
  let page = await context.newPage();
  const driver: Driver = {
    engine: 'chromium',
    addInitScript: async (script, arg) => server.addInitScript(script, arg),
    // The page's load waits for the app's code, which the server may hold back.
    open: () =>
      openWith(driver, server, () => page.goto(server.url, { waitUntil: 'domcontentloaded' })),
    reload: () => openWith(driver, server, () => page.reload({ waitUntil: 'domcontentloaded' })),
    restart: async () => {
      const next = await context.newPage();
      await page.close();
      page = next;
      await waitingTookOver(context);
      await driver.open();
    },
    setOffline: async (offline) => server.setOffline(offline),
    tap: async (target) => driver.tapAt(await pointOf(driver, target)),
    tapAt: ({ x, y }) => page.touchscreen.tap(x, y),
    hold: async (target, ms = HOLD_MS) => touchHold(page, await pointOf(driver, target), ms),
    mouse: (path) => mouseAlong(page.mouse, path),
    press: (key) => page.keyboard.press(key),
    screenshot: () => page.screenshot(),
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
