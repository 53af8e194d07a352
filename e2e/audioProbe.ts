interface Probe {
  /** One per player output: each node that a sound source feeds. */
  players: AnalyserNode[];
  /** One per context: each node that feeds the speakers. */
  finals: AnalyserNode[];
  level(tap: AnalyserNode): number;
  /** The highest level each tap has shown since the page loaded. */
  peaks: Map<AnalyserNode, number>;
  starts: number;
  /** The length in seconds of each sound started, in order: which sound it was. */
  started: number[];
  stops: number;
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
    started: [],
    stops: 0,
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
    probe.started.push(this.buffer?.duration ?? 0);
    return start.apply(this, args);
  };

  const stop = AudioBufferSourceNode.prototype.stop;
  AudioBufferSourceNode.prototype.stop = function (this: AudioBufferSourceNode, ...args) {
    probe.stops++;
    return stop.apply(this, args);
  };

  // The analysers hold the last 2048 samples; reading them this often misses none.
  setInterval(() => {
    for (const analyser of [...players, ...finals]) {
      probe.peaks.set(analyser, Math.max(probe.peaks.get(analyser) ?? 0, probe.level(analyser)));
    }
  }, 10);
}

/**
 * What runs scripts in the page under test: a Playwright page in the Chromium-only files, a
 * driver in the shared cases.
 */
export interface InPage {
  addInitScript(script: () => void): Promise<unknown>;
  evaluate<R>(fn: () => R, arg: undefined): Promise<R>;
}

/** From the next load on, the test hears each player's output and the speakers'. */
export async function listenToAudio(page: InPage): Promise<void> {
  await page.addInitScript(installProbe);
}

/** The peak level of each player's output, over the last few milliseconds. */
export const outputLevels = (page: InPage) =>
  page.evaluate(() => {
    const probe = (window as unknown as { __audioProbe: Probe }).__audioProbe;
    return probe.players.map((tap) => probe.level(tap));
  }, undefined);

/** The peak level of what reaches the speakers, over the last few milliseconds. */
export const finalLevel = (page: InPage) =>
  page.evaluate(() => {
    const probe = (window as unknown as { __audioProbe: Probe }).__audioProbe;
    return Math.max(0, ...probe.finals.map((tap) => probe.level(tap)));
  }, undefined);

/** The highest levels since the page loaded, each player's and the speakers'. */
export const peaks = (page: InPage) =>
  page.evaluate(() => {
    const probe = (window as unknown as { __audioProbe: Probe }).__audioProbe;
    const peakOf = (tap: AnalyserNode) => probe.peaks.get(tap) ?? 0;
    return { players: probe.players.map(peakOf), final: Math.max(0, ...probe.finals.map(peakOf)) };
  }, undefined);

/** How many sounds have been started since the page loaded. */
export const soundsStarted = (page: InPage) =>
  page.evaluate(
    () => (window as unknown as { __audioProbe: Probe }).__audioProbe.starts,
    undefined,
  );

/** How many sounds have been stopped (by a hold or a new start of their player). */
export const soundsStopped = (page: InPage) =>
  page.evaluate(() => (window as unknown as { __audioProbe: Probe }).__audioProbe.stops, undefined);

/** The lengths of the sounds started since the page loaded, in order, to 10 ms. */
export const soundsHeard = (page: InPage) =>
  page.evaluate(
    () =>
      (window as unknown as { __audioProbe: Probe }).__audioProbe.started.map(
        (seconds) => Math.round(seconds * 100) / 100,
      ),
    undefined,
  );

/** The length of each named bundled sound, to 10 ms, decoded in the page as the app does. */
export const lengthsOf = (
  page: { evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> },
  names: string[],
) =>
  page.evaluate(
    (sounds: string[]) =>
      Promise.all(
        sounds.map(async (name) => {
          const response = await fetch(encodeURI(`assets/${name}.mp3`));
          const decoded = await new OfflineAudioContext(1, 1, 48_000).decodeAudioData(
            await response.arrayBuffer(),
          );
          return Math.round(decoded.duration * 100) / 100;
        }),
      ),
    names,
  );
