import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE_GLOBAL } from '../../shared/pageContract';
import { callInPage } from '../../shared/pageScript';
import { DECODE_RATE, decodeWhileParsing, takeEarlyDecode } from './firstSound';

const ASSET = 'assets/Rain Drops.mp3';
const URL_OF_ASSET = 'assets/Rain%20Drops.mp3';

/** The decode part of the page's first script as the build writes it, run as the page runs it. */
function runFirstScript() {
  new Function(callInPage(decodeWhileParsing, PAGE_GLOBAL, ASSET, URL_OF_ASSET, DECODE_RATE))();
}

/** An offline context that decodes any bytes to a buffer naming them and its rate. */
class Decoder {
  static made: number[] = [];
  constructor(
    _channels: number,
    _length: number,
    private readonly rate: number,
  ) {
    Decoder.made.push(rate);
  }
  decodeAudioData(bytes: ArrayBuffer) {
    return Promise.resolve({ bytes: bytes.byteLength, rate: this.rate });
  }
}

describe('the first sound, decoded while the page is parsed', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    Decoder.made = [];
    Reflect.deleteProperty(window, PAGE_GLOBAL);
  });

  it('fetches the asset once and leaves its decode for the audio layer, taken once', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response(new Uint8Array(12))));
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal('OfflineAudioContext', Decoder);
    runFirstScript();
    expect(fetch.mock.calls).toEqual([[URL_OF_ASSET]]);
    const early = takeEarlyDecode();
    expect(early?.assetName).toBe(ASSET);
    expect(await early?.decoded).toEqual({ bytes: 12, rate: DECODE_RATE });
    expect(takeEarlyDecode()).toBeUndefined();
  });

  it.each([
    ['an answer that is not the sound', () => Promise.resolve(new Response('', { status: 404 }))],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('leaves a failed decode on %s, which nobody needs to catch', async (_, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    vi.stubGlobal('OfflineAudioContext', Decoder);
    runFirstScript();
    // Untaken, a failure reported as unhandled would fail this test.
    await new Promise((resolve) => setTimeout(resolve));
    await expect(takeEarlyDecode()?.decoded).rejects.toThrow();
    expect(Decoder.made).toEqual([]);
  });

  it('starts nothing where the browser has no offline audio', () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal('OfflineAudioContext', undefined);
    runFirstScript();
    expect(fetch).not.toHaveBeenCalled();
    expect(takeEarlyDecode()).toBeUndefined();
  });
});
