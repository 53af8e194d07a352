import { test as base, type TestInfo } from '@playwright/test';
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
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
          webkitLog(workerInfo.project.outputDir, workerInfo.parallelIndex),
        );
        await provide((title) => webkitDriver(service, server, title));
        await service.stop();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, provide) => provide(server.url),
  driver: async ({ engine, server, openDriver }, provide, testInfo) => {
    const lostSession = engine === 'webkit' ? watchForLostSession(testInfo) : undefined;
    // A session that failed to open has failed the test before the test's status says so.
    let openFailed = false;
    try {
      server.reset();
      const driver = await openDriver(testInfo.titlePath.join(' › ')).catch((error: unknown) => {
        openFailed = true;
        throw error;
      });
      await provide(driver);
      await driver.close();
      server.reset();
    } finally {
      lostSession?.(openFailed);
    }
  },
});

const webkitLog = (outputDir: string, worker: number) =>
  join(outputDir, `webkit-driver-${worker}.log`);

// What WebKitWebDriver's output shows when the browser, not the app, lost the test; on a
// loaded machine the MiniBrowser now and then fails to reach its virtual display at launch
// (the next launch on the same display works), so the test never ran.
const LOST_SESSION = /WebProcess CRASHED|^!!! (WebKitWebDriver|Xvfb) ended|cannot open display/m;

/**
 * The MiniBrowser under Xvfb now and then loses its web process in the middle of a test. Such
 * a test gets its second try, and only such a test, and the log says so: a failure the
 * driver's log does not explain is final, its retry refuses to run.
 */
function watchForLostSession(testInfo: TestInfo): (openFailed: boolean) => void {
  const marks = join(testInfo.project.outputDir, 'webkit-lost-sessions');
  const mark = join(marks, testInfo.testId);
  if (testInfo.retry > 0 && !existsSync(mark)) {
    throw new Error('No second try: the first failed in the test, not by a lost WebKit session.');
  }
  const log = webkitLog(testInfo.project.outputDir, testInfo.parallelIndex);
  const start = existsSync(log) ? statSync(log).size : 0;
  return (openFailed: boolean) => {
    if ((!openFailed && testInfo.status === testInfo.expectedStatus) || !existsSync(log)) return;
    const during = readFileSync(log).subarray(start).toString();
    const lost = LOST_SESSION.exec(during);
    if (!lost) return;
    mkdirSync(marks, { recursive: true });
    writeFileSync(mark, during);
    const note = `a second try for "${testInfo.title}": the browser lost the session (${lost[0]})`;
    appendFileSync(log, `!!! ${note}\n`);
    testInfo.annotations.push({ type: 'lost WebKit session', description: note });
    console.warn(note);
  };
}

export { expect } from '@playwright/test';
