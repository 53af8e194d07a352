// `npx tsx bench/startupPhases.ts [rounds]`: where the bundled board's first paint goes
// against the static page's. Each round traces one 6× cold start of each page in turn and
// reads the phases off the renderer's main thread, up to the end of the commit of the frame
// that first paints the tiles; the medians of the rounds are printed side by side.
import { execSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/browsers';
import { CHROMIUM_ARGS } from '../e2e/harness/chromiumDriver';
import { coldLoad, freshVisit } from './loads';
import { startServer } from './server';
import { median, round } from './stats';

const ROOT = resolve(import.meta.dirname, '..');
const PAGES = [
  ['static page', '/pages/static.html'],
  ['bundled board', '/c/0/'],
] as const;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; requestId?: string } };
}

const sum = (events: TraceEvent[], ...names: string[]) =>
  events.filter((event) => names.includes(event.name)).reduce((all, e) => all + (e.dur ?? 0), 0) /
  1000;

/** The phases of one traced load, in ms from the navigation. */
function phasesOf(file: string): Record<string, number> {
  const trace = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] };
  const events = trace.traceEvents;
  const start = Math.min(
    ...events.filter((event) => event.name === 'navigationStart').map((event) => event.ts),
  );
  const at = (event: TraceEvent) => (event.ts - start) / 1000;
  const paint = Math.min(
    ...events.filter((event) => event.name === 'firstContentfulPaint').map(at),
  );
  // The page's main thread: the renderer thread that ran the most.
  const busy = new Map<string, number>();
  for (const event of events) {
    if (event.ph !== 'X' || event.name !== 'ParseHTML') continue;
    const thread = `${event.pid}:${event.tid}`;
    busy.set(thread, (busy.get(thread) ?? 0) + (event.dur ?? 0));
  }
  const main = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
  // After the throwaway first document (about:blank) has been committed.
  const mainEvents = events.filter(
    (event) => event.ph === 'X' && `${event.pid}:${event.tid}` === main && at(event) >= 40,
  );
  const lastPaint = Math.max(
    ...mainEvents.filter((e) => e.name === 'Paint' && at(e) < paint).map(at),
  );
  const commit = mainEvents.find((event) => event.name === 'Commit' && at(event) >= lastPaint);
  const frameEnd = commit ? at(commit) + (commit.dur ?? 0) / 1000 : lastPaint;
  const before = mainEvents.filter((event) => at(event) < frameEnd);
  const parses = before.filter((event) => event.name === 'ParseHTML');
  const firstParse = parses[0];
  const lastParse = parses.at(-1);
  const request = (pattern: RegExp, phase: string) => {
    const ids = new Set(
      events
        .filter((e) => e.name === 'ResourceSendRequest' && pattern.test(e.args?.data?.url ?? ''))
        .map((e) => e.args?.data?.requestId),
    );
    const event = events.find((e) => e.name === phase && ids.has(e.args?.data?.requestId));
    return event ? at(event) : NaN;
  };
  return {
    'page: response': request(/(\/c\/0\/|static\.html)$/, 'ResourceReceiveResponse'),
    'HTML parse (main thread)': sum(before, 'ParseHTML'),
    'HTML parse, first to last chunk':
      firstParse && lastParse ? at(lastParse) + (lastParse.dur ?? 0) / 1000 - at(firstParse) : NaN,
    'style recalc': sum(before, 'UpdateLayoutTree'),
    layout: sum(before, 'Layout'),
    'pre-paint, paint, layerize, commit': sum(before, 'PrePaint', 'Paint', 'Layerize', 'Commit'),
    'script evaluation': sum(before, 'EvaluateScript', 'v8.evaluateModule', 'FunctionCall'),
    'main thread busy until the frame': sum(before, 'ThreadControllerImpl::RunTask'),
    'frame committed': frameEnd,
    'first contentful paint': paint,
    'font: asked': request(/\.woff2$/, 'ResourceSendRequest'),
    'font: in': request(/\.woff2$/, 'ResourceFinish'),
    'first sound: asked': request(/Air%20Horn\.mp3$/, 'ResourceSendRequest'),
    'first sound: in': request(/Air%20Horn\.mp3$/, 'ResourceFinish'),
  };
}

async function main() {
  const rounds = Number(process.argv[2] ?? 5);
  execSync('npx vite build', { cwd: ROOT, stdio: 'ignore' });
  const { server, url } = await startServer(ROOT, new Map());
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const phases = new Map<string, Record<string, number>[]>(PAGES.map(([name]) => [name, []]));
  try {
    for (let r = 0; r < rounds; r++) {
      for (const [name, path] of PAGES) {
        const tracePath = join(tmpdir(), `zindara-phases-${process.pid}.json`);
        await coldLoad(freshVisit(browser, `${url}${path}`), { cpuSlowdown: 6, tracePath });
        phases.get(name)?.push(phasesOf(tracePath));
        rmSync(tracePath);
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  const [reference, app] = PAGES.map(([name]) => phases.get(name) ?? []);
  console.log(`6× CPU, cold, ${rounds} interleaved rounds, medians (ms from navigation start)\n`);
  console.log(`| phase | ${PAGES.map(([name]) => name).join(' | ')} |\n|---|---|---|`);
  for (const phase of Object.keys(reference?.[0] ?? {})) {
    const of = (runs: Record<string, number>[] | undefined) =>
      round(median((runs ?? []).map((run) => run[phase] ?? NaN)), 1);
    console.log(`| ${phase} | ${of(reference)} | ${of(app)} |`);
  }
}

await main();
