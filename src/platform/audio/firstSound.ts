/** Where the page's first script leaves the first sound it began to decode. */
interface EarlyDecode {
  readonly assetName: string;
  readonly decoded: Promise<AudioBuffer>;
}

/** Where the page's first script leaves the decode it began. */
export const FIRST_SOUND_GLOBAL = '__zindaraFirstSound';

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
  globalName: string,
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
  Object.assign(window, { [globalName]: { assetName, decoded } });
}

/** The sound the page's first script began to decode, taken once. */
export function takeEarlyDecode(): EarlyDecode | undefined {
  const early = (window as unknown as Record<string, EarlyDecode | undefined>)[FIRST_SOUND_GLOBAL];
  Reflect.deleteProperty(window, FIRST_SOUND_GLOBAL);
  return early;
}
