import type { Locator, Page } from '@playwright/test';

interface Probe {
  /** One per player output: each node that a sound source feeds. */
  players: AnalyserNode[];
  /** One per context: each node that feeds the speakers. */
  finals: AnalyserNode[];
  level(tap: AnalyserNode): number;
  /** The highest level each tap has shown since the page loaded. */
  peaks: Map<AnalyserNode, number>;
  starts: number;
}

/**
 * Installed before the app loads: every player output and every final output also feeds
 * an analyser, so the test hears what comes out without the app's help. A context that
 * does not really run gives level 0, whatever it claims. Self-contained, so that it runs
 * in any engine as an init script.
 */
export function installProbe() {
  const realState = Object.getOwnPropertyDescriptor(BaseAudioContext.prototype, 'state')?.get;
  const players: AnalyserNode[] = [];
  const finals: AnalyserNode[] = [];
  const tapOf = new WeakMap<AudioNode, AnalyserNode>();
  const connect = AudioNode.prototype.connect as (
    this: AudioNode,
    destination: AudioNode,
    ...rest: number[]
  ) => AudioNode;
  const tap = (node: AudioNode, list: AnalyserNode[]) => {
    let analyser = tapOf.get(node);
    if (!analyser) {
      analyser = new AnalyserNode(node.context, { fftSize: 2048 });
      tapOf.set(node, analyser);
      list.push(analyser);
    }
    connect.call(node, analyser);
  };
  const probe: Probe = {
    players,
    finals,
    peaks: new Map(),
    starts: 0,
    level(analyser) {
      if (realState?.call(analyser.context) !== 'running') return 0;
      const samples = new Float32Array(analyser.fftSize);
      analyser.getFloatTimeDomainData(samples);
      return samples.reduce((peak, sample) => Math.max(peak, Math.abs(sample)), 0);
    },
  };
  Object.assign(window, { __audioProbe: probe });

  AudioNode.prototype.connect = function (
    this: AudioNode,
    destination: unknown,
    ...rest: number[]
  ) {
    if (destination instanceof AudioDestinationNode) tap(this, finals);
    else if (this instanceof AudioBufferSourceNode && destination instanceof AudioNode) {
      tap(destination, players);
    }
    return connect.call(this, destination as AudioNode, ...rest);
  };

  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    probe.starts++;
    return start.apply(this, args);
  };

  // The analysers hold the last 2048 samples; reading them this often misses none.
  setInterval(() => {
    for (const analyser of [...players, ...finals]) {
      probe.peaks.set(analyser, Math.max(probe.peaks.get(analyser) ?? 0, probe.level(analyser)));
    }
  }, 10);
}

export async function listenToAudio(page: Page): Promise<void> {
  await page.addInitScript(installProbe);
}

/** In the page: the peak level of each player's output, over the last few milliseconds. */
export function readLevels(): number[] {
  const probe = (window as unknown as { __audioProbe: Probe }).__audioProbe;
  return probe.players.map((tap) => probe.level(tap));
}

export function outputLevels(page: Page): Promise<number[]> {
  return page.evaluate(readLevels);
}

/** In the page: the peak level of what reaches the speakers, over the last few milliseconds. */
export function readFinalLevel(): number {
  const probe = (window as unknown as { __audioProbe: Probe }).__audioProbe;
  return Math.max(0, ...probe.finals.map((tap) => probe.level(tap)));
}

export function finalLevel(page: Page): Promise<number> {
  return page.evaluate(readFinalLevel);
}

/** In the page: the highest levels since it loaded, each player's and the speakers'. */
export function readPeaks(): { players: number[]; final: number } {
  const { peaks, players, finals } = (window as unknown as { __audioProbe: Probe }).__audioProbe;
  return {
    players: players.map((tap) => peaks.get(tap) ?? 0),
    final: Math.max(0, ...finals.map((tap) => peaks.get(tap) ?? 0)),
  };
}

/** How many sounds have been started since the page loaded. */
export function soundsStarted(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __audioProbe: Probe }).__audioProbe.starts);
}

/** Holds a finger on the element, as a long press does. */
export async function hold(page: Page, target: Locator, ms = 900): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('cannot hold an element that is not shown');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
