// The benchmark: `npm run bench`. Builds the app, drives it in Debian's Chromium and
// prints one table, also written to bench/results.json. Every figure is a median (p95
// where a distribution matters); every comparison is a ratio measured in this run.
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/browsers';
import { PHONE } from '../e2e/phone';
import { buildCatalogue } from './catalogues';
import { startServer } from './server';

const ROOT = resolve(import.meta.dirname, '..');
const TAPS = 200;
const FRESH_RUNS = 15;
const STARTUP_ROUNDS = 7;
// Brisk tapping, with the previous tap's ripple and hint still animating; and relaxed.
const BRISK_GAP_MS = 150;
const RELAXED_GAP_MS = 700;
const RELAXED_TAPS = 60;

interface Row {
  figure: string;
  value: number;
  unit: string;
  compared?: string;
  ratio?: number;
  goal?: string;
  met?: boolean;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
const median = (values: number[]) => quantile(values, 0.5);
const p95 = (values: number[]) => quantile(values, 0.95);
const round = (value: number, digits = 3) => Number(value.toFixed(digits));

interface PageOptions {
  /** Chromium's CPU throttling rate: 6 stands in for a mid-range phone. */
  cpuSlowdown?: number;
  /** Keeps a Chromium trace of the page's load in this file. */
  tracePath?: string;
  /** How far the navigation goes before the page is handed over: "commit" for a tapper. */
  waitUntil?: 'load' | 'commit';
}

async function openPage(
  browser: Browser,
  url: string,
  { cpuSlowdown = 1, tracePath, waitUntil = 'load' }: PageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE.viewport,
    isMobile: PHONE.isMobile,
    hasTouch: PHONE.hasTouch,
    serviceWorkers: 'block',
  });
  await context.addInitScript({ path: join(ROOT, 'bench/pages/instrument.js') });
  const page = await context.newPage();
  if (cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  if (tracePath) await browser.startTracing(page, { path: tracePath });
  await page.goto(url, { waitUntil });
  return { context, page };
}

type Tap = { toStart: number; ownShare: number };
const taps = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: { taps: Tap[] } }).__bench.taps);
const played = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: { played: number[] } }).__bench.played);

/** Taps the centres of `targets` in turn, `count` times, and reads the outputs. */
async function tapMany(
  page: Page,
  selectors: string[],
  count: number,
  followOutput = 0,
  gapMs = BRISK_GAP_MS,
) {
  const points = [];
  for (const selector of selectors) {
    const box = await page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`nothing to tap at ${selector}`);
    points.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  const outputs: { ms: number; floor: number }[] = [];
  for (let i = 0; i < count; i++) {
    const point = points[i % points.length] ?? { x: 0, y: 0 };
    await page.touchscreen.tap(point.x, point.y);
    if (i < followOutput) {
      outputs.push(
        await page.evaluate(
          (index) =>
            (
              window as unknown as {
                __eventToOutput: (i: number) => Promise<{ ms: number; floor: number }>;
              }
            ).__eventToOutput(index),
          i,
        ),
      );
    }
    await page.waitForTimeout(gapMs);
  }
  return outputs;
}

async function tapLatency(browser: Browser, url: string, rows: Row[]) {
  const tiles = ['Air Horn', 'Bell', 'Ocean Waves', 'Rain Drops', 'Siren', 'Pop'].map(
    (label) => `role=button[name="${label}"s]`,
  );
  const app = await openPage(browser, `${url}/c/0/`);
  await app.page.waitForLoadState('networkidle');
  await app.page.waitForTimeout(1000);
  const appOutputs = await tapMany(app.page, tiles, TAPS, 40);
  const appTaps = await taps(app.page);
  await app.context.close();

  const bare = await openPage(browser, `${url}/pages/bare.html`);
  await bare.page.waitForLoadState('networkidle');
  await bare.page.waitForTimeout(500);
  const bareOutputs = await tapMany(bare.page, ['#play'], TAPS, 40);
  const bareTaps = await taps(bare.page);
  await bare.context.close();

  // The same bare page while one CSS animation runs: the lift is handed over at a frame.
  const animated = await openPage(browser, `${url}/pages/bare.html?animate`);
  await animated.page.waitForLoadState('networkidle');
  await animated.page.waitForTimeout(500);
  await tapMany(animated.page, ['#play'], TAPS);
  const animatedStart = (await taps(animated.page)).map((tap) => tap.toStart);
  await animated.context.close();

  const baselines: Record<string, number[]> = {};
  for (const name of ['audio-element', 'howler']) {
    const baseline = await openPage(browser, `${url}/pages/${name}.html`);
    await baseline.page.waitForLoadState('networkidle');
    await baseline.page.waitForTimeout(500);
    await tapMany(baseline.page, ['#play'], 60);
    await baseline.page.waitForTimeout(300);
    baselines[name] = await played(baseline.page);
    await baseline.context.close();
  }

  // The same taps at a relaxed pace, when nothing of the previous tap is still moving.
  const relaxed: Record<string, number[]> = {};
  for (const [name, path, targets] of [
    ['app', '/c/0/', tiles],
    ['bare', '/pages/bare.html', ['#play']],
    ['animated', '/pages/bare.html?animate', ['#play']],
  ] as const) {
    const page = await openPage(browser, `${url}${path}`);
    await page.page.waitForLoadState('networkidle');
    await page.page.waitForTimeout(800);
    await tapMany(page.page, [...targets], RELAXED_TAPS, 0, RELAXED_GAP_MS);
    relaxed[name] = (await taps(page.page)).map((tap) => tap.toStart);
    await page.context.close();
  }

  const fresh: number[] = [];
  for (let run = 0; run < FRESH_RUNS; run++) {
    const page = await openPage(browser, `${url}/c/0/`);
    await page.page.waitForLoadState('networkidle');
    await page.page.waitForTimeout(300);
    await tapMany(page.page, [tiles[1] ?? ''], 1);
    fresh.push(...(await taps(page.page)).map((tap) => tap.toStart));
    await page.context.close();
  }

  const appStart = appTaps.map((tap) => tap.toStart);
  const bareStart = bareTaps.map((tap) => tap.toStart);
  const element = baselines['audio-element'] ?? [];
  const howler = baselines.howler ?? [];
  rows.push(
    {
      figure: 'tap → start() p50',
      value: median(appStart),
      unit: 'ms',
      compared: `bare page ${round(median(bareStart))}, with one animation ${round(median(animatedStart))}`,
      ratio: median(appStart) / median(bareStart),
    },
    {
      figure: `tap → start() p95, one tap every ${BRISK_GAP_MS} ms`,
      value: p95(appStart),
      unit: 'ms',
      compared: `bare page ${round(p95(bareStart))}, with one animation ${round(p95(animatedStart))}`,
      ratio: p95(appStart) / p95(bareStart),
      goal: '≤ 1.25 × bare',
      met: p95(appStart) <= 1.25 * p95(bareStart),
    },
    {
      figure: `tap → start() p95, one tap every ${RELAXED_GAP_MS} ms`,
      value: p95(relaxed.app ?? []),
      unit: 'ms',
      compared: `bare page ${round(p95(relaxed.bare ?? []))}, with one animation ${round(p95(relaxed.animated ?? []))}; p50 ${round(median(relaxed.app ?? []))} vs ${round(median(relaxed.bare ?? []))}, ${round(median(relaxed.animated ?? []))}`,
      ratio: p95(relaxed.app ?? []) / p95(relaxed.bare ?? []),
      goal: '≤ 1.25 × bare',
      met: p95(relaxed.app ?? []) <= 1.25 * p95(relaxed.bare ?? []),
    },
    {
      figure: "app's own share p95 (window capture → start())",
      value: p95(appTaps.map((tap) => tap.ownShare)),
      unit: 'ms',
      // performance.now() ticks in 0.1 ms here; allow for float noise, nothing more.
      goal: '≤ 0.3 ms',
      met: p95(appTaps.map((tap) => tap.ownShare)) <= 0.3 + 1e-9,
    },
    {
      figure: 'first tap on a fresh button → start() p50',
      value: median(fresh),
      unit: 'ms',
      compared: `later taps ${round(median(appStart))}`,
      ratio: median(fresh) / median(appStart),
      goal: 'as fast as later taps (≤ 1.25 ×)',
      met: median(fresh) <= 1.25 * Math.max(median(appStart), 0.1),
    },
    {
      figure: 'new Audio().play() → "playing" p50',
      value: median(element),
      unit: 'ms',
      compared: `app ${round(median(appStart))} brisk, ${round(median(relaxed.app ?? []))} relaxed`,
      ratio: median(element) / median(appStart),
      goal: 'app ≥ 10 × faster',
      met: median(element) >= 10 * median(appStart),
    },
    {
      figure: 'howler Howl.play() → "play" p50',
      value: median(howler),
      unit: 'ms',
      compared: `app ${round(median(appStart))}`,
      ratio: median(howler) / median(appStart),
    },
    {
      figure: 'tap → first sample output p50',
      value: median(appOutputs.map((o) => o.ms)),
      unit: 'ms',
      compared: `bare page ${round(median(bareOutputs.map((o) => o.ms)))}; baseLatency + outputLatency ${round(median(appOutputs.map((o) => o.floor)))}`,
      ratio: median(appOutputs.map((o) => o.ms)) / median(bareOutputs.map((o) => o.ms)),
    },
  );
}

type LongTask = { start: number; duration: number };
interface StartupBench {
  firstTile: number;
  firstScreen: number;
  firstDecoded: number;
  longTasks: LongTask[];
  lifts: number[];
  starts: number[];
}

const startupState = (page: Page) =>
  page.evaluate(() => {
    const { __bench: bench } = window as unknown as { __bench: StartupBench };
    return { ...bench, now: performance.now() };
  });

async function waitForFirstScreen(page: Page, path: string) {
  await page
    .waitForFunction(
      () => {
        const bench = (window as unknown as { __bench: StartupBench }).__bench;
        return bench.firstScreen > 0 && bench.firstDecoded > 0;
      },
      undefined,
      { timeout: 30_000 },
    )
    .catch(async (error: unknown) => {
      throw new Error(`${path}: ${JSON.stringify(await startupState(page))}`, { cause: error });
    });
}

interface ColdLoad {
  firstScreen: number;
  soundable: number;
  /** The longest task that ran after the first screen, and after the first tile sounded. */
  longestAfterScreen: number;
  /** The long task of the frame that draws the first screen (0: none over 50 ms). */
  firstScreenFrame: number;
  longestAfterSound: number;
  longTasksBeforeSound: number;
}

/** One fresh load of `path`, untouched, until its network rests. */
async function coldLoad(browser: Browser, url: string, path: string, options: PageOptions) {
  const { context, page } = await openPage(browser, `${url}${path}`, options);
  await waitForFirstScreen(page, path);
  if (options.tracePath) await browser.stopTracing();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const bench = await startupState(page);
  await context.close();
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
    soundable,
    longestAfterScreen: longest(bench.longTasks.filter((task) => task.start > bench.firstScreen)),
    firstScreenFrame: drawing?.duration ?? 0,
    longestAfterSound: longest(bench.longTasks.filter((task) => ending(task) > soundable)),
    longTasksBeforeSound: bench.longTasks.filter(
      (task) => task.start < soundable && task.duration > 50,
    ).length,
  } satisfies ColdLoad;
}

// Someone who taps as soon as they can: the first tile, every 150 ms from navigation on.
const EARLY_TAP_MS = 150;
// The start-up's taps whose wait for their sound is reported: from the first screen on.
const STARTUP_TAPS_MS = 3000;

/** The centre of the first tile of `path` at the phone's size, where an early tapper taps. */
async function firstTilePoint(browser: Browser, url: string, path: string) {
  const { context, page } = await openPage(browser, `${url}${path}`);
  const box = await page.locator('[role=listitem] button').first().boundingBox();
  await context.close();
  if (!box) throw new Error(`${path}: no tile to tap`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * One fresh load of `path` tapped on its first tile from navigation on: when the first
 * sound started, and how long each tap of the start-up after the first screen waited for
 * a sound to start (Infinity: none came).
 */
async function earlyTapper(
  browser: Browser,
  url: string,
  path: string,
  point: { x: number; y: number },
  cpuSlowdown: number,
) {
  const { context, page } = await openPage(browser, `${url}${path}`, {
    cpuSlowdown,
    waitUntil: 'commit',
  });
  const givingUp = Date.now() + 30_000;
  let bench = await startupState(page);
  for (let tap = 0; ; tap++) {
    const next = Date.now() + EARLY_TAP_MS;
    await page.touchscreen.tap(point.x, point.y);
    // Looking in the page waits for its main thread: only now and then.
    if (tap % 4 === 3) {
      bench = await startupState(page);
      const done = bench.firstScreen > 0 && bench.now > bench.firstScreen + STARTUP_TAPS_MS;
      if (done && bench.starts.length > 0) break;
      if (Date.now() > givingUp) throw new Error(`${path}: ${JSON.stringify(bench)}`);
    }
    await page.waitForTimeout(Math.max(0, next - Date.now()));
  }
  await context.close();
  const waits = bench.lifts
    .filter((lift) => lift >= bench.firstScreen && lift <= bench.firstScreen + STARTUP_TAPS_MS)
    .map((lift) => (bench.starts.find((start) => start >= lift) ?? Infinity) - lift);
  return { firstSound: bench.starts[0] ?? NaN, waits };
}

const STARTUP_PAGES = [
  ['static page', '/pages/static.html'],
  ['bundled catalogue', '/c/0/'],
  ['10,000 sounds', '/c/10000/'],
] as const;
type StartupPage = (typeof STARTUP_PAGES)[number][0];

// Goals at 6× CPU, as ratios to the static page in the same rounds.
const STARTUP_GOALS = { firstScreen: 1.4, soundable: 1.8, firstSound: 1.6 };
const MOST_TASK_AFTER_FIRST_SCREEN_MS = 100;

/**
 * Fresh loads of the static page and of the app with either catalogue, in interleaved
 * rounds so that the machine's load weighs on each alike: each once untouched and once
 * under an early tapper.
 */
async function startupRounds(
  browser: Browser,
  url: string,
  points: Record<StartupPage, { x: number; y: number }>,
  cpuSlowdown: number,
  tracePath?: string,
) {
  const loads = new Map<StartupPage, ColdLoad[]>();
  const tappers = new Map<StartupPage, { firstSound: number; waits: number[] }[]>();
  for (let round = 0; round < STARTUP_ROUNDS; round++) {
    for (const [name, path] of STARTUP_PAGES) {
      const traced = round === 0 && name === 'bundled catalogue' ? tracePath : undefined;
      const load = await coldLoad(browser, url, path, {
        cpuSlowdown,
        ...(traced ? { tracePath: traced } : {}),
      });
      loads.set(name, [...(loads.get(name) ?? []), load]);
      const tapper = await earlyTapper(browser, url, path, points[name], cpuSlowdown);
      tappers.set(name, [...(tappers.get(name) ?? []), tapper]);
    }
  }
  const of = <T>(map: Map<StartupPage, T[]>, name: StartupPage) => map.get(name) ?? [];
  return {
    median: (name: StartupPage, figure: keyof ColdLoad) =>
      median(of(loads, name).map((load) => load[figure])),
    runs: (name: StartupPage, figure: keyof ColdLoad) =>
      of(loads, name).map((load) => round(load[figure], 0)),
    firstSound: (name: StartupPage) => median(of(tappers, name).map((run) => run.firstSound)),
    waits: (name: StartupPage) => of(tappers, name).flatMap((run) => run.waits),
  };
}

async function startup(browser: Browser, url: string, rows: Row[], tracePath?: string) {
  const points = {} as Record<StartupPage, { x: number; y: number }>;
  for (const [name, path] of STARTUP_PAGES) points[name] = await firstTilePoint(browser, url, path);
  for (const cpuSlowdown of [6, 1]) {
    const at = `${cpuSlowdown}× CPU`;
    const goals = cpuSlowdown === 6;
    const measured = await startupRounds(
      browser,
      url,
      points,
      cpuSlowdown,
      goals ? tracePath : undefined,
    );
    const floor = (figure: 'firstScreen' | 'soundable') => measured.median('static page', figure);
    const compare = (value: number, floorValue: number, goal: number, against: string) => ({
      compared: `${against} ${round(floorValue)}`,
      ratio: value / floorValue,
      ...(goals ? { goal: `≤ ${goal} × ${against}`, met: value <= goal * floorValue } : {}),
    });
    for (const name of ['bundled catalogue', '10,000 sounds'] as const) {
      const firstScreen = measured.median(name, 'firstScreen');
      const soundable = measured.median(name, 'soundable');
      const firstSound = measured.firstSound(name);
      rows.push(
        {
          figure: `${at}: start → first screen (bar, selector, tiles, title font), ${name}`,
          value: firstScreen,
          unit: 'ms',
          ...compare(firstScreen, floor('firstScreen'), STARTUP_GOALS.firstScreen, 'static'),
        },
        {
          figure: `${at}: start → first tile that sounds, ${name}`,
          value: soundable,
          unit: 'ms',
          ...compare(soundable, floor('soundable'), STARTUP_GOALS.soundable, 'static'),
        },
        {
          figure: `${at}: early tapper (a tap every ${EARLY_TAP_MS} ms from start) → first sound, ${name}`,
          value: firstSound,
          unit: 'ms',
          ...compare(
            firstSound,
            measured.firstSound('static page'),
            STARTUP_GOALS.firstSound,
            'static with tap handler',
          ),
        },
      );
      if (goals) {
        const longest = measured.median(name, 'longestAfterScreen');
        const waits = measured.waits(name);
        const floorWaits = measured.waits('static page');
        const lost = waits.filter((wait) => wait === Infinity).length;
        rows.push(
          {
            figure: `${at}: longest task after the first screen, ${name}`,
            value: longest,
            unit: 'ms (0: none over 50)',
            compared: `${STARTUP_ROUNDS} runs: ${measured.runs(name, 'longestAfterScreen').join(', ')}; after the first tile sounds, p50 ${round(measured.median(name, 'longestAfterSound'))}; the frame that draws the first screen, p50 ${round(measured.median(name, 'firstScreenFrame'))} (static ${round(measured.median('static page', 'firstScreenFrame'))})`,
            goal: `≤ ${MOST_TASK_AFTER_FIRST_SCREEN_MS} ms`,
            met: longest <= MOST_TASK_AFTER_FIRST_SCREEN_MS,
          },
          {
            figure: `${at}: tap → start() p50, early taps in the ${STARTUP_TAPS_MS / 1000} s after the first screen, ${name}`,
            value: median(waits),
            unit: 'ms',
            compared: `p95 ${round(p95(waits))}, ${lost} of ${waits.length} taps without a sound; static with tap handler p50 ${round(median(floorWaits))}, p95 ${round(p95(floorWaits))}`,
          },
        );
      } else {
        rows.push({
          figure: `${at}: long tasks over 50 ms before the first tile sounds, ${name}`,
          value: Math.max(...measured.runs(name, 'longTasksBeforeSound')),
          unit: 'tasks (most in a run)',
          compared: `${STARTUP_ROUNDS} runs: ${measured.runs(name, 'longTasksBeforeSound').join(', ')}`,
          goal: '0',
          met: measured.runs(name, 'longTasksBeforeSound').every((count) => count === 0),
        });
      }
    }
    const bundled = measured.median('bundled catalogue', 'firstScreen');
    const large = measured.median('10,000 sounds', 'firstScreen');
    rows.push({
      figure: `${at}: first screen, 10,000 sounds against the bundled catalogue`,
      value: large,
      unit: 'ms',
      compared: `bundled ${round(bundled)}`,
      ratio: large / bundled,
      goal: '≤ 1.2 × bundled',
      met: large <= 1.2 * bundled,
    });
  }
}

// 2 frames' time at 60 Hz, with the clock's tick.
const TWO_FRAMES_MS = 33.4;
const SCROLLS = [
  // Five seconds of fling each way: 40,000 px, some 420 rows.
  { name: 'fling 8,000 px/s', motion: { perSecond: 8000, distance: 40_000 }, framesGoal: true },
  { name: '600 px a frame', motion: { perFrame: 600 }, framesGoal: false },
] as const;

async function scale(browser: Browser, url: string, rows: Row[], tracePath?: string) {
  for (const count of [1000, 10000]) {
    for (const { name, motion, framesGoal } of SCROLLS) {
      const traced = count === 10000 && 'perFrame' in motion ? tracePath : undefined;
      const { context, page } = await openPage(browser, `${url}/c/${count}/`);
      await page.locator('[role=listitem] button').first().waitFor();
      await page.waitForTimeout(1000);
      const cdp = await context.newCDPSession(page);
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1e6;
      };
      const before = await heap();
      await page.evaluate(() => {
        (window as unknown as { __bench: { longTasks: LongTask[] } }).__bench.longTasks.length = 0;
      });
      if (traced) await browser.startTracing(page, { path: traced });
      const { frames, maxCells } = await page.evaluate(
        (scroll) =>
          (
            window as unknown as {
              __scrollThrough: (
                motion: typeof scroll,
              ) => Promise<{ frames: number[]; maxCells: number }>;
            }
          ).__scrollThrough(scroll),
        motion as { perSecond?: number; perFrame?: number; distance?: number },
      );
      if (traced) await browser.stopTracing();
      const longTasks = await page.evaluate(() =>
        (window as unknown as { __bench: { longTasks: LongTask[] } }).__bench.longTasks.map(
          (task) => task.duration,
        ),
      );
      await page.waitForTimeout(2000);
      const after = await heap();
      await context.close();
      // 640 − 56 (bar) − 50 (ads) of grid at 94.75 a row: 6 rows in view, 3 more each side.
      const bound = 2 * (Math.ceil(534 / 94.75) + 1 + 2 * 3);
      const slow = frames.filter((frame) => frame > TWO_FRAMES_MS);
      const at = `scroll ${count} sounds, ${name}`;
      rows.push(
        {
          figure: `${at}: most live cells`,
          value: maxCells,
          unit: 'cells',
          goal: `≤ ${bound} (view + overscan)`,
          met: maxCells <= bound,
        },
        {
          figure: `${at}: frames over 2 frames' time`,
          value: slow.length,
          unit: 'frames',
          compared: `${frames.length} frames, p50 ${round(median(frames))}, p95 ${round(p95(frames))}, longest ${round(Math.max(...frames))} ms`,
          ...(framesGoal ? { goal: '0', met: slow.length === 0 } : {}),
        },
        {
          figure: `${at}: long tasks over 50 ms`,
          value: longTasks.filter((d) => d > 50).length,
          unit: 'tasks',
          compared: `longest ${round(Math.max(0, ...longTasks))} ms`,
          goal: '0',
          met: longTasks.every((d) => d <= 50),
        },
        {
          figure: `${at}: heap growth`,
          value: after - before,
          unit: 'MB',
          compared: `${round(before, 1)} → ${round(after, 1)} MB`,
          goal: '< 10 MB',
          met: after - before < 10,
        },
      );
    }
  }
}

function unitBenches(rows: Row[]) {
  const out = join(ROOT, 'node_modules/.tmp/bench-unit.json');
  execSync(`npx vitest bench --run --outputJson ${out}`, { cwd: ROOT, stdio: 'ignore' });
  const report = JSON.parse(readFileSync(out, 'utf8'));
  for (const file of report.files) {
    for (const group of file.groups) {
      for (const result of group.benchmarks) {
        if (result.name.startsWith('initAvatars')) {
          rows.push({
            figure: 'one catalogue load, 10,000 keys (jsdom) p50',
            value: result.median,
            unit: 'ms',
          });
        } else {
          rows.push({
            figure: 'favourites add or remove, per operation (100 round trips, file = list)',
            value: result.median / 200,
            unit: 'ms',
          });
        }
      }
    }
  }
}

async function size(browser: Browser, url: string, rows: Row[]) {
  const bundleDir = join(ROOT, 'dist/bundle');
  const built = readdirSync(bundleDir)
    .filter((name) => /\.(js|css)$/.test(name))
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(bundleDir, name))).length, 0);

  const { context, page } = await openPage(browser, 'about:blank');
  let total = 0;
  let code = 0;
  page.on('response', async (response) => {
    const body = await response.body().catch(() => Buffer.alloc(0));
    const type = response.headers()['content-type'] ?? '';
    const compressible = /text|javascript|json|css|svg|manifest/.test(type);
    const bytes = compressible ? gzipSync(body).length : body.length;
    total += bytes;
    if (/javascript|css/.test(type)) code += bytes;
  });
  await page.goto(`${url}/c/0/`);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await context.close();
  rows.push(
    {
      figure: 'JS + CSS of the first load, gzipped',
      value: code / 1024,
      unit: 'KB',
      compared: `all built JS + CSS ${round(built / 1024, 1)} KB`,
      goal: '≤ 150 KB',
      met: code / 1024 <= 150,
    },
    {
      figure: 'whole first load (gzipped text, sounds included)',
      value: total / 1024,
      unit: 'KB',
    },
  );
}

async function main() {
  // `npm run bench -- --trace`: keeps a trace of one throttled start of the app, and one
  // of the 10,000 sounds scrolled at 600 px a frame.
  const traces = process.argv.includes('--trace');
  const tracePath = (part: string) => (traces ? join(ROOT, `bench/trace-${part}.json`) : undefined);
  execSync('npx vite build', { cwd: ROOT, stdio: 'ignore' });
  // `npm run bench -- --only=startup,scale`: some parts alone, while working on them.
  const only = process.argv
    .find((arg) => arg.startsWith('--only='))
    ?.slice('--only='.length)
    .split(',');
  const runs = (part: string) => !only || only.includes(part);
  const rows: Row[] = [];
  if (runs('unit')) unitBenches(rows);
  const catalogues = new Map<number, string>();
  const sizes = [...(runs('startup') ? [10_000] : []), ...(runs('scale') ? [1000, 10_000] : [])];
  for (const count of new Set(sizes)) {
    catalogues.set(count, buildCatalogue(ROOT, join(ROOT, 'assets/Pop.mp3'), count));
  }
  const { server, url } = await startServer(ROOT, catalogues);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    if (runs('tap')) await tapLatency(browser, url, rows);
    if (runs('startup')) await startup(browser, url, rows, tracePath('startup'));
    if (runs('scale')) await scale(browser, url, rows, tracePath('scroll'));
    if (runs('size')) await size(browser, url, rows);
  } finally {
    await browser.close();
    server.close();
  }
  const results = {
    date: new Date().toISOString(),
    cpu: cpus()[0]?.model ?? 'unknown',
    cores: cpus().length,
    chromium: browser.version(),
    rows: rows.map((row) => ({
      ...row,
      value: round(row.value),
      ...(row.ratio === undefined ? {} : { ratio: round(row.ratio, 2) }),
    })),
  };
  if (!only)
    writeFileSync(join(ROOT, 'bench/results.json'), `${JSON.stringify(results, null, 2)}\n`);
  if (traces) {
    console.log(`Traces kept in bench/trace-*.json (open them in Chrome's Performance panel)`);
  }
  console.log(`CPU: ${results.cpu} (${results.cores} cores), Chromium ${results.chromium}\n`);
  console.log('| figure | value | compared with | ratio | goal | met |');
  console.log('|---|---|---|---|---|---|');
  for (const row of results.rows) {
    const met = row.met === undefined ? '' : row.met ? 'yes' : 'NO';
    console.log(
      `| ${row.figure} | ${row.value} ${row.unit} | ${row.compared ?? ''} | ${row.ratio ?? ''} | ${row.goal ?? ''} | ${met} |`,
    );
  }
}

await main();
