// The returning visit: what an installed app's user meets at every open. Each page gets a
// persistent profile; a first visit that lasts until its service worker is active (its
// files are kept by then); then, in interleaved rounds, new pages with the worker stopped
// as after a while away, online and offline.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/browsers';
import { CHROMIUM_ARGS } from '../e2e/harness/chromiumDriver';
import {
  type ColdLoad,
  coldLoad,
  earlyTapper,
  instrument,
  type Opener,
  openIn,
  PHONE_CONTEXT,
} from './loads';
import { interleaved } from './stats';

export type Network = 'online' | 'offline';
export interface ReturningVisits {
  /** Untouched loads: online, and offline where asked for. */
  loads: ColdLoad[];
  firstSounds: number[];
}

interface Profile {
  open: Opener;
  /** Closes its browser, unless that went by itself, and removes its folder. */
  close: () => Promise<void>;
}

/** A first visit's install, at this machine's speed, from the navigation on. */
export interface Install {
  /** To the worker activated: the app's own files kept, the board opens offline. */
  readyOfflineMs: number;
  /** To every sound in the caches (undefined: not within the limit). */
  allSoundsMs: number | undefined;
  /** The sounds in the caches when the wait ended. */
  cachedSounds: number;
}

// A first visit is given this long to be ready offline, and then to have every sound.
export const INSTALL_LIMIT_MS = 180_000;

/**
 * How many of the build's sounds (its manifest's keys) the origin's caches hold, of how many
 * asked: every 1/50th and the last when `sampled`, else all. Asked one by one: a cache's
 * `keys()` of 100,000 entries fails ("Operation too large"). Each at its exact URL, as the
 * worker keeps it: `ignoreSearch` makes Chromium read every entry of the cache for each one
 * asked, which at 100,000 sounds held the browser for many minutes and starved the fill.
 */
const cachedSounds = (page: Page, sampled: boolean) =>
  page.evaluate(async (sample) => {
    const manifest = (await (await fetch('AssetManifest.json')).json()) as object;
    const urls = Object.keys(manifest)
      .filter((key) => key.includes('assets') && key.includes('.mp3'))
      .map((key) => new URL(key, location.href).href);
    const step = sample ? Math.ceil(urls.length / 50) : 1;
    const asked = urls.filter((_, i) => i % step === 0 || i === urls.length - 1);
    let held = 0;
    for (let i = 0; i < asked.length; i += 500) {
      const found = await Promise.all(
        asked.slice(i, i + 500).map((url) => caches.match(url, { ignoreVary: true })),
      );
      held += found.filter((response) => response !== undefined).length;
    }
    return { held, asked: asked.length };
  }, sampled);

/** Waits for the page's worker to be activated, or for the limit: whether it was. */
const activated = (page: Page, limitMs: number) =>
  page.evaluate(async (limit) => {
    const givingUp = new Promise<undefined>((resolve) => setTimeout(resolve, limit));
    const registration = await Promise.race([navigator.serviceWorker.ready, givingUp]);
    if (!registration) return false;
    const { active } = registration;
    // Active is installed, its files kept; it is of use once activated.
    while (active && active.state !== 'activated') {
      const changed = new Promise((resolve) => active.addEventListener('statechange', resolve));
      if ((await Promise.race([changed, givingUp])) === undefined) return false;
    }
    return true;
  }, limitMs);

/**
 * A first visit in `context`, until its worker is activated and every one of its `sounds` is
 * cached, or the limit: undefined when it is not ready offline by then.
 */
async function firstVisit(
  context: BrowserContext,
  url: string,
  sounds: number,
  begun: number,
): Promise<Install | undefined> {
  const first = await openIn(context, url);
  if (!(await activated(first, INSTALL_LIMIT_MS))) return undefined;
  const readyOfflineMs = Date.now() - begun;
  // Sampled until the sample is whole, then every sound asked for; the time is the sample's.
  // A page without a catalogue (the static one) has no sounds to wait for.
  let allSoundsMs = sounds === 0 ? readyOfflineMs : undefined;
  let cached = 0;
  for (let pause = 100; allSoundsMs === undefined && Date.now() - begun < INSTALL_LIMIT_MS;) {
    const sample = await cachedSounds(first, true);
    if (sample.held === sample.asked) {
      const whole = Date.now() - begun;
      const every = await cachedSounds(first, false);
      cached = every.held;
      if (every.held === every.asked) allSoundsMs = whole;
    }
    await first.waitForTimeout(pause);
    pause = Math.min(2000, pause * 1.5);
  }
  if (allSoundsMs === undefined) cached = (await cachedSounds(first, false)).held;
  await first.close();
  return { readyOfflineMs, allSoundsMs, cachedSounds: cached };
}

/**
 * A persistent profile after its first visit, and that visit's install; undefined when it is
 * not ready offline within the limit.
 */
async function installedProfile(
  url: string,
  sounds: number,
): Promise<{ profile: Profile; install: Install } | undefined> {
  const folder = mkdtempSync(join(tmpdir(), 'zindara-bench-profile-'));
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    ...PHONE_CONTEXT,
  });
  await instrument(context);
  const begun = Date.now();
  // A browser that goes by itself (killed, crashed, or closed by Playwright on a signal to
  // this process) is said here; the step it broke throws, and the cleanup leaves it be.
  let closing = false;
  let went = false;
  context.once('close', () => {
    if (closing) return;
    went = true;
    console.error(`${url}: the profile's browser closed ${Date.now() - begun} ms after launch`);
  });
  const close = async () => {
    if (!went && !closing) {
      closing = true;
      await context.close();
    }
    rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  };
  const install = await firstVisit(context, url, sounds, begun).catch(async (error: unknown) => {
    await close();
    throw error;
  });
  if (!install) {
    await close();
    return undefined;
  }
  // The profile's own blank page, out of every worker's scope: it stops the workers.
  const keeper = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(keeper);
  await cdp.send('ServiceWorker.enable');
  const open: Opener = async (options) => {
    await cdp.send('ServiceWorker.stopAllWorkers');
    const page = await openIn(context, url, options);
    return { page, close: () => page.close() };
  };
  return { profile: { open, close }, install };
}

/** A page of the returning visit: its name, URL, and the sounds its worker is to cache. */
export interface ReturningPage {
  name: string;
  url: string;
  sounds: number;
}

/**
 * Returning visits of each of `pages` at `cpuSlowdown`, a round at a time: online one
 * untouched load and one early tapper on `points[name]`, offline the tapper (and with
 * `untouchedOffline` an untouched load before it). Also each first visit's install; a page
 * not ready offline within the limit has no returning visits.
 */
export async function returningVisits(
  pages: readonly ReturningPage[],
  points: Readonly<Record<string, { x: number; y: number }>>,
  setOffline: (offline: boolean) => void,
  cpuSlowdown: number,
  rounds: number,
  untouchedOffline = false,
): Promise<{ visits: Map<string, ReturningVisits>; installs: Map<string, Install | undefined> }> {
  const profiles = new Map<string, Profile>();
  const installs = new Map<string, Install | undefined>();
  try {
    for (const { name, url, sounds } of pages) {
      const installed = await installedProfile(url, sounds);
      installs.set(name, installed?.install);
      if (installed) profiles.set(name, installed.profile);
    }
    const steps = [...profiles].flatMap(([name, { open }]) =>
      (['online', 'offline'] as const).map(
        (network) =>
          [
            `${name} ${network}`,
            async () => {
              setOffline(network === 'offline');
              try {
                // Offline, unless asked, only the tapper: the untouched load's figures are
                // the online ones.
                const untouched = network === 'online' || untouchedOffline;
                const load = untouched ? await coldLoad(open, { cpuSlowdown }) : undefined;
                const point = points[name] ?? { x: 0, y: 0 };
                const { firstSound } = await earlyTapper(open, point, cpuSlowdown, 0);
                return { load, firstSound };
              } finally {
                setOffline(false);
              }
            },
          ] as const,
      ),
    );
    const measured = await interleaved(rounds, steps);
    const visits = new Map(
      [...measured].map(([key, runs]) => [
        key,
        {
          loads: runs.flatMap((run) => (run.load ? [run.load] : [])),
          firstSounds: runs.map((run) => run.firstSound),
        },
      ]),
    );
    return { visits, installs };
  } finally {
    for (const profile of profiles.values()) await profile.close();
  }
}
