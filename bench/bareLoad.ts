// Loads driven over a bare DevTools pipe, without the Network domain that Playwright turns
// on for every page: with it, the renderer keeps a copy of each response for the inspector
// and decodes a text one whole when it ends (80 ms of a 6× main thread for a 5.6 MB
// manifest), a task that no phone without an inspector runs.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath } from '../e2e/browsers';
import { CHROMIUM_ARGS } from '../e2e/harness/chromiumDriver';
import { PHONE } from '../e2e/phone';
import type { StartupBench } from './loads';

const INSTRUMENT = readFileSync(resolve(import.meta.dirname, 'pages/instrument.js'), 'utf8');
// Long enough for the catalogue of 100,000 sounds to be parsed at 6×.
const SETTLE_MS = 5000;

interface Reply {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

/** A headless Chromium and its pipe: `send` a command, in a target's session or not. */
export function bareBrowser() {
  const profile = mkdtempSync(join(tmpdir(), 'zindara-bench-bare-'));
  const browser = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      '--headless',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const [, , , input, output] = browser.stdio as [null, null, null, Writable, Readable];
  const waiting = new Map<number, (reply: Reply) => void>();
  let pending = '';
  output.on('data', (data: Buffer) => {
    pending += data.toString();
    for (let end = pending.indexOf('\0'); end !== -1; end = pending.indexOf('\0')) {
      const reply = JSON.parse(pending.slice(0, end)) as Reply;
      pending = pending.slice(end + 1);
      if (reply.id !== undefined) waiting.get(reply.id)?.(reply);
    }
  });
  let lastId = 0;
  const send = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((done, fail) => {
      const id = ++lastId;
      waiting.set(id, (reply) => {
        waiting.delete(id);
        if (reply.error) fail(new Error(`${method}: ${reply.error.message}`));
        else done(reply.result ?? {});
      });
      input.write(
        `${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`,
      );
    });
  const close = async () => {
    const exited = once(browser, 'exit');
    browser.kill();
    await exited;
    // The browser's helper processes may still write to the profile after it exits.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  };
  return { send, close };
}
export type BareBrowser = ReturnType<typeof bareBrowser>;

/** One cold load of `url` at `cpuSlowdown` in a fresh context: the page's start-up measures. */
export async function bareLoad(
  { send }: BareBrowser,
  url: string,
  cpuSlowdown: number,
): Promise<StartupBench> {
  const { browserContextId } = await send('Target.createBrowserContext');
  try {
    const { targetId } = await send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    const { width, height } = PHONE.viewport;
    await send(
      'Emulation.setDeviceMetricsOverride',
      { width, height, deviceScaleFactor: 1, mobile: true },
      sessionId,
    );
    await send('Page.enable', {}, sessionId);
    await send('Page.addScriptToEvaluateOnNewDocument', { source: INSTRUMENT }, sessionId);
    await send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown }, sessionId);
    await send('Page.navigate', { url }, sessionId);
    await new Promise((settled) => setTimeout(settled, SETTLE_MS));
    const { result } = (await send(
      'Runtime.evaluate',
      { expression: 'JSON.stringify(window.__bench)', returnByValue: true },
      sessionId,
    )) as { result: { value: string } };
    return JSON.parse(result.value) as StartupBench;
  } finally {
    await send('Target.disposeBrowserContext', { browserContextId });
  }
}

/** The longest task that started after the first screen (0: none over 50 ms). */
export const longestAfterScreen = (bench: StartupBench) =>
  Math.max(
    0,
    ...bench.longTasks
      .filter((task) => task.start > bench.firstScreen)
      .map((task) => task.duration),
  );
