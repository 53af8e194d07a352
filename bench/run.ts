// The benchmark: `npm run bench`. Builds the app, drives it in Debian's Chromium and
// prints one table, also written to bench/results.json. Every comparison is a ratio to a
// reference measured in the same interleaved rounds: the median of the rounds' ratios,
// with their spread (min–max) beside.
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/browsers';
import { CHROMIUM_ARGS } from '../e2e/harness/chromiumDriver';
import { soundKeysOf } from '../src/assetManager/soundKeys';
import { bareBrowser, bareLoad, longestAfterScreen } from './bareLoad';
import {
  type AppBuild,
  BUNDLED_NAME,
  bundledBuild,
  GENERATED_SIZES,
  generatedBuild,
  STATIC_PAGE,
} from './builds';
import { buildCatalogue } from './catalogues';
import {
  type Extras,
  type GrowthTable,
  growthMarkdown,
  growthTable,
  manifestParse,
  retainedHeap,
  type StartupFigures,
  workerScriptKb,
} from './growth';
import {
  type ColdLoad,
  EARLY_TAP_MS,
  figureOf,
  firstTilePoint,
  heapAfterCollection,
  type LongTask,
  openPage,
  sounds,
  type StartupRun,
  startupRounds,
  startupState,
  waitsForSound,
} from './loads';
import { lookFiles } from './lookPage';
import { lookReference } from './lookReference';
import { MENU_BOARD, menus } from './menus';
import { returningVisits } from './returning';
import { startServer } from './server';
import { against, type Row } from './rows';
import { interleaved, median, p95, round, roundRatios, span } from './stats';

const ROOT = resolve(import.meta.dirname, '..');
const ROUNDS = 7;
// The slot under /c/ of `--before`'s build: no generated board has one sound.
const BEFORE_SLOT = 1;
// Brisk tapping, with the previous tap's ripple and hint still animating; and relaxed.
const BRISK_GAP_MS = 150;
const BRISK_TAPS = 30;
const FOLLOWED_OUTPUTS = 8;
const RELAXED_GAP_MS = 700;
const RELAXED_TAPS = 4;
const BASELINE_TAPS = 8;
// Fast taps on a slow phone: 10 a second for 10 s at 6× CPU.
const BURST = { gapMs: 100, seconds: 10, cpuSlowdown: 6 };
const TAP_GOAL = 1.1;
// Parts whose runs alone are kept in bench/results.json, each run beside the others.
const SEPARATE_PARTS = ['look', 'menus'];

type Tap = { toStart: number; ownShare: number };
type Output = { ms: number; floor: number };
const taps = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: { taps: Tap[] } }).__bench.taps);
const played = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: { played: number[] } }).__bench.played);

async function centres(page: Page, selectors: readonly string[]) {
  const points = [];
  for (const selector of selectors) {
    const box = await page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`nothing to tap at ${selector}`);
    points.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  return points;
}

/** Taps the centres of `selectors` in turn, `count` times, and reads the first outputs. */
async function tapMany(
  page: Page,
  selectors: readonly string[],
  count: number,
  followOutput = 0,
  gapMs = BRISK_GAP_MS,
) {
  const points = await centres(page, selectors);
  const outputs: Output[] = [];
  for (let i = 0; i < count; i++) {
    const point = points[i % points.length] ?? { x: 0, y: 0 };
    await page.touchscreen.tap(point.x, point.y);
    if (i < followOutput) {
      outputs.push(
        await page.evaluate(
          (index) =>
            (
              window as unknown as { __eventToOutput: (i: number) => Promise<Output> }
            ).__eventToOutput(index),
          i,
        ),
      );
    }
    await page.waitForTimeout(gapMs);
  }
  return outputs;
}

/**
 * At `BURST.cpuSlowdown`, a tap every `BURST.gapMs` for `BURST.seconds` on `selectors` in
 * turn, on the clock: how many taps landed, how many sounds started, and each lift's wait
 * for its sound.
 */
async function burst(page: Page, selectors: readonly string[]) {
  const points = await centres(page, selectors);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: BURST.cpuSlowdown });
  await page.waitForTimeout(500);
  const from = await page.evaluate(() => performance.now());
  const begun = Date.now();
  for (let i = 0; Date.now() - begun < BURST.seconds * 1000; i++) {
    const point = points[i % points.length] ?? { x: 0, y: 0 };
    await page.touchscreen.tap(point.x, point.y);
    await page.waitForTimeout(Math.max(0, begun + (i + 1) * BURST.gapMs - Date.now()));
  }
  await page.waitForTimeout(1000);
  const bench = await startupState(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const lifts = bench.lifts.filter((lift) => lift >= from).length;
  const starts = bench.starts.filter((start) => start >= from).length;
  return { lifts, starts, waits: waitsForSound(bench, from, Infinity) };
}
type Burst = Awaited<ReturnType<typeof burst>>;

interface TapRound {
  brisk: number[];
  ownShare: number[];
  outputs: Output[];
  relaxed: number[];
  bursts: Burst[];
}

const TILES = ['Air Horn', 'Bell', 'Ocean Waves', 'Rain Drops', 'Siren', 'Pop'].map(
  (label) => `role=button[name="${label}"s]`,
);

/** One page tapped briskly, then at a relaxed pace, then in bursts on each set of targets. */
async function tapRound(
  browser: Browser,
  url: string,
  targets: readonly string[],
  bursts: ReadonlyArray<readonly string[]>,
): Promise<TapRound> {
  const { context, page } = await openPage(browser, url);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(800);
  const outputs = await tapMany(page, targets, BRISK_TAPS, FOLLOWED_OUTPUTS);
  const brisk = await taps(page);
  await tapMany(page, targets, RELAXED_TAPS, 0, RELAXED_GAP_MS);
  const relaxed = (await taps(page)).slice(brisk.length);
  const burstRuns = [];
  for (const on of bursts) {
    burstRuns.push(await burst(page, on));
    await page.waitForTimeout(500);
  }
  await context.close();
  return {
    brisk: brisk.map((tap) => tap.toStart),
    ownShare: brisk.map((tap) => tap.ownShare),
    outputs,
    relaxed: relaxed.map((tap) => tap.toStart),
    bursts: burstRuns,
  };
}

/** How soon `new Audio().play()` or howler's `play()` plays, on its page. */
async function baselineRound(browser: Browser, url: string) {
  const { context, page } = await openPage(browser, url);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await tapMany(page, ['#play'], BASELINE_TAPS);
  await page.waitForTimeout(300);
  const result = await played(page);
  await context.close();
  return result;
}

/** A newly loaded app, one tap: the first tap on a fresh button. */
async function freshTap(browser: Browser, url: string) {
  const { context, page } = await openPage(browser, url);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  await tapMany(page, [TILES[1] ?? ''], 1);
  const [tap] = await taps(page);
  await context.close();
  return tap?.toStart ?? NaN;
}

async function tapLatency(browser: Browser, url: string, rows: Row[]) {
  const empty = { brisk: [], ownShare: [], outputs: [], relaxed: [], bursts: [] };
  const rounds = await interleaved<TapRound>(ROUNDS, [
    ['app', () => tapRound(browser, `${url}/c/0/`, TILES, [TILES.slice(0, 1), TILES.slice(0, 2)])],
    // The same bare page while one CSS animation runs, as the app's ripple and hint do: the
    // lift is handed over at a frame. The app's floor.
    ['animated', () => tapRound(browser, `${url}/pages/bare.html?animate`, ['#play'], [['#play']])],
    [
      'audio-element',
      async () => ({
        ...empty,
        brisk: await baselineRound(browser, `${url}/pages/audio-element.html`),
      }),
    ],
    [
      'howler',
      async () => ({ ...empty, brisk: await baselineRound(browser, `${url}/pages/howler.html`) }),
    ],
    ['fresh', async () => ({ ...empty, brisk: [await freshTap(browser, `${url}/c/0/`)] })],
  ]);
  const of = (name: string) => rounds.get(name) ?? [];
  const each = (name: string, figure: (run: TapRound) => number) => of(name).map(figure);
  const brisk50 = (name: string) => each(name, (run) => median(run.brisk));
  const floors = (figure: (run: TapRound) => number) =>
    `bare + animation ${round(median(each('animated', figure)))}`;
  const p50 = (run: TapRound) => median(run.brisk);
  const p95Brisk = (run: TapRound) => p95(run.brisk);
  const p95Relaxed = (run: TapRound) => p95(run.relaxed);
  const output = (run: TapRound) => median(run.outputs.map((o) => o.ms));
  const ownShare = of('app').flatMap((run) => run.ownShare);
  rows.push(
    {
      figure: `tap → start() p50, one tap every ${BRISK_GAP_MS} ms`,
      unit: 'ms',
      ...against(brisk50('app'), brisk50('animated'), 'bare + animation'),
      compared: floors(p50),
    },
    {
      figure: `tap → start() p95, one tap every ${BRISK_GAP_MS} ms`,
      unit: 'ms',
      ...against(each('app', p95Brisk), each('animated', p95Brisk), 'bare + animation', TAP_GOAL),
      compared: `${floors(p95Brisk)}; pooled ${round(p95(of('app').flatMap((run) => run.brisk)))} vs ${round(p95(of('animated').flatMap((run) => run.brisk)))}`,
    },
    {
      figure: `tap → start() p95, one tap every ${RELAXED_GAP_MS} ms`,
      unit: 'ms',
      ...against(each('app', p95Relaxed), each('animated', p95Relaxed), 'bare + animation', 1.25),
      compared: `${floors(p95Relaxed)}; p50 ${round(median(of('app').flatMap((run) => run.relaxed)))} vs ${round(median(of('animated').flatMap((run) => run.relaxed)))}`,
    },
    {
      figure: "app's own share p95 (window capture → start())",
      value: p95(ownShare),
      unit: 'ms',
      spread: span(each('app', (run) => p95(run.ownShare))),
      // performance.now() ticks in 0.1 ms here; allow for float noise, nothing more.
      goal: '≤ 0.3 ms',
      met: p95(ownShare) <= 0.3 + 1e-9,
    },
    {
      figure: 'first tap on a fresh button → start()',
      unit: 'ms',
      ...against(brisk50('fresh'), brisk50('app'), 'later taps p50'),
      goal: 'as fast as later taps (≤ 1.25 ×)',
      met: roundRatios(brisk50('fresh'), brisk50('app')).ratio <= 1.25,
    },
    {
      figure: 'new Audio().play() → "playing" p50',
      unit: 'ms',
      ...against(brisk50('audio-element'), brisk50('app'), 'app'),
      goal: 'app ≥ 10 × faster',
      met: roundRatios(brisk50('audio-element'), brisk50('app')).ratio >= 10,
    },
    {
      figure: 'howler Howl.play() → "play" p50',
      unit: 'ms',
      ...against(brisk50('howler'), brisk50('app'), 'app'),
    },
    {
      figure: 'tap → first sample output p50',
      unit: 'ms',
      ...against(each('app', output), each('animated', output), 'bare + animation'),
      compared: `${floors(output)}; baseLatency + outputLatency ${round(median(of('app').flatMap((run) => run.outputs.map((o) => o.floor))))}`,
    },
  );
  const bursts = (name: string, index: number) =>
    of(name).map((run) => run.bursts[index] ?? { lifts: 0, starts: 0, waits: [] });
  const floor = bursts('animated', 0);
  const at = `${BURST.cpuSlowdown}× CPU, a tap every ${BURST.gapMs} ms for ${BURST.seconds} s`;
  for (const [index, on] of ['one tile', 'two tiles in turn'].entries()) {
    const runs = bursts('app', index);
    const perTap = runs.map((run) => run.starts / run.lifts);
    const lag = (q: (values: number[]) => number) => (run: Burst) => q(run.waits);
    rows.push(
      {
        figure: `${at}, ${on}: sounds started per tap`,
        value: median(perTap),
        unit: '',
        compared: `${runs.map((run) => `${run.starts}/${run.lifts}`).join(', ')}`,
        spread: span(perTap),
        goal: '1 in every round',
        met: perTap.every((ratio) => ratio === 1),
      },
      {
        figure: `${at}, ${on}: finger up → start() p50`,
        unit: 'ms',
        ...against(runs.map(lag(median)), floor.map(lag(median)), 'bare + animation'),
      },
      {
        figure: `${at}, ${on}: finger up → start() p95`,
        unit: 'ms',
        ...against(runs.map(lag(p95)), floor.map(lag(p95)), 'bare + animation', TAP_GOAL),
      },
    );
  }
}

// The start-up's taps whose wait for their sound is reported: from the first screen on.
const STARTUP_TAPS_MS = 3000;

/** The builds whose start-up rows the table shows; the growth table has every size. */
const APP_BUILDS = ['bundled catalogue', '10,000 sounds'];

// Goals at 6× CPU, as ratios to the static page in the same rounds.
const STARTUP_GOALS = { firstScreen: 1.15, firstTilePaint: 1.2, firstSound: 1.3 };
const MOST_TASK_AFTER_FIRST_SCREEN_MS = 50;

/**
 * The cold start-up of `builds` at 6× CPU (and, with `atFullSpeed`, of the table's builds
 * at this machine's speed), and the returning visit at 6×: the table's rows, and the 6×
 * figures of every build for the growth table.
 */
async function startup(
  browser: Browser,
  url: string,
  setOffline: (offline: boolean) => void,
  rows: Row[],
  {
    builds,
    atFullSpeed,
    tracePath,
  }: { builds: readonly AppBuild[]; atFullSpeed: boolean; tracePath?: string },
): Promise<StartupFigures> {
  const points: Record<string, { x: number; y: number }> = {};
  const pages = [STATIC_PAGE, ...builds];
  for (const { name, path } of pages) points[name] = await firstTilePoint(browser, `${url}${path}`);
  let cold = new Map<string, StartupRun[]>();
  for (const cpuSlowdown of atFullSpeed ? [6, 1] : [6]) {
    const at = `${cpuSlowdown}× CPU`;
    const goals = cpuSlowdown === 6;
    const goal = (value: number) => (goals ? value : undefined);
    const measured = await startupRounds(
      browser,
      url,
      goals
        ? pages
        : pages.filter(({ name }) => name === STATIC_PAGE.name || APP_BUILDS.includes(name)),
      points,
      {
        cpuSlowdown,
        rounds: ROUNDS,
        // At 1× only the first sound is reported, not the taps after the first screen.
        tapsAfterScreenMs: goals ? STARTUP_TAPS_MS : 0,
        ...(goals && tracePath ? { trace: { name: BUNDLED_NAME, path: tracePath } } : {}),
      },
    );
    if (goals) cold = measured;
    const of = (name: string) => measured.get(name);
    const staticRuns = of(STATIC_PAGE.name);
    for (const name of APP_BUILDS.filter((build) => measured.has(build))) {
      const runs = of(name);
      rows.push(
        {
          figure: `${at}, cold: start → first screen (bar, selector, tiles, title font), ${name}`,
          unit: 'ms',
          ...against(
            figureOf(runs, 'firstScreen'),
            figureOf(staticRuns, 'firstScreen'),
            'static',
            goal(STARTUP_GOALS.firstScreen),
          ),
        },
        {
          figure: `${at}, cold: start → first tile painted (element timing), ${name}`,
          unit: 'ms',
          ...against(
            figureOf(runs, 'firstTilePaint'),
            figureOf(staticRuns, 'firstTilePaint'),
            'static',
            goal(STARTUP_GOALS.firstTilePaint),
          ),
        },
        {
          figure: `${at}, cold: start → frame callback with the first tile, ${name}`,
          unit: 'ms',
          ...against(figureOf(runs, 'firstTile'), figureOf(staticRuns, 'firstTile'), 'static'),
        },
        {
          figure: `${at}, cold: start → first tile that sounds, ${name}`,
          unit: 'ms',
          ...against(figureOf(runs, 'soundable'), figureOf(staticRuns, 'soundable'), 'static'),
        },
        {
          figure: `${at}, cold: early tapper (a tap every ${EARLY_TAP_MS} ms from start) → first sound, ${name}`,
          unit: 'ms',
          ...against(
            sounds(runs),
            sounds(staticRuns),
            'static with tap handler',
            goal(STARTUP_GOALS.firstSound),
          ),
        },
      );
      if (goals) {
        const longest = figureOf(runs, 'longestAfterScreen');
        const waits = (runs ?? []).flatMap((run) => run.waits);
        const floorWaits = (staticRuns ?? []).flatMap((run) => run.waits);
        const lost = waits.filter((wait) => wait === Infinity).length;
        rows.push(
          {
            figure: `${at}, cold: longest task after the first screen, ${name}`,
            value: median(longest),
            unit: 'ms (0: none over 50)',
            spread: span(longest, 0),
            compared: `after the first tile sounds, p50 ${round(median(figureOf(runs, 'longestAfterSound')))}; the frame that draws the first screen, p50 ${round(median(figureOf(runs, 'firstScreenFrame')))} (static ${round(median(figureOf(staticRuns, 'firstScreenFrame')))})`,
            goal: `≤ ${MOST_TASK_AFTER_FIRST_SCREEN_MS} ms`,
            met: median(longest) <= MOST_TASK_AFTER_FIRST_SCREEN_MS,
          },
          {
            figure: `${at}, cold: tap → start() p50, early taps in the ${STARTUP_TAPS_MS / 1000} s after the first screen, ${name}`,
            value: median(waits),
            unit: 'ms',
            compared: `p95 ${round(p95(waits))}, ${lost} of ${waits.length} taps without a sound; static with tap handler p50 ${round(median(floorWaits))}, p95 ${round(p95(floorWaits))}`,
          },
        );
      } else {
        const counts = figureOf(runs, 'longTasksBeforeSound');
        rows.push({
          figure: `${at}, cold: long tasks over 50 ms before the first tile sounds, ${name}`,
          value: Math.max(...counts),
          unit: 'tasks (most in a run)',
          compared: `${ROUNDS} runs: ${counts.join(', ')}`,
          goal: '0',
          met: counts.every((count) => count === 0),
        });
      }
    }
    rows.push({
      figure: `${at}, cold: first screen, 10,000 sounds against the bundled catalogue`,
      unit: 'ms',
      ...against(
        figureOf(of('10,000 sounds'), 'firstScreen'),
        figureOf(of(BUNDLED_NAME), 'firstScreen'),
        'bundled',
      ),
      ...(goals ? { goal: '≤ 1.2 × bundled' } : {}),
    });
    const last = rows.at(-1);
    if (goals && last) last.met = (last.ratio ?? Infinity) <= 1.2;
  }
  const { visits, installs } = await returning(
    url,
    [STATIC_PAGE, ...builds],
    points,
    setOffline,
    rows,
  );
  return { cold, returning: visits, installs };
}

/** The returning visit at 6×, online and offline, against the static page under its worker. */
async function returning(
  url: string,
  pages: readonly { name: string; path: string; sounds?: number }[],
  points: Record<string, { x: number; y: number }>,
  setOffline: (offline: boolean) => void,
  rows: Row[],
) {
  const cpuSlowdown = 6;
  const measured = await returningVisits(
    pages.map(({ name, path, sounds = 0 }) => ({ name, url: `${url}${path}`, sounds })),
    points,
    setOffline,
    cpuSlowdown,
    ROUNDS,
  );
  const of = (name: string, network: string) =>
    measured.visits.get(`${name} ${network}`) ?? { loads: [], firstSounds: [] };
  const loads = (name: string, network: string, figure: keyof ColdLoad) =>
    of(name, network).loads.map((load) => load[figure]);
  const reference = 'static under its worker';
  for (const name of APP_BUILDS.filter((build) => pages.some((page) => page.name === build))) {
    const at = `${cpuSlowdown}× CPU, returning`;
    const longest = loads(name, 'online', 'longestAfterScreen');
    rows.push(
      {
        figure: `${at} online: start → first screen, ${name}`,
        unit: 'ms',
        ...against(
          loads(name, 'online', 'firstScreen'),
          loads(STATIC_PAGE.name, 'online', 'firstScreen'),
          reference,
        ),
      },
      {
        figure: `${at} online: start → first tile painted, ${name}`,
        unit: 'ms',
        ...against(
          loads(name, 'online', 'firstTilePaint'),
          loads(STATIC_PAGE.name, 'online', 'firstTilePaint'),
          reference,
          STARTUP_GOALS.firstTilePaint,
        ),
        compared: `${reference} ${round(median(loads(STATIC_PAGE.name, 'online', 'firstTilePaint')))}; frame callback ${round(median(loads(name, 'online', 'firstTile')))} vs ${round(median(loads(STATIC_PAGE.name, 'online', 'firstTile')))}`,
      },
      ...['online', 'offline'].map((network) => ({
        figure: `${at} ${network}: early tapper → first sound, ${name}`,
        unit: 'ms',
        ...against(
          of(name, network).firstSounds,
          of(STATIC_PAGE.name, network).firstSounds,
          reference,
          STARTUP_GOALS.firstSound,
        ),
      })),
      {
        figure: `${at} online: longest task after the first screen, ${name}`,
        value: median(longest),
        unit: 'ms (0: none over 50)',
        spread: span(longest, 0),
        goal: `≤ ${MOST_TASK_AFTER_FIRST_SCREEN_MS} ms`,
        met: median(longest) <= MOST_TASK_AFTER_FIRST_SCREEN_MS,
      },
    );
  }
  return measured;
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
      const heap = await heapAfterCollection(page);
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
  const loadBefore = loadavg()[0];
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
  const growing = runs('growth');
  const bundled = bundledBuild(
    soundKeysOf(readFileSync(join(ROOT, 'dist/AssetManifest.json'), 'utf8')).length,
  );
  const builds = growing
    ? [bundled, ...GENERATED_SIZES.map(generatedBuild)]
    : [bundled, generatedBuild(10_000)];
  const catalogues = new Map<number, string>();
  const sizes = [
    ...(runs('startup') || growing ? builds.slice(1).map((build) => build.sounds) : []),
    ...(runs('scale') ? [1000, 10_000] : []),
    ...(runs('menus') ? [MENU_BOARD] : []),
  ];
  // `--before=<folder>`: another tree's dist/, measured beside the look rows in their rounds.
  const beforeFolder = process.argv.find((arg) => arg.startsWith('--before='))?.slice(9);
  const before = beforeFolder
    ? { name: 'board before', path: `/c/${BEFORE_SLOT}/`, sounds: bundled.sounds }
    : undefined;
  for (const count of new Set(sizes)) {
    catalogues.set(count, buildCatalogue(ROOT, join(ROOT, 'assets/Pop.mp3'), count));
  }
  if (beforeFolder) catalogues.set(BEFORE_SLOT, resolve(beforeFolder));
  const { server, url, setOffline, setWorkersRefused } = await startServer(
    ROOT,
    catalogues,
    lookFiles(ROOT),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  let growth: GrowthTable | undefined;
  try {
    if (runs('tap')) await tapLatency(browser, url, rows);
    if (runs('startup') || growing) {
      const figures = await startup(browser, url, setOffline, rows, {
        builds,
        atFullSpeed: runs('startup'),
        ...(tracePath('startup') ? { tracePath: tracePath('startup') } : {}),
      });
      if (growing) {
        growth = await growthOf(browser, url, builds, catalogues, figures, setWorkersRefused);
      }
    }
    if (runs('look'))
      rows.push(...(await lookReference(browser, url, bundled, setOffline, ROUNDS, before)));
    if (runs('menus')) rows.push(...(await menus(browser, url)));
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
    // The machine's load average (1 min) before and after the run: other work shares it.
    load: [loadBefore, loadavg()[0]],
    tree: execSync('git describe --always --dirty', { cwd: ROOT, encoding: 'utf8' }).trim(),
    rows: rows.map((row) => ({
      ...row,
      value: round(row.value),
      ...(row.ratio === undefined ? {} : { ratio: round(row.ratio, 2) }),
    })),
    ...(growth ? { growth } : {}),
  };
  const resultsFile = join(ROOT, 'bench/results.json');
  const last = JSON.parse(readFileSync(resultsFile, 'utf8')) as typeof results & {
    separateRuns?: unknown[];
  };
  const separateRuns = last.separateRuns ?? [];
  if (!only) {
    writeFileSync(resultsFile, `${JSON.stringify({ ...results, separateRuns }, null, 2)}\n`);
  } else if (only.every((part) => SEPARATE_PARTS.includes(part))) {
    // These parts' runs alone are each kept, beside the runs before.
    const run = { ...results, parts: only };
    const kept = { ...last, separateRuns: [...separateRuns, run] };
    writeFileSync(resultsFile, `${JSON.stringify(kept, null, 2)}\n`);
  } else if (growth) {
    // The growth table rerun: it replaces the last run's table and its 6× start-up rows,
    // cold and returning; each row's ratios are of its own rounds, whichever run made them.
    const remeasured = (figure: string) => /^6× CPU, (cold|returning)/.test(figure);
    const rerun = {
      ...last,
      rows: [...last.rows.filter((row) => !remeasured(row.figure)), ...results.rows],
      growth: { date: results.date, chromium: results.chromium, ...growth },
    };
    writeFileSync(resultsFile, `${JSON.stringify(rerun, null, 2)}\n`);
  }
  if (traces) {
    console.log(`Traces kept in bench/trace-*.json (open them in Chrome's Performance panel)`);
  }
  console.log(`CPU: ${results.cpu} (${results.cores} cores), Chromium ${results.chromium}\n`);
  console.log('| figure | value | compared with | ratio | spread | goal | met |');
  console.log('|---|---|---|---|---|---|---|');
  for (const row of results.rows) {
    const met = row.met === undefined ? '' : row.met ? 'yes' : 'NO';
    console.log(
      `| ${row.figure} | ${row.value} ${row.unit} | ${row.compared ?? ''} | ${row.ratio ?? ''} | ${row.spread ?? ''} | ${row.goal ?? ''} | ${met} |`,
    );
  }
  if (growth) console.log(`\nCost growth, by the board's size\n\n${growthMarkdown(growth)}`);
}

/** The growth table's own measures of each build, and the table. */
async function growthOf(
  browser: Browser,
  url: string,
  builds: readonly AppBuild[],
  catalogues: ReadonlyMap<number, string>,
  figures: StartupFigures,
  setWorkersRefused: (refused: boolean) => void,
) {
  // Without a worker, as the other cold loads are.
  setWorkersRefused(true);
  const bare = bareBrowser();
  const bareLongest = await interleaved(
    ROUNDS,
    builds.map((build) => [
      build.name,
      async () => longestAfterScreen(await bareLoad(bare, `${url}${build.path}`, 6)),
    ]),
  ).finally(async () => {
    await bare.close();
    setWorkersRefused(false);
  });
  const extras = new Map<string, Extras>();
  for (const build of builds) {
    const dir = build.name === BUNDLED_NAME ? join(ROOT, 'dist') : catalogues.get(build.sounds);
    extras.set(build.name, {
      workerKb: workerScriptKb(dir ?? ''),
      bareLongest: bareLongest.get(build.name) ?? [],
      heap: await retainedHeap(browser, `${url}${build.path}`),
      parse: await manifestParse(browser, `${url}${build.path}`),
    });
  }
  return growthTable(builds, figures, extras);
}

await main();
