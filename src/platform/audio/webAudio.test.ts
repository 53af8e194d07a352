import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAssetBundle } from '../assetBundle/fakeAssetBundle';
import { AudioOutput } from './audioOutput';
import { limited, limiterCurve } from './limiter';
import { WebAudioService } from './webAudio';

interface Started {
  context: FakeContext;
  buffer: unknown;
  stopped: boolean;
}

/** Just enough of an AudioContext to see which sounds start, where. */
class FakeContext {
  state: AudioContextState = 'running';
  currentTime = 0;
  readonly destination = {};
  constructor(private readonly started: Started[]) {}
  private node() {
    return { context: this, connect() {}, disconnect() {} };
  }
  createGain() {
    return { ...this.node(), gain: { value: 1 } };
  }
  createWaveShaper() {
    return { ...this.node(), curve: null, oversample: 'none' };
  }
  createBufferSource() {
    const source = {
      ...this.node(),
      buffer: null as unknown,
      onended: null,
      start: () => this.started.push(sound),
      stop: () => {
        sound.stopped = true;
      },
    };
    const sound: Started = {
      context: this,
      get buffer() {
        return source.buffer;
      },
      stopped: false,
    };
    return source;
  }
  async resume() {}
  async close() {
    this.state = 'closed';
  }
  addEventListener() {}
}

/** A bundle whose files arrive when the test lets them. */
class LateBundle extends FakeAssetBundle {
  arrive = () => {};
  private readonly arrived = new Promise<void>((resolve) => (this.arrive = resolve));
  async load(name: string) {
    await this.arrived;
    return super.load(name);
  }
}

function board() {
  const started: Started[] = [];
  const contexts: FakeContext[] = [];
  const bundle = new LateBundle({ 'assets/Bell.mp3': 'bell', 'assets/Horn.mp3': 'horn' });
  const output = new AudioOutput(() => {
    const context = new FakeContext(started);
    contexts.push(context);
    return context as unknown as AudioContext;
  });
  const audio = new WebAudioService(bundle, output, async (bytes) => {
    const decoded = { length: bytes.byteLength, numberOfChannels: 1, decoded: bytes.byteLength };
    return decoded as unknown as AudioBuffer;
  });
  const player = audio.createPlayer();
  const cache = audio.createCache('', player);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { audio, bundle, cache, player, started, contexts, settle };
}

describe('WebAudioService', () => {
  it('hands what a first-screen player started to every cache that claims its asset, and nothing else', async () => {
    const { audio, bundle, started } = board();
    bundle.arrive();
    const [bell, horn] = ['Bell', 'Horn'].map((name) => {
      const player = audio.createFirstScreenPlayer(`assets/${name}.mp3`);
      return { name: `${name}.mp3`, player, cache: audio.createCache('', player) };
    });
    if (!bell || !horn) throw new Error('no players');
    for (const tile of [bell, horn]) await tile.cache.play(tile.name, 2);
    expect(started).toHaveLength(2);

    // The app's button for the bell, just made: it has loaded nothing yet, and its stop
    // comes before its preparation.
    const player = audio.createPlayer();
    audio.createCache('', player).claim(bell.name);
    await player.stop();
    expect(started.map((sound) => sound.stopped)).toEqual([true, false]);
    // A second claimant (a render made again) stops it as well.
    const again = audio.createPlayer();
    audio.createCache('', again).claim(bell.name);
    await bell.cache.play(bell.name, 2);
    await again.stop();
    expect(started[2]?.stopped).toBe(true);
    // Loading or playing claims nothing.
    const other = audio.createPlayer();
    await audio.createCache('', other).load(horn.name);
    await other.stop();
    expect(started[1]?.stopped).toBe(false);
  });

  it('makes taps on both sides of the hand-over, while the sound loads, one play', async () => {
    const { audio, bundle, started, settle } = board();
    const boot = audio.createFirstScreenPlayer('assets/Bell.mp3');
    const bootTaps = [1, 2].map(() => audio.createCache('', boot).play('Bell.mp3', 2));
    const app = audio.createCache('', audio.createPlayer());
    app.claim('Bell.mp3');
    const appTaps = [1, 2].map(() => app.play('Bell.mp3', 2));
    await settle();
    bundle.arrive();
    await Promise.all([...bootTaps, ...appTaps]);
    expect(started).toHaveLength(1);
  });

  it('makes taps while the sound loads one play, started when it arrives', async () => {
    const { bundle, cache, started, settle } = board();
    const taps = [1, 2, 3, 4].map(() => cache.play('Bell.mp3', 2));
    await settle();
    expect(started).toHaveLength(0);
    bundle.arrive();
    await Promise.all(taps);
    expect(started).toHaveLength(1);
  });

  it('lets a stop cancel the pending play, and plays the next tap at once', async () => {
    const { bundle, cache, player, started } = board();
    const tap = cache.play('Bell.mp3', 2);
    await player.stop();
    bundle.arrive();
    await tap;
    expect(started).toHaveLength(0);
    const next = cache.play('Bell.mp3', 2);
    // A loaded sound starts within the tap, before any wait.
    expect(started).toHaveLength(1);
    await next;
  });

  // The bound is 2 s, written here as a figure: a test that read it from the code would
  // follow it wherever it went.
  it.each<[string, number | undefined, number, number]>([
    ['a sound that comes 1.9 s after its tap plays', undefined, 1900, 1],
    ['a sound that comes 2.1 s after its tap is dropped', undefined, 2100, 0],
    ['a held tap made 1.99 s ago whose sound comes 20 ms on is dropped', 1990, 20, 0],
  ])('%s, and the next tap plays at once', async (_, madeAgo, arrivesAfter, plays) => {
    vi.useFakeTimers();
    try {
      const { bundle, cache, started } = board();
      const tappedAt = madeAgo === undefined ? undefined : performance.now() - madeAgo;
      const tap = cache.play('Bell.mp3', 2, tappedAt);
      vi.advanceTimersByTime(arrivesAfter);
      bundle.arrive();
      await tap;
      expect(started).toHaveLength(plays);
      const next = cache.play('Bell.mp3', 2);
      expect(started).toHaveLength(plays + 1);
      await next;
    } finally {
      vi.useRealTimers();
    }
  });

  it('replaces a closed context during the next tap and plays the same decoded sound', async () => {
    const { bundle, cache, started, contexts } = board();
    bundle.arrive();
    await cache.play('Bell.mp3', 2);
    const [first] = contexts;
    if (!first) throw new Error('no context made');
    first.state = 'closed';
    const next = cache.play('Bell.mp3', 2);
    expect(contexts).toHaveLength(2);
    expect(started.map((sound) => sound.context)).toEqual([first, contexts[1]]);
    await next;
    expect(started[1]?.buffer).toBe(started[0]?.buffer);
  });
});

describe('AudioOutput', () => {
  it('logs a failed resume and a failed close of the context it replaces, as text', async () => {
    const output = new AudioOutput(() => {
      const context = new FakeContext([]);
      context.state = 'suspended';
      context.resume = () => Promise.reject(new Error('not allowed'));
      context.close = () => Promise.reject(new Error('already gone'));
      return context as unknown as AudioContext;
    });
    output.play(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vi.mocked(console.log).mock.calls).toEqual([
      ['Audio could not resume. Error: not allowed'],
      ['Audio could not close. Error: already gone'],
      ['Audio could not resume. Error: not allowed'],
    ]);
  });
});

describe('a running clock that stands still', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    { when: 'it has run past its first sound', ranBefore: 1, replaced: true },
    { when: 'it holds after its first sound, as a new one may', ranBefore: 0, replaced: false },
  ])('after a tap replaces the context, and plays the tap again, when $when', async (clock) => {
    vi.useFakeTimers();
    const { bundle, cache, started, contexts } = board();
    bundle.arrive();
    await cache.play('Bell.mp3', 2);
    const [first] = contexts;
    if (!first) throw new Error('no context made');
    first.currentTime = clock.ranBefore;

    const tap = cache.play('Bell.mp3', 2);
    await vi.advanceTimersByTimeAsync(499);
    expect(contexts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await tap;
    const second = clock.replaced ? [contexts[1]] : [];
    expect(started.map((sound) => sound.context)).toEqual([first, first, ...second]);
    expect(contexts).toHaveLength(clock.replaced ? 2 : 1);
  });

  it('keeps a context whose clock moves after the tap', async () => {
    vi.useFakeTimers();
    const { bundle, cache, contexts } = board();
    bundle.arrive();
    await cache.play('Bell.mp3', 2);
    const [first] = contexts;
    if (!first) throw new Error('no context made');
    first.currentTime = 1;
    await cache.play('Bell.mp3', 2);
    first.currentTime = 1.1;
    await vi.advanceTimersByTimeAsync(1000);
    expect(contexts).toHaveLength(1);
  });
});

describe('the output limiter', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [-0.9, -0.9],
  ])('leaves %d as it is', (input, output) => {
    expect(limited(input)).toBe(output);
  });

  it('keeps a single sound near full scale within 0.5 dB', () => {
    expect(20 * Math.log10(limited(1))).toBeGreaterThan(-0.5);
  });

  it('gives each of its points the limited input that the point stands for', () => {
    const curve = [...limiterCurve()];
    const points = curve.length;
    const expected = curve.map((_, i) => Math.fround(limited(4 * ((2 * i) / (points - 1) - 1))));
    expect(curve.map((value, i) => [i, value])).toEqual(expected.map((value, i) => [i, value]));
    expect(Object.is(curve[(points - 1) / 2], 0)).toBe(true);
  });

  it('keeps every sum within ±1.0, growing with its input', () => {
    const curve = limiterCurve();
    expect(Math.max(...curve.map(Math.abs))).toBeLessThanOrEqual(1);
    expect(curve.every((value, i) => i === 0 || value >= (curve[i - 1] ?? -1))).toBe(true);
    expect(limited(2.4)).toBeGreaterThan(limited(1.2));
  });
});
