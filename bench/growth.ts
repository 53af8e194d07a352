// The cost-growth table: what a board of 16, 1,000, 10,000 and 100,000 sounds costs, from
// the worker's script to the start-up and the heap, every start-up figure a ratio to the
// static page in the same rounds and, beside it, to the bundled board's in the same rounds.
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import ts from 'typescript';
import { type AppBuild, BUNDLED_NAME } from './builds';
import {
  type ColdLoad,
  figureOf,
  heapAfterCollection,
  openPage,
  sounds,
  type StartupRun,
} from './loads';
import type { Install, ReturningVisits } from './returning';
import { median, round, roundRatios, span } from './stats';

const ROOT = resolve(import.meta.dirname, '..');

/** The 6× start-up figures of the static page and of every build, by page name. */
export interface StartupFigures {
  cold: Map<string, StartupRun[]>;
  /** By `${name} online` and `${name} offline`. */
  returning: Map<string, ReturningVisits>;
  installs: Map<string, Install | undefined>;
}

/** What the growth table measures of a build beside its start-up. */
export interface Extras {
  workerKb: number;
  /** The longest task after the first screen, cold at 6×, in loads over a bare pipe. */
  bareLongest: number[];
  heap: { before: number; after: number };
  parse: ManifestParse;
}

export interface GrowthRow {
  figure: string;
  /** One per size, in the table's order. */
  cells: string[];
  /** Each build's start-up ratio over the bundled board's, where it is one. */
  toBundled?: (number | undefined)[];
}

export interface GrowthTable {
  sizes: string[];
  rows: GrowthRow[];
}

/** The worker script's size, KB. */
export const workerScriptKb = (buildDir: string) => statSync(join(buildDir, 'sw.js')).size / 1024;

const STOPS = 400;

/** The JS heap after a full collection, MB, before and after scrolling the whole board. */
export async function retainedHeap(browser: Browser, url: string) {
  const { context, page } = await openPage(browser, url);
  await page.locator('[role=listitem] button').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const heap = await heapAfterCollection(page);
  const before = await heap();
  await page.evaluate(
    (stops) =>
      (window as unknown as { __scrollWhole: (stops: number) => Promise<void> }).__scrollWhole(
        stops,
      ),
    STOPS,
  );
  await page.waitForTimeout(2000);
  const after = await heap();
  await context.close();
  return { before, after };
}

/** The catalogue's parse as the app runs it, made a script for a page. */
function parserScript(): string {
  const source = ['src/assetManager/soundKeys.ts', 'src/shared/nextTask.ts']
    .map((file) => readFileSync(join(ROOT, file), 'utf8'))
    .join('\n');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  return `(() => { const exports = {}; ${outputText}; window.__parser = exports; })();`;
}

export interface ManifestParse {
  chars: number;
  /** The parse of the whole text and its key filter, in one task, 1× and 6×. */
  whole: [number, number];
  /** In slices at 6×: from the first slice to the keys, and the longest slice. */
  sliced: number;
  longestSlice: number;
}

const PARSE_ROUNDS = 5;

/** The build's manifest parsed in its page's origin at 1× and at 6×. */
export async function manifestParse(browser: Browser, url: string): Promise<ManifestParse> {
  const { context, page } = await openPage(browser, `${url}AssetManifest.json`);
  await page.addScriptTag({ content: parserScript() });
  const cdp = await context.newCDPSession(page);
  const run = (slowdown: number) =>
    cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown }).then(() => measure(page));
  const atFull = await run(1);
  const atSix = await run(6);
  await context.close();
  return {
    chars: atFull.chars,
    whole: [atFull.whole, atSix.whole],
    sliced: atSix.sliced,
    longestSlice: atSix.longestSlice,
  };
}

const measure = (page: Page) =>
  page.evaluate(async (rounds) => {
    type Parser = {
      soundKeysInSlices: (text: string, pause: () => Promise<void>) => Promise<string[]>;
      nextTask: () => Promise<void>;
    };
    const parser = (window as unknown as { __parser: Parser }).__parser;
    const text = await (await fetch(location.href)).text();
    const wholes = [];
    const sliced = [];
    const slices = [];
    for (let i = 0; i < rounds; i++) {
      let begun = performance.now();
      Object.keys(JSON.parse(text)).filter((key) => key.includes('assets') && key.includes('.mp3'));
      wholes.push(performance.now() - begun);
      await parser.nextTask();
      let longest = 0;
      begun = performance.now();
      let sliceStart = begun;
      await parser.soundKeysInSlices(text, async () => {
        longest = Math.max(longest, performance.now() - sliceStart);
        await parser.nextTask();
        sliceStart = performance.now();
      });
      const end = performance.now();
      sliced.push(end - begun);
      slices.push(Math.max(longest, end - sliceStart));
    }
    // Medians, sorted in place: a named helper here would not survive the page's script.
    for (const values of [wholes, sliced, slices]) values.sort((a, b) => a - b);
    const middle = rounds >> 1;
    return {
      chars: text.length,
      whole: wholes[middle] ?? NaN,
      sliced: sliced[middle] ?? NaN,
      longestSlice: slices[middle] ?? NaN,
    };
  }, PARSE_ROUNDS);

/** "1.23 (1.1–1.4)": a round-by-round ratio and its spread. */
const ratioCell = (values: number[], references: number[]) => {
  if (values.length === 0 || references.length === 0) return { text: 'not measurable' };
  const { ratio, spread } = roundRatios(values, references);
  return { text: `${round(ratio, 2)} (${spread})`, ratio };
};

/** The growth table from the start-up figures and the extras of each build. */
export function growthTable(
  builds: readonly AppBuild[],
  figures: StartupFigures,
  extras: ReadonlyMap<string, Extras>,
): GrowthTable {
  const rows: GrowthRow[] = [];
  const each = (figure: (build: AppBuild) => string) => builds.map(figure);
  const extra = (build: AppBuild) => extras.get(build.name);
  rows.push({
    figure: 'worker script (sw.js)',
    cells: each((build) => `${round(extra(build)?.workerKb ?? NaN, 1)} KB`),
  });
  const seconds = (ms: number | undefined) => (ms === undefined ? '' : `${round(ms / 1000, 1)} s`);
  rows.push(
    {
      figure: 'first visit → ready offline (the app’s own files), 1×',
      cells: each((build) => {
        const install = figures.installs.get(build.name);
        return install ? seconds(install.readyOfflineMs) : 'not within the limit';
      }),
    },
    {
      figure: 'first visit → every sound cached, 1×',
      cells: each((build) => {
        const install = figures.installs.get(build.name);
        if (!install) return 'not ready offline';
        return install.allSoundsMs === undefined
          ? `${install.cachedSounds} of ${build.sounds} at the limit`
          : seconds(install.allSoundsMs);
      }),
    },
  );

  /** A start-up figure of each build over the static page's, and over the bundled board's. */
  const startupRow = (figure: string, valuesOf: (name: string) => number[]) => {
    const reference = valuesOf('static page');
    const bundled = valuesOf(BUNDLED_NAME);
    const cells = builds.map((build) => {
      const values = valuesOf(build.name);
      const toStatic = ratioCell(values, reference);
      if (build.name === BUNDLED_NAME || toStatic.ratio === undefined) {
        return { text: `${round(median(values), 0)} ms; ${toStatic.text}`, toBundled: undefined };
      }
      const toBundled = ratioCell(values, bundled);
      return {
        text: `${round(median(values), 0)} ms; ${toStatic.text}; ${toBundled.text} × bundled`,
        toBundled: toBundled.ratio,
      };
    });
    rows.push({
      figure,
      cells: cells.map((cell) => cell.text),
      toBundled: cells.map((cell) => cell.toBundled),
    });
  };
  const cold = (figure: keyof ColdLoad) => (name: string) =>
    figureOf(figures.cold.get(name), figure);
  const returning = (network: string) => (name: string) =>
    figures.returning.get(`${name} ${network}`)?.firstSounds ?? [];
  startupRow('6×, cold: first screen, ÷ static', cold('firstScreen'));
  startupRow('6×, cold: first tile painted, ÷ static', cold('firstTilePaint'));
  startupRow('6×, cold: frame callback with the first tile, ÷ static', cold('firstTile'));
  startupRow('6×, cold: early tapper → first sound, ÷ static', (name) =>
    sounds(figures.cold.get(name)),
  );
  startupRow('6×, returning online: early tapper, ÷ static under its worker', returning('online'));
  startupRow(
    '6×, returning offline: early tapper, ÷ static under its worker',
    returning('offline'),
  );
  startupRow('6×, returning online: first screen, ÷ static under its worker', (name) =>
    (figures.returning.get(`${name} online`)?.loads ?? []).map((load) => load.firstScreen),
  );
  rows.push({
    figure: '6×, cold: longest task after the first screen (0: none over 50 ms)',
    cells: each((build) => {
      const longest = cold('longestAfterScreen')(build.name);
      return longest.length ? `${round(median(longest), 0)} ms (${span(longest, 0)})` : '';
    }),
  });
  rows.push({
    figure:
      '6×, cold, no network inspector (bench/bareLoad.ts): longest task after the first screen',
    cells: each((build) => {
      const longest = extra(build)?.bareLongest ?? [];
      return longest.length ? `${round(median(longest), 0)} ms (${span(longest, 0)})` : '';
    }),
  });
  rows.push({
    figure: 'JS heap after scrolling the whole board, after a full collection (before)',
    cells: each((build) => {
      const heap = extra(build)?.heap;
      return heap ? `${round(heap.after, 1)} MB (${round(heap.before, 1)})` : '';
    }),
  });
  rows.push(
    {
      figure: 'manifest, parse and key filter in one task, 1× / 6×',
      cells: each((build) => {
        const parse = extra(build)?.parse;
        return parse
          ? `${round(parse.whole[0], 1)} / ${round(parse.whole[1], 1)} ms (${round(parse.chars / 1e6, 2)} M chars)`
          : '';
      }),
    },
    {
      figure: 'manifest, the app’s parse in slices at 6×: in all / longest slice',
      cells: each((build) => {
        const parse = extra(build)?.parse;
        return parse ? `${round(parse.sliced, 1)} / ${round(parse.longestSlice, 1)} ms` : '';
      }),
    },
  );
  return { sizes: builds.map((build) => build.name), rows };
}

/** The table as Markdown, with the goal that each ratio stay within 1.1× the bundled one. */
export function growthMarkdown(table: GrowthTable): string {
  const lines = [
    `| | ${table.sizes.join(' | ')} |`,
    `|---|${table.sizes.map(() => '---').join('|')}|`,
    ...table.rows.map((row) => `| ${row.figure} | ${row.cells.join(' | ')} |`),
  ];
  const over = table.rows.flatMap((row) =>
    (row.toBundled ?? []).flatMap((ratio, i) =>
      ratio !== undefined && ratio > 1.1
        ? [`${row.figure}, ${table.sizes[i]}: ${round(ratio, 2)}`]
        : [],
    ),
  );
  lines.push('', `Over 1.1 × the bundled board's: ${over.length ? over.join('; ') : 'none'}`);
  return lines.join('\n');
}
