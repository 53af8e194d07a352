// Tap → menu painted on a big board at a phone's speed: a tile's option menu and the title
// bar's page menu, each the first opening in a fresh page, in interleaved rounds.
import type { Browser, Page } from '@playwright/test';
import { generatedBuild } from './builds';
import { type LongTask, openPage, type StartupBench } from './loads';
import { type Row } from './rows';
import { interleaved, median, span } from './stats';

/** The board the menus open on. */
export const MENU_BOARD = 10_000;
const CPU_SLOWDOWN = 6;
const ROUNDS = 7;
const GOAL_MS = 100;
const MOST_TASK_MS = 50;

const MENUS = [
  { name: 'option menu', target: '[role=listitem] button[aria-label^="Options for"]' },
  { name: 'page menu', target: 'header [role=combobox][aria-label=Page]' },
] as const;

interface Opening {
  /** From the finger's lift to the end of the first frame that draws the menu. */
  painted: number;
  /** The longest task from the lift to then. */
  longest: number;
}

/**
 * Resolves to the end of the first frame that draws a menu item: that frame's animation
 * callback posts a message, which runs once the frame is drawn. Not element timing: a
 * menu fades in, and Chromium reports its text only once the fade has ended.
 */
const watchMenu = (page: Page) =>
  page.evaluate(() => {
    const painted = new Promise<number>((resolve) => {
      const marker = new MutationObserver(() => {
        if (!document.querySelector('[role=menuitem], [role=option]')) return;
        marker.disconnect();
        requestAnimationFrame(() => {
          const drawn = new MessageChannel();
          drawn.port1.onmessage = () => resolve(performance.now());
          drawn.port2.postMessage(undefined);
        });
      });
      marker.observe(document.body, { childList: true, subtree: true });
    });
    (window as unknown as { __menuPainted: Promise<number> }).__menuPainted = painted;
  });

/** A fresh page of `url`, its `target` tapped at 6× once the board has settled. */
async function opening(browser: Browser, url: string, target: string): Promise<Opening> {
  const { context, page } = await openPage(browser, url);
  try {
    const button = page.locator(target).first();
    await button.waitFor();
    await page.waitForLoadState('networkidle');
    const box = await button.boundingBox();
    if (!box) throw new Error(`${url}: ${target} has no box`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.waitForTimeout(1000);
    await watchMenu(page);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const painted = await page.evaluate(
      () => (window as unknown as { __menuPainted: Promise<number> }).__menuPainted,
    );
    const bench = await page.evaluate(
      () => (window as unknown as { __bench: StartupBench }).__bench,
    );
    const lift = bench.lifts.at(-1) ?? NaN;
    const during = (task: LongTask) => task.start + task.duration > lift && task.start < painted;
    return {
      painted: painted - lift,
      longest: Math.max(0, ...bench.longTasks.filter(during).map((task) => task.duration)),
    };
  } finally {
    await context.close();
  }
}

/** Each menu's first opening on the big board, at 6×: the rows. */
export async function menus(browser: Browser, url: string): Promise<Row[]> {
  const board = generatedBuild(MENU_BOARD);
  const measured = await interleaved(
    ROUNDS,
    MENUS.map(({ name, target }) => [name, () => opening(browser, `${url}${board.path}`, target)]),
  );
  return MENUS.flatMap(({ name }) => {
    const runs = measured.get(name) ?? [];
    const painted = runs.map((run) => run.painted);
    const longest = runs.map((run) => run.longest);
    const at = `${CPU_SLOWDOWN}× CPU, ${board.name}: tap on the ${name === 'option menu' ? "first tile's option icon" : 'page selector'}`;
    return [
      {
        figure: `${at} → ${name} painted`,
        value: median(painted),
        unit: 'ms',
        spread: span(painted, 0),
        goal: `≤ ${GOAL_MS} ms`,
        met: median(painted) <= GOAL_MS,
      },
      {
        figure: `${at}: longest task until the ${name} is painted`,
        value: median(longest),
        unit: 'ms (0: none over 50)',
        spread: span(longest, 0),
        goal: `none over ${MOST_TASK_MS} ms`,
        met: longest.every((task) => task <= MOST_TASK_MS),
      },
    ];
  });
}
