// The bundled board's start-up against both references, in the same interleaved rounds at
// 6×: the static page (a plain first screen) and the look page (the built first screen
// without the app's scripts, policy and preloads). Cold, and returning online and offline.
import type { Browser } from '@playwright/test';
import { type AppBuild, STATIC_PAGE } from './builds';
import { type ColdLoad, firstTilePoint, startupRounds } from './loads';
import { LOOK_PAGE } from './lookPage';
import { returningVisits } from './returning';
import { against, type Row } from './rows';

const CPU_SLOWDOWN = 6;
const GOAL = 1.1;

interface Measured {
  firstContentfulPaint: number[];
  firstSound: number[];
}
const FIGURES = [
  ['firstContentfulPaint', 'first contentful paint'],
  ['firstSound', `early tapper → first sound`],
] as const;

/**
 * The rows of `app` against the look page (with the goal) and against the static page, and
 * of the look page against the static page.
 */
function rowsOf(visit: string, app: string, measured: (page: string) => Measured): Row[] {
  return FIGURES.flatMap(([figure, said]) => {
    const of = (page: string) => measured(page)[figure];
    const row = (page: string, reference: string, goal?: number): Row => ({
      figure: `${visit} at ${CPU_SLOWDOWN}×: ${said}, ${page} ÷ ${reference}`,
      unit: 'ms',
      ...against(of(page), of(reference), reference, goal),
    });
    return [
      row(app, LOOK_PAGE.name, GOAL),
      row(app, STATIC_PAGE.name),
      row(LOOK_PAGE.name, STATIC_PAGE.name),
    ];
  });
}

/** The rows of `app` against the build of another tree, `before`. */
const beforeRows = (
  visit: string,
  app: string,
  before: string,
  measured: (page: string) => Measured,
): Row[] =>
  FIGURES.map(([figure, said]) => ({
    figure: `${visit} at ${CPU_SLOWDOWN}×: ${said}, ${app} ÷ ${before}`,
    unit: 'ms',
    ...against(measured(app)[figure], measured(before)[figure], before),
  }));

const loadsOf = (loads: readonly ColdLoad[]) => loads.map((load) => load.firstContentfulPaint);

/**
 * `app`'s start-up rows against the static page and the look page, `rounds` rounds; with
 * `before` (another tree's build), also `app` against it in the same rounds.
 */
export async function lookReference(
  browser: Browser,
  url: string,
  app: AppBuild,
  setOffline: (offline: boolean) => void,
  rounds: number,
  before?: AppBuild,
): Promise<Row[]> {
  const pages = [STATIC_PAGE, LOOK_PAGE, app, ...(before ? [before] : [])];
  const points: Record<string, { x: number; y: number }> = {};
  for (const { name, path } of pages) points[name] = await firstTilePoint(browser, `${url}${path}`);
  const cold = await startupRounds(browser, url, pages, points, {
    cpuSlowdown: CPU_SLOWDOWN,
    rounds,
    tapsAfterScreenMs: 0,
  });
  const { visits } = await returningVisits(
    // The app's first visit lasts until its sounds are kept, as the growth table's does.
    pages.map(({ name, path }) => ({
      name,
      url: `${url}${path}`,
      sounds: name === app.name || name === before?.name ? app.sounds : 0,
    })),
    points,
    setOffline,
    CPU_SLOWDOWN,
    rounds,
    true,
  );
  const coldOf = (page: string) => {
    const runs = cold.get(page) ?? [];
    return {
      firstContentfulPaint: runs.map((run) => run.load.firstContentfulPaint),
      firstSound: runs.map((run) => run.firstSound),
    };
  };
  const returningOf = (network: string) => (page: string) => {
    const visit = visits.get(`${page} ${network}`) ?? { loads: [], firstSounds: [] };
    return { firstContentfulPaint: loadsOf(visit.loads), firstSound: visit.firstSounds };
  };
  const measuredVisits = [
    ['cold', coldOf],
    ['returning online', returningOf('online')],
    ['returning offline', returningOf('offline')],
  ] as const;
  return measuredVisits.flatMap(([visit, measured]) => [
    ...rowsOf(visit, app.name, measured),
    ...(before ? beforeRows(visit, app.name, before.name, measured) : []),
  ]);
}
