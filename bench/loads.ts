// Pages opened for a measure, and the start-up's two loads: untouched, and under an early
// tapper.
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { PHONE } from '../e2e/phone';
import { interleaved } from './stats';

const INSTRUMENT = join(resolve(import.meta.dirname), 'pages/instrument.js');

export interface PageOptions {
  /** Chromium's CPU throttling rate: 6 stands in for a mid-range phone. */
  cpuSlowdown?: number;
  /** Keeps a Chromium trace of the page's load in this file. */
  tracePath?: string;
  /** How far the navigation goes before the page is handed over: "commit" for a tapper. */
  waitUntil?: 'load' | 'commit';
}

export interface OpenPage {
  page: Page;
  close: () => Promise<void>;
}
/** Opens the page under measure with these options. */
export type Opener = (options: PageOptions) => Promise<OpenPage>;

/** What every measured context has: the phone's screen and the page's instruments. */
export const PHONE_CONTEXT = {
  viewport: PHONE.viewport,
  isMobile: PHONE.isMobile,
  hasTouch: PHONE.hasTouch,
} as const;
export const instrument = (context: BrowserContext) => context.addInitScript({ path: INSTRUMENT });

/** A new page of `context`, throttled and traced as asked, navigated to `url`. */
export async function openIn(
  context: BrowserContext,
  url: string,
  { cpuSlowdown = 1, tracePath, waitUntil = 'load' }: PageOptions = {},
): Promise<Page> {
  const page = await context.newPage();
  if (cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  const browser = context.browser();
  if (tracePath && browser) await browser.startTracing(page, { path: tracePath });
  await page.goto(url, { waitUntil });
  return page;
}

/** `url` in a fresh context of its own, as a first visit without a service worker. */
export async function openPage(
  browser: Browser,
  url: string,
  options: PageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' });
  await instrument(context);
  return { context, page: await openIn(context, url, options) };
}

export const freshVisit =
  (browser: Browser, url: string): Opener =>
  async (options) => {
    const { context, page } = await openPage(browser, url, options);
    return { page, close: () => context.close() };
  };

export type LongTask = { start: number; duration: number };
export interface StartupBench {
  firstTile: number;
  firstTilePaint: number;
  firstContentfulPaint: number;
  firstScreen: number;
  firstDecoded: number;
  longTasks: LongTask[];
  lifts: number[];
  starts: number[];
}

export const startupState = (page: Page) =>
  page.evaluate(() => {
    const { __bench: bench } = window as unknown as { __bench: StartupBench };
    return { ...bench, now: performance.now() };
  });

async function waitForFirstScreen(page: Page) {
  await page
    .waitForFunction(
      () => {
        const bench = (window as unknown as { __bench: StartupBench }).__bench;
        return bench.firstScreen > 0 && bench.firstDecoded > 0 && bench.firstTilePaint > 0;
      },
      undefined,
      { timeout: 30_000 },
    )
    .catch(async (error: unknown) => {
      throw new Error(`${page.url()}: ${JSON.stringify(await startupState(page))}`, {
        cause: error,
      });
    });
}

/**
 * For each finger's lift from `from` to `to`, the wait until a sound started (Infinity:
 * none came).
 */
export const waitsForSound = (bench: StartupBench, from: number, to: number) =>
  bench.lifts
    .filter((lift) => lift >= from && lift <= to)
    .map((lift) => (bench.starts.find((start) => start >= lift) ?? Infinity) - lift);

export interface ColdLoad {
  firstScreen: number;
  /** The animation-frame callback in which a tile first exists. */
  firstTile: number;
  /** When the browser painted the first tile's text (element timing). */
  firstTilePaint: number;
  firstContentfulPaint: number;
  soundable: number;
  /** The longest task that ran after the first screen, and after the first tile sounded. */
  longestAfterScreen: number;
  /** The long task of the frame that draws the first screen (0: none over 50 ms). */
  firstScreenFrame: number;
  longestAfterSound: number;
  longTasksBeforeSound: number;
}

/** One load, untouched, until its network rests. */
export async function coldLoad(open: Opener, options: PageOptions): Promise<ColdLoad> {
  const { page, close } = await open(options);
  await waitForFirstScreen(page);
  const browser = page.context().browser();
  if (options.tracePath && browser) await browser.stopTracing();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const bench = await startupState(page);
  await close();
  const soundable = Math.max(bench.firstTile, bench.firstDecoded);
  const longest = (tasks: LongTask[]) => Math.max(0, ...tasks.map((task) => task.duration));
  const ending = (task: LongTask) => task.start + task.duration;
  // The first screen is seen in a frame's animation callback: that frame's own task, which
  // then draws it, ends before anyone can tap what it shows. Its length is in the
  // first-screen figure, and reported beside.
  const drawing = bench.longTasks.find(
    (task) => task.start <= bench.firstScreen && ending(task) > bench.firstScreen,
  );
  return {
    firstScreen: bench.firstScreen,
    firstTile: bench.firstTile,
    firstTilePaint: bench.firstTilePaint,
    firstContentfulPaint: bench.firstContentfulPaint,
    soundable,
    longestAfterScreen: longest(bench.longTasks.filter((task) => task.start > bench.firstScreen)),
    firstScreenFrame: drawing?.duration ?? 0,
    longestAfterSound: longest(bench.longTasks.filter((task) => ending(task) > soundable)),
    longTasksBeforeSound: bench.longTasks.filter(
      (task) => task.start < soundable && task.duration > 50,
    ).length,
  };
}

/** The centre of the first tile at `url` at the phone's size, where an early tapper taps. */
export async function firstTilePoint(browser: Browser, url: string) {
  const { context, page } = await openPage(browser, url);
  const box = await page.locator('[role=listitem] button').first().boundingBox();
  await context.close();
  if (!box) throw new Error(`${url}: no tile to tap`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// Someone who taps as soon as they can: the first tile, every 150 ms from navigation on.
export const EARLY_TAP_MS = 150;

/**
 * One load tapped on its first tile from navigation on, until a sound has started and
 * `tapsAfterScreenMs` have passed since the first screen: when the first sound started,
 * and how long each tap in that time waited for a sound.
 */
export async function earlyTapper(
  open: Opener,
  point: { x: number; y: number },
  cpuSlowdown: number,
  tapsAfterScreenMs: number,
) {
  const { page, close } = await open({ cpuSlowdown, waitUntil: 'commit' });
  const givingUp = Date.now() + 30_000;
  const tapped = async () => {
    for (let tap = 0; ; tap++) {
      const next = Date.now() + EARLY_TAP_MS;
      await page.touchscreen.tap(point.x, point.y);
      // Looking in the page waits for its main thread: only now and then.
      if (tap % 4 === 3) {
        const bench = await startupState(page);
        const done = bench.firstScreen > 0 && bench.now > bench.firstScreen + tapsAfterScreenMs;
        if (done && bench.starts.length > 0) return bench;
        if (Date.now() > givingUp) throw new Error(`${page.url()}: ${JSON.stringify(bench)}`);
      }
      await page.waitForTimeout(Math.max(0, next - Date.now()));
    }
  };
  const bench = await tapped();
  await close();
  return {
    firstSound: bench.starts[0] ?? NaN,
    waits: waitsForSound(bench, bench.firstScreen, bench.firstScreen + tapsAfterScreenMs),
  };
}

/** One round of a page's cold start-up: an untouched load, then an early tapper. */
export interface StartupRun {
  load: ColdLoad;
  firstSound: number;
  waits: number[];
}

export const figureOf = (runs: StartupRun[] | undefined, figure: keyof ColdLoad) =>
  (runs ?? []).map((run) => run.load[figure]);
export const sounds = (runs: StartupRun[] | undefined) => (runs ?? []).map((run) => run.firstSound);

/** The page's JS heap in MB, each time after a full collection. */
export async function heapAfterCollection(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  return async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1e6;
  };
}

/** How a page's start-up rounds run: at what speed, how often, with what taps and trace. */
export interface StartupRounds {
  cpuSlowdown: number;
  rounds: number;
  /** How long after the first screen the early tapper's taps are followed. */
  tapsAfterScreenMs: number;
  /** Keeps a trace of the first untouched load of the page of this name. */
  trace?: { name: string; path: string };
}

/**
 * Fresh loads of each of `pages`, in interleaved rounds: each once untouched and once under
 * an early tapper on `points[name]`.
 */
export function startupRounds(
  browser: Browser,
  url: string,
  pages: readonly { name: string; path: string }[],
  points: Readonly<Record<string, { x: number; y: number }>>,
  { cpuSlowdown, rounds, tapsAfterScreenMs, trace }: StartupRounds,
) {
  let traced = false;
  return interleaved<StartupRun>(
    rounds,
    pages.map(({ name, path }) => [
      name,
      async () => {
        const tracePath = !traced && name === trace?.name ? trace.path : undefined;
        traced ||= tracePath !== undefined;
        const open = freshVisit(browser, `${url}${path}`);
        const load = await coldLoad(open, { cpuSlowdown, ...(tracePath ? { tracePath } : {}) });
        const point = points[name] ?? { x: 0, y: 0 };
        const tapper = await earlyTapper(open, point, cpuSlowdown, tapsAfterScreenMs);
        return { load, ...tapper };
      },
    ]),
  );
}
