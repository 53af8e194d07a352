// `npx tsx bench/variants.ts [rounds] name=folder ...`: the built page against variants of
// it. Each folder is a copy of dist/ edited by hand (a tile's markup, a rule of its style);
// each round loads the static page, the page as built and every variant in turn, cold at
// 6×, once untouched and once under an early tapper, and the medians are printed with
// each one's ratio to the static page and to the page as built in the same rounds.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/browsers';
import { CHROMIUM_ARGS } from '../e2e/harness/chromiumDriver';
import { coldLoad, earlyTapper, firstTilePoint, freshVisit } from './loads';
import { startServer } from './server';
import { interleaved, median, roundRatios } from './stats';

const ROOT = resolve(import.meta.dirname, '..');
const CPU_SLOWDOWN = 6;
const [roundsArg, ...pairs] = process.argv.slice(2);
const rounds = Number(roundsArg);
const variants = pairs.map((pair, i) => {
  const [name, folder] = pair.split('=');
  if (!name || !folder) throw new Error(`"${pair}" is not name=folder`);
  // Served as the builds of catalogues 1, 2, …: the page as built is /c/0/.
  return { name, folder: resolve(folder), path: `/c/${i + 1}/` };
});
if (!Number.isInteger(rounds) || rounds < 1 || variants.length === 0) {
  throw new Error('usage: npx tsx bench/variants.ts <rounds> name=folder [name=folder ...]');
}

execSync('npx vite build', { cwd: ROOT, stdio: 'ignore' });
const { server, url } = await startServer(
  ROOT,
  new Map(variants.map(({ folder }, i) => [i + 1, folder])),
);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const pages = [
  { name: 'static page', path: '/pages/static.html' },
  { name: 'as built', path: '/c/0/' },
  ...variants,
];
try {
  const points = new Map<string, { x: number; y: number }>();
  for (const { name, path } of pages)
    points.set(name, await firstTilePoint(browser, `${url}${path}`));
  const results = await interleaved(
    rounds,
    pages.map(({ name, path }) => [
      name,
      async () => {
        const open = freshVisit(browser, `${url}${path}`);
        const load = await coldLoad(open, { cpuSlowdown: CPU_SLOWDOWN });
        const point = points.get(name) ?? { x: 0, y: 0 };
        const { firstSound } = await earlyTapper(open, point, CPU_SLOWDOWN, 0);
        return { ...load, firstSound };
      },
    ]),
  );
  const figures = [
    'firstScreen',
    'firstTilePaint',
    'firstTile',
    'soundable',
    'firstSound',
  ] as const;
  const of = (name: string, figure: (typeof figures)[number]) =>
    (results.get(name) ?? []).map((run) => run[figure]);
  for (const figure of figures) {
    console.log(`\n${figure}: median ms; ÷ static, ÷ as built (spreads)`);
    for (const { name } of pages.slice(1)) {
      const toStatic = roundRatios(of(name, figure), of('static page', figure));
      const toBuilt = roundRatios(of(name, figure), of('as built', figure));
      console.log(
        `  ${name}: ${median(of(name, figure)).toFixed(0)}; ${toStatic.ratio.toFixed(2)} (${toStatic.spread}), ${toBuilt.ratio.toFixed(2)} (${toBuilt.spread})`,
      );
    }
  }
} finally {
  await browser.close();
  server.close();
}
