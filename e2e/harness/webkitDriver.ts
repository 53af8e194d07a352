import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { appendFileSync, closeSync, mkdirSync, openSync, readFileSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { Builder, Key as Keys, Origin, type WebDriver } from 'selenium-webdriver';
import { miniBrowserPath, webkitDriverPath } from '../browsers';
import { PHONE } from '../phone';
import { type Driver, HOLD_MS, type Key, PAGE_WITHOUT_APP, type Point } from './driver';
import { pressLanded, type Target } from './inPage';
import { pointOf } from './pointer';
import { openWith } from './opened';
import type { TestServer } from './server';

const KEYS: Record<Key, string> = {
  ArrowDown: Keys.ARROW_DOWN,
  Enter: Keys.ENTER,
  Escape: Keys.ESCAPE,
  Tab: Keys.TAB,
};

/** A WebKitWebDriver on its own virtual screen; each test opens its own MiniBrowser. */
export interface WebKitService {
  readonly url: string;
  readonly display: string;
  /** Where the driver and its browsers write, each session headed by its test's title. */
  readonly log: string;
  stop(): Promise<void>;
}

// A worker that ends abruptly still takes its screen and driver with it.
const running = new Set<ChildProcess>();
process.once('exit', () => running.forEach((child) => child.kill()));

function track(child: ChildProcess): ChildProcess {
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill();
  });
}

/** Xvfb picks a free display and writes its number to the pipe. */
function startXvfb(): Promise<{ display: string; child: ChildProcess }> {
  const child = track(
    spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    }),
  );
  return new Promise((resolve, reject) => {
    child.once('error', () =>
      reject(new Error('Xvfb not found: install it (apt-get install -y xvfb).')),
    );
    child.stdio[3]?.once('data', (data: Buffer) =>
      resolve({ display: `:${data.toString().trim()}`, child }),
    );
  });
}

/** WebKitWebDriver serves one session at a time: ready once the last one has ended. */
async function waitUntilReady(url: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const ready = await fetch(`${url}/status`).then(
      async (response) => response.ok && (await response.json()).value?.ready === true,
      () => false,
    );
    if (ready) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver was not ready at ${url}`);
}

export async function startWebKit(port: number, log: string): Promise<WebKitService> {
  const xvfb = await startXvfb();
  mkdirSync(dirname(log), { recursive: true });
  // Appended to: a worker that replaces a failed one keeps the earlier sessions' lines.
  const output = openSync(log, 'a');
  const driver = track(
    spawn(webkitDriverPath(), [`--port=${port}`, '--host=127.0.0.1'], {
      env: { ...process.env, DISPLAY: xvfb.display },
      stdio: ['ignore', output, output],
    }),
  );
  closeSync(output);
  let stopping = false;
  for (const [name, child] of [
    ['WebKitWebDriver', driver],
    ['Xvfb', xvfb.child],
  ] as const) {
    child.once('exit', (code, signal) => {
      if (!stopping) appendFileSync(log, `!!! ${name} ended (${signal ?? `exit ${code}`})\n`);
    });
  }
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    stopping = true;
    await stopProcess(driver);
    await stopProcess(xvfb.child);
  };
  await waitUntilReady(url).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { url, display: xvfb.display, log, stop };
}

/**
 * Gives the MiniBrowser's window the keyboard focus, as a window manager would. Xvfb has
 * none: the page would never have the system's focus, and would draw no keyboard focus.
 */
function focusWindow(display: string): void {
  const xdotool = (args: string[]) =>
    execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' });
  let windows: string[];
  try {
    windows = xdotool(['search', '--sync', '--onlyvisible', '--class', 'MiniBrowser']).split('\n');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    throw new Error('xdotool not found: install it (apt-get install -y xdotool).', {
      cause: error,
    });
  }
  for (const window of windows.filter(Boolean)) xdotool(['windowfocus', '--sync', window]);
}

/** The window's size that gives the phone's page, beyond what the MiniBrowser's toolbar takes. */
async function fitViewport(session: WebDriver): Promise<void> {
  const window = session.manage().window();
  const wanted = PHONE.viewport;
  await window.setRect(wanted);
  const [width, height] = await session.executeScript<[number, number]>(
    'return [innerWidth, innerHeight]',
  );
  const outer = await window.getRect();
  await window.setRect({
    width: outer.width + wanted.width - width,
    height: outer.height + wanted.height - height,
  });
}

/**
 * The new session, or a failure as soon as the driver's log says the MiniBrowser could not
 * open its display: WebKitWebDriver would wait for that browser until the test's time ran
 * out, and the case would end without a word on why.
 */
async function unlessNoDisplay(
  session: Promise<WebDriver>,
  log: string,
  from: number,
): Promise<WebDriver> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const noDisplay = new Promise<never>((_, reject) => {
    const look = () => {
      if (/cannot open display/.test(readFileSync(log).subarray(from).toString())) {
        reject(new Error('the MiniBrowser could not open its display'));
      } else timer = setTimeout(look, 200);
    };
    look();
  });
  // The session the driver may still make after such a failure is the worker's to end.
  session.catch(() => undefined);
  try {
    return await Promise.race([session, noDisplay]);
  } finally {
    clearTimeout(timer);
  }
}

const otherPageLoaded = (page: string) =>
  location.pathname.endsWith(page) && document.readyState === 'complete';

/** Waits for a page the session navigated to, which it no longer waits for itself. */
async function untilLoaded(loaded: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 15_000;
  // Asked while the page before it is leaving, the question fails.
  while (!(await loaded().catch(() => false))) {
    if (Date.now() > deadline) throw new Error('the other window’s page did not load');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * WebKitGTK's MiniBrowser over classic WebDriver. No device emulation there, and touch
 * actions arrive as mouse events: a tap is a mouse click, a hold a held mouse button (the
 * board's long press works for both), and the page is as narrow as the MiniBrowser's window
 * can be (447 px).
 */
export async function webkitDriver(
  service: WebKitService,
  server: TestServer,
  title: string,
): Promise<Driver> {
  const from = statSync(service.log).size;
  appendFileSync(service.log, `--- ${new Date().toISOString()} ${title}\n`);
  const session = await unlessNoDisplay(
    new Builder()
      .usingServer(service.url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        // A navigation returns at once, as the other engines' drivers are asked to: the
        // early-press cases hold back the boot module, which the page's load waits for.
        pageLoadStrategy: 'none',
        'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation'] },
      })
      .build(),
    service.log,
    from,
  );
  await fitViewport(session);
  focusWindow(service.display);
  await session.switchTo().window(await session.getWindowHandle());
  // A mouse button pressed at the point, and released after `ms` if given.
  const mouseAt = async ({ x, y }: Point, ms?: number) => {
    const down = session
      .actions()
      .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
      .press();
    await (ms === undefined ? down : down.pause(ms)).release().perform();
  };
  // A press at the target's centre must reach the target, or the case would go on from a
  // state the user never made.
  const pressAt = async (target: Target, ms?: number) => {
    const point = await pointOf(driver, target);
    await mouseAt(point, ms);
    const landed = await driver.evaluate(pressLanded, undefined);
    if (!landed.reached) {
      const where = landed.pressed ? `it reached "${landed.hit}"` : 'the page saw no press';
      throw new Error(
        `a press at ${JSON.stringify(point)} missed ${JSON.stringify(target)}: ${where}`,
      );
    }
  };
  const inWindow = async <R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> => {
    const result = await session.executeAsyncScript<{ value: R } | { error: string }>(
      `const done = arguments[arguments.length - 1];
       Promise.resolve().then(() => (${fn.toString()})(arguments[0])).then(
         (value) => done({ value }),
         (error) => done({ error: String(error && error.stack || error) }));`,
      arg,
    );
    if ('error' in result) throw new Error(`in the page: ${result.error}`);
    return result.value;
  };
  let appWindow = await session.getWindowHandle();
  const driver: Driver = {
    engine: 'webkit',
    addInitScript: async (script, arg) => server.addInitScript(script, arg),
    // The page's load waits for the app's code, which the server may hold back: navigate
    // from the page, which returns at once.
    open: () =>
      openWith(driver, server, () =>
        session.executeScript('location.assign(arguments[0])', server.url),
      ),
    reload: () => openWith(driver, server, () => session.executeScript('location.reload()')),
    // The last window closed would end the session: the new one opens first.
    restart: async () => {
      await session.switchTo().newWindow('window');
      const next = await session.getWindowHandle();
      await session.switchTo().window(appWindow);
      await session.close();
      appWindow = next;
      await session.switchTo().window(appWindow);
      await fitViewport(session);
      focusWindow(service.display);
      await driver.open();
    },
    setOffline: async (offline) => server.setOffline(offline),
    tap: (target) => pressAt(target),
    tapAt: (point) => mouseAt(point),
    hold: (target, ms = HOLD_MS) => pressAt(target, ms),
    mouse: async ([first, ...rest]) => {
      if (!first) return;
      const at = ({ x, y }: Point) => ({
        x: Math.round(x),
        y: Math.round(y),
        origin: Origin.VIEWPORT,
      });
      let actions = session.actions().move(at(first)).press();
      for (const point of rest) actions = actions.move({ ...at(point), duration: 0 });
      await actions.release().perform();
    },
    press: (key) => session.actions().sendKeys(KEYS[key]).perform(),
    screenshot: async () => Buffer.from(await session.takeScreenshot(), 'base64'),
    evaluate: inWindow,
    // One session drives both windows: each call in the other one switches there and back.
    openOtherWindow: async () => {
      await session.switchTo().newWindow('tab');
      const other = await session.getWindowHandle();
      await session.get(new URL(PAGE_WITHOUT_APP, server.url).href);
      await untilLoaded(() => inWindow(otherPageLoaded, PAGE_WITHOUT_APP));
      await session.switchTo().window(appWindow);
      return {
        evaluate: async (fn, arg) => {
          await session.switchTo().window(other);
          try {
            return await inWindow(fn, arg);
          } finally {
            await session.switchTo().window(appWindow);
          }
        },
      };
    },
    close: async () => {
      await session.quit();
      await waitUntilReady(service.url);
    },
  };
  return driver;
}
