// The returning visit: what an installed app's user meets at every open. Each page gets a
// persistent profile; a first visit that lasts until its service worker is active (its
// files are kept by then); then, in interleaved rounds, new pages with the worker stopped
// as after a while away, online and offline.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium } from '@playwright/test';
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
  /** Online only. */
  loads: ColdLoad[];
  firstSounds: number[];
}

interface Profile {
  context: BrowserContext;
  folder: string;
  open: Opener;
}

async function installedProfile(url: string): Promise<Profile> {
  const folder = mkdtempSync(join(tmpdir(), 'zindara-bench-profile-'));
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    ...PHONE_CONTEXT,
  });
  await instrument(context);
  const first = await openIn(context, url);
  await first.evaluate(async () => {
    const { active } = await navigator.serviceWorker.ready;
    // Active is installed, its files kept; it is of use once activated.
    while (active && active.state !== 'activated') {
      await new Promise((changed) => active.addEventListener('statechange', changed));
    }
  });
  await first.close();
  // The profile's own blank page, out of every worker's scope: it stops the workers.
  const keeper = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(keeper);
  await cdp.send('ServiceWorker.enable');
  const open: Opener = async (options) => {
    await cdp.send('ServiceWorker.stopAllWorkers');
    const page = await openIn(context, url, options);
    return { page, close: () => page.close() };
  };
  return { context, folder, open };
}

/**
 * Returning visits of each of `pages` (name → URL) at `cpuSlowdown`, a round at a time:
 * online one untouched load and one early tapper on `points[name]`, offline the tapper.
 */
export async function returningVisits(
  pages: ReadonlyArray<readonly [string, string]>,
  points: Readonly<Record<string, { x: number; y: number }>>,
  setOffline: (offline: boolean) => void,
  cpuSlowdown: number,
  rounds: number,
): Promise<Map<string, ReturningVisits>> {
  const profiles = new Map<string, Profile>();
  try {
    for (const [name, url] of pages) profiles.set(name, await installedProfile(url));
    const steps = [...profiles].flatMap(([name, { open }]) =>
      (['online', 'offline'] as const).map(
        (network) =>
          [
            `${name} ${network}`,
            async () => {
              setOffline(network === 'offline');
              try {
                // Offline, only the tapper: the untouched load's figures are the online ones.
                const load =
                  network === 'online' ? await coldLoad(open, { cpuSlowdown }) : undefined;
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
    return new Map(
      [...measured].map(([key, runs]) => [
        key,
        {
          loads: runs.flatMap((run) => (run.load ? [run.load] : [])),
          firstSounds: runs.map((run) => run.firstSound),
        },
      ]),
    );
  } finally {
    for (const { context, folder } of profiles.values()) {
      await context.close();
      rmSync(folder, { recursive: true, force: true });
    }
  }
}
