import type { Locator, Page } from '@playwright/test';

/**
 * Installed before the app loads: every node that feeds the speakers also feeds an
 * analyser, so the test hears what comes out, output by output, without the app's help.
 */
export function installProbe() {
  const taps: AnalyserNode[] = [];
  const tapOf = new WeakMap<AudioNode, AnalyserNode>();
  Object.assign(window, { __audioTaps: taps });
  const connect = AudioNode.prototype.connect as (
    this: AudioNode,
    destination: AudioNode,
    ...rest: number[]
  ) => AudioNode;
  AudioNode.prototype.connect = function (
    this: AudioNode,
    destination: unknown,
    ...rest: number[]
  ) {
    if (destination instanceof AudioDestinationNode) {
      let tap = tapOf.get(this);
      if (!tap) {
        tap = new AnalyserNode(this.context, { fftSize: 2048 });
        tapOf.set(this, tap);
        taps.push(tap);
      }
      connect.call(this, tap);
    }
    return connect.call(this, destination as AudioNode, ...rest);
  };
}

export async function listenToAudio(page: Page): Promise<void> {
  await page.addInitScript(installProbe);
}

/** In the page: the peak level of each output, over the last few milliseconds. */
export function readLevels(): number[] {
  return (window as unknown as { __audioTaps: AnalyserNode[] }).__audioTaps.map((tap) => {
    const samples = new Float32Array(tap.fftSize);
    tap.getFloatTimeDomainData(samples);
    return samples.reduce((peak, sample) => Math.max(peak, Math.abs(sample)), 0);
  });
}

export function outputLevels(page: Page): Promise<number[]> {
  return page.evaluate(readLevels);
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
