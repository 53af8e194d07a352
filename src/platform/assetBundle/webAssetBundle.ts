import { giveUpAfter } from '../../shared/giveUpAfter';
import { nextTask } from '../../shared/nextTask';
import { type AssetBundle, MissingAssetError } from './AssetBundle';
import { encodeAssetPath } from './assetPath';

const SCHEME = /^[a-z][a-z\d+.-]*:/i;

/**
 * The URL of an asset name relative to the app's base URL. Names are outside input
 * (manifest keys, stored favourites), so any name that would leave the app's own files
 * is refused as a missing asset.
 */
export function assetUrl(name: string, base: string): URL {
  if (name.startsWith('/') || name.startsWith('\\') || SCHEME.test(name)) {
    throw new MissingAssetError(name, 'not a relative name');
  }
  if (name.split(/[/\\]/).includes('..')) {
    throw new MissingAssetError(name, 'leaves the app');
  }
  const baseUrl = new URL(base);
  const url = new URL(encodeAssetPath(name), baseUrl);
  const baseDir = new URL('.', baseUrl);
  if (url.origin !== baseUrl.origin || !url.pathname.startsWith(baseDir.pathname)) {
    throw new MissingAssetError(name, 'leaves the app');
  }
  return url;
}

/**
 * A request that has gone this long without an answer, or without more of its body, has
 * failed: it is given up, so that a later request asks again instead of waiting for ever.
 */
export const ANSWER_TIMEOUT_MS = 5000;

/**
 * Pauses before each further try of a request that failed on the way (a reset, a stall). The
 * bundled files are never missing, so such a failure is the network's: four tries in all,
 * and a network that stays down is reported within 3.5 s of pauses plus four tries (at most
 * 23.5 s when every try stalls). An answer of the server (a 404) is final at once.
 */
export const RETRY_PAUSES_MS = [500, 1000, 2000] as const;

/** A request that got no whole answer: a reset, a stall, the network down. */
class LostRequest extends MissingAssetError {}

/** How a body is kept as it arrives. */
interface BodySink<T> {
  add(chunk: Uint8Array<ArrayBuffer>): Promise<void> | void;
  end(): T;
}

/**
 * Bytes joined in one buffer, not through a `Blob`: each blob is a round trip to the
 * browser's blob store, which held a slow phone's main thread for about 9 ms over the
 * first screen's 16 sounds, beside the first taps.
 */
function bytesSink(): BodySink<ArrayBuffer> {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  return {
    add: (chunk) => void chunks.push(chunk),
    end: () => {
      const bytes = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.byteLength, 0));
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, at);
        at += chunk.byteLength;
      }
      return bytes.buffer;
    },
  };
}

const DECODED_AT_ONCE = 256 * 1024;

/**
 * Text decoded a piece at a time, each piece in a task of its own: decoded in one go, a big
 * board's manifest (5.6 MB at 100,000 sounds) would hold a slow phone's page for 100 ms.
 */
function textSink(): BodySink<string> {
  const decoder = new TextDecoder();
  const parts: string[] = [];
  return {
    add: async (chunk) => {
      // A chunk that had waited in the network's buffer may be 2 MB.
      for (let at = 0; at < chunk.length; at += DECODED_AT_ONCE) {
        parts.push(decoder.decode(chunk.subarray(at, at + DECODED_AT_ONCE), { stream: true }));
        await nextTask();
      }
    },
    end: () => parts.join('') + decoder.decode(),
  };
}

async function fetchBody<T>(name: string, base: string, sink: () => BodySink<T>): Promise<T> {
  const url = assetUrl(name, base);
  for (const pause of RETRY_PAUSES_MS) {
    try {
      return await fetchOnce(name, url, sink());
    } catch (error) {
      if (!(error instanceof LostRequest)) throw error;
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
  return fetchOnce(name, url, sink());
}

/** The asset's whole body, given up as soon as the network stays quiet for too long. */
async function fetchOnce<T>(name: string, url: URL, sink: BodySink<T>): Promise<T> {
  const request = new AbortController();
  // Each step has the whole timeout again; one that never settles is given up all the same.
  const inTime = <T>(step: Promise<T>): Promise<T> =>
    giveUpAfter(
      ANSWER_TIMEOUT_MS,
      step,
      () => new LostRequest(name, `no answer within ${ANSWER_TIMEOUT_MS} ms`),
    ).catch((error: unknown) => {
      if (!(error instanceof LostRequest)) throw new LostRequest(name, String(error));
      request.abort(error);
      throw error;
    });
  const response = await inTime(fetch(url, { signal: request.signal }));
  if (!response.ok) throw new MissingAssetError(name, `HTTP ${response.status}`);
  if (!response.body) {
    await sink.add(new Uint8Array(await inTime(response.arrayBuffer())));
    return sink.end();
  }
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await inTime(reader.read());
    if (done) return sink.end();
    await sink.add(value);
  }
}

/** The bundle served beside the page; texts (the manifest) are cached once loaded. */
export class WebAssetBundle implements AssetBundle {
  private readonly texts = new Map<string, Promise<string>>();

  constructor(private readonly base: () => string = () => document.baseURI) {}

  loadString(name: string): Promise<string> {
    let text = this.texts.get(name);
    if (!text) {
      text = fetchBody(name, this.base(), textSink);
      // A failed load is not kept, so a later request tries again.
      text.catch(() => this.texts.delete(name));
      this.texts.set(name, text);
    }
    return text;
  }

  async load(name: string): Promise<ArrayBuffer> {
    return fetchBody(name, this.base(), bytesSink);
  }
}
