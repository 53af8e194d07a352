import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingAssetError } from './AssetBundle';
import { assetUrl, ANSWER_TIMEOUT_MS, WebAssetBundle } from './webAssetBundle';

const BASE = 'https://zindara.example/app/index.html';

describe('assetUrl', () => {
  it.each([
    ['assets/Rain Drops.mp3', 'https://zindara.example/app/assets/Rain%20Drops.mp3'],
    ['assets/Rain%20Drops.mp3', 'https://zindara.example/app/assets/Rain%2520Drops.mp3'],
    ['assets/a#b?.mp3', 'https://zindara.example/app/assets/a%23b%3F.mp3'],
    ['assets/Ünïcode.mp3', 'https://zindara.example/app/assets/%C3%9Cn%C3%AFcode.mp3'],
    ['AssetManifest.json', 'https://zindara.example/app/AssetManifest.json'],
  ])('finds %s at %s', (name, url) => {
    expect(assetUrl(name, BASE).href).toBe(url);
  });

  it.each([
    'assets/../index.html',
    '../secret.mp3',
    'assets/..\\..\\x.mp3',
    '/etc/passwd',
    '//evil.example/x.mp3',
    '\\\\evil.example\\x.mp3',
    'https://evil.example/x.mp3',
    'javascript:alert(1)',
    'data:audio/mpeg;base64,AAAA',
  ])('refuses %s as a missing asset', (name) => {
    expect(() => assetUrl(name, BASE)).toThrow(MissingAssetError);
  });
});

/** A fetch whose first request never answers until it is aborted, as a real one. */
function fetchThatHangsFirst(text: string) {
  return vi
    .fn<typeof fetch>()
    .mockImplementationOnce(
      (_, init) =>
        new Promise((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error)),
        ),
    )
    .mockResolvedValue(new Response(text));
}

describe('WebAssetBundle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('gives up on a text that does not answer in time, and asks again later', async () => {
    vi.useFakeTimers();
    const fetch = fetchThatHangsFirst('{"a": 1}');
    vi.stubGlobal('fetch', fetch);
    const bundle = new WebAssetBundle(() => BASE);
    const first = bundle.loadString('AssetManifest.json');
    const settled = vi.fn();
    first.then(settled, settled);
    // Everyone asking meanwhile waits for the same request.
    expect(bundle.loadString('AssetManifest.json')).toBe(first);
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).rejects.toThrow(
      new MissingAssetError('AssetManifest.json', `no answer within ${ANSWER_TIMEOUT_MS} ms`),
    );
    expect(fetch.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
    await expect(bundle.loadString('AssetManifest.json')).resolves.toBe('{"a": 1}');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  /** A body that sends its chunks `gapMs` apart, and then stops, or ends. */
  const trickle = (chunks: string[], gapMs: number, ends: boolean) =>
    new Response(
      new ReadableStream<Uint8Array>({
        async start(stream) {
          for (const chunk of chunks) {
            stream.enqueue(new TextEncoder().encode(chunk));
            await new Promise((resolve) => setTimeout(resolve, gapMs));
          }
          if (ends) stream.close();
        },
      }),
    );

  const stalls: [string, () => Promise<Response>][] = [
    ['has not answered', () => new Promise(() => {})],
    ['stops sending its body', () => Promise.resolve(trickle(['ab', 'cd'], 10, false))],
  ];
  it.each(stalls)(
    'gives up on sound bytes whose request %s, and asks again later',
    async (_, stall) => {
      vi.useFakeTimers();
      // Stalls without heeding the abort, so the give-up cannot rest on the network's help.
      vi.stubGlobal(
        'fetch',
        vi.fn<typeof fetch>().mockImplementationOnce(stall).mockResolvedValue(new Response('bell')),
      );
      const bundle = new WebAssetBundle(() => BASE);
      const first = bundle.load('assets/Bell.mp3');
      const settled = vi.fn();
      first.then(settled, settled);
      await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(30);
      await expect(first).rejects.toThrow(`no answer within ${ANSWER_TIMEOUT_MS} ms`);
      const again = await bundle.load('assets/Bell.mp3');
      expect(new TextDecoder().decode(again)).toBe('bell');
    },
  );

  it('keeps a slow body that goes on arriving, however long it takes in all', async () => {
    vi.useFakeTimers();
    const chunks = ['a', 'b', 'c', 'd'];
    const gapMs = ANSWER_TIMEOUT_MS - 100;
    vi.stubGlobal('fetch', vi.fn<typeof fetch>().mockResolvedValue(trickle(chunks, gapMs, true)));
    const bytes = new WebAssetBundle(() => BASE).load('assets/Bell.mp3');
    await vi.advanceTimersByTimeAsync(chunks.length * gapMs);
    expect(new TextDecoder().decode(await bytes)).toBe('abcd');
  });

  it('keeps a text that answered in time', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn<typeof fetch>().mockResolvedValue(new Response('{}')));
    const bundle = new WebAssetBundle(() => BASE);
    const text = bundle.loadString('AssetManifest.json');
    await expect(text).resolves.toBe('{}');
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS);
    expect(bundle.loadString('AssetManifest.json')).toBe(text);
  });

  it('keeps loaded texts, and retries a failed one', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(new Response('', { status: 503 }))
      .mockResolvedValueOnce(new Response('{"a": 1}'));
    vi.stubGlobal('fetch', fetch);
    const bundle = new WebAssetBundle(() => BASE);
    await expect(bundle.loadString('AssetManifest.json')).rejects.toThrow('HTTP 503');
    await expect(bundle.loadString('AssetManifest.json')).resolves.toBe('{"a": 1}');
    await expect(bundle.loadString('AssetManifest.json')).resolves.toBe('{"a": 1}');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('never fetches a refused name', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    await expect(new WebAssetBundle(() => BASE).load('assets/../../x.mp3')).rejects.toThrow(
      MissingAssetError,
    );
    expect(fetch).not.toHaveBeenCalled();
  });
});
