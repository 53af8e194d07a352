// With its extension, as the build's config loads this module as it stands.
import { type PageGlobal, takeFromPage } from '../../shared/pageContract.ts';

/** The first sound the page's first script began to decode. */
interface EarlyDecode {
  readonly assetName: string;
  readonly decoded: Promise<AudioBuffer>;
}

// Most phones' output rate; a sound decoded at another rate is resampled as it plays.
export const DECODE_RATE = 48_000;

/**
 * Fetches and decodes the first tile's sound while the page is still being parsed. The
 * build writes this function into the page as the first script of its body (its hash in
 * the security policy): the boot module runs only after the first frame, and the first
 * sound came that much later. It runs as the page's own text, so it is self-contained;
 * the fetch is the same request as the page's preload, whose answer it takes.
 */
export function decodeWhileParsing(
  pageGlobal: string,
  assetName: string,
  url: string,
  rate: number,
): void {
  if (typeof OfflineAudioContext !== 'function') return;
  const decoded = fetch(url)
    .then((response) =>
      response.ok ? response.arrayBuffer() : Promise.reject(new Error(`${response.status}`)),
    )
    .then((bytes) => new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes));
  decoded.catch(() => undefined);
  const page: PageGlobal = Reflect.get(window, pageGlobal) ?? {};
  page.firstSound = { assetName, decoded } satisfies EarlyDecode;
  Reflect.set(window, pageGlobal, page);
}

/** The sound the page's first script began to decode, taken once. */
export function takeEarlyDecode(): EarlyDecode | undefined {
  return takeFromPage('firstSound') as EarlyDecode | undefined;
}
