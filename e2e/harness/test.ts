import { test as base } from '@playwright/test';
import { join, resolve } from 'node:path';
import type { Driver, Engine } from './driver';
import { chromiumDriver, launchChromium } from './chromiumDriver';
import { firefoxDriver, launchFirefox } from './firefoxDriver';
import { freePort } from './freePort';
import { startTestServer, type TestServer } from './server';
import { startWebKit, webkitDriver } from './webkitDriver';

export const MAX_WORKERS = 4;

export interface EngineOption {
  engine: Engine;
}

interface WorkerFixtures extends EngineOption {
  server: TestServer;
  /** A fresh browser for the test with this title. */
  openDriver: (title: string) => Promise<Driver>;
}

/**
 * Every browser test's `test`: it serves the app (`baseURL`). The shared cases use `driver`,
 * the project's engine on a fresh profile for each test.
 */
export const test = base.extend<{ driver: Driver }, WorkerFixtures>({
  engine: ['chromium', { option: true, scope: 'worker' }],
  server: [
    // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
    async ({}, provide) => {
      // On a port the system picks, as the WebDriver's below: runs in other checkouts go on
      // beside this one.
      const server = await startTestServer(resolve('dist'), 0);
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  openDriver: [
    async ({ engine, server }, provide, workerInfo) => {
      if (engine === 'chromium') {
        const browser = await launchChromium();
        await provide(() => chromiumDriver(browser, server));
        await browser.close();
      } else if (engine === 'firefox') {
        const browser = await launchFirefox();
        await provide(() => firefoxDriver(browser, server));
        await browser.close();
      } else {
        const service = await startWebKit(
          freePort(),
          join(workerInfo.project.outputDir, `webkit-driver-${workerInfo.parallelIndex}.log`),
        );
        await provide((title) => webkitDriver(service, server, title));
        await service.stop();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, provide) => provide(server.url),
  driver: async ({ server, openDriver }, provide, testInfo) => {
    server.reset();
    const driver = await openDriver(testInfo.titlePath.join(' › '));
    await provide(driver);
    await driver.close();
    server.reset();
  },
});

export { expect } from '@playwright/test';
