import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingAssetError } from './AssetBundle';
import { assetUrl, ANSWER_TIMEOUT_MS, RETRY_PAUSES_MS, WebAssetBundle } from './webAssetBundle';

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

describe('WebAssetBundle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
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

  /** A request that never answers until it is aborted, as a real one. */
  const hangs: typeof fetch = (_, init) =>
    new Promise((_, reject) =>
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error)),
    );
  const lost: [string, typeof fetch, number][] = [
    ['is reset', () => Promise.reject(new TypeError('Failed to fetch')), 0],
    ['has not answered', hangs, ANSWER_TIMEOUT_MS],
    // Stalls without heeding the abort, so the give-up cannot rest on the network's help.
    ['never answers, deaf to the abort', () => new Promise(() => {}), ANSWER_TIMEOUT_MS],
    [
      'stops sending its body',
      () => Promise.resolve(trickle(['ab', 'cd'], 10, false)),
      ANSWER_TIMEOUT_MS + 10,
    ],
  ];
  const loads: [string, (bundle: WebAssetBundle) => Promise<string>][] = [
    ['a text', (bundle) => bundle.loadString('AssetManifest.json')],
    ['bytes', async (bundle) => new TextDecoder().decode(await bundle.load('assets/Bell.mp3'))],
  ];

  describe.each(loads)('loading %s', (_, load) => {
    it.each(lost)(
      'tries a request that %s again, after a growing pause',
      async (_, fails, failsAfterMs) => {
        vi.useFakeTimers();
        const network = vi
          .fn<typeof fetch>()
          .mockImplementationOnce(fails)
          .mockImplementationOnce(fails)
          .mockResolvedValue(new Response('{"a": 1}'));
        vi.stubGlobal('fetch', network);
        const loaded = load(new WebAssetBundle(() => BASE));
        const [first = 0, second = 0] = RETRY_PAUSES_MS;
        await vi.advanceTimersByTimeAsync(failsAfterMs + first - 1);
        expect(network).toHaveBeenCalledTimes(1);
        await vi.advanceTimersByTimeAsync(1);
        expect(network).toHaveBeenCalledTimes(2);
        await vi.advanceTimersByTimeAsync(failsAfterMs + second);
        expect(network).toHaveBeenCalledTimes(3);
        await expect(loaded).resolves.toBe('{"a": 1}');
      },
    );

    it('reports a network that stays down after the last try, and asks again later', async () => {
      vi.useFakeTimers();
      const network = vi.fn<typeof fetch>(hangs);
      vi.stubGlobal('fetch', network);
      const bundle = new WebAssetBundle(() => BASE);
      const loaded = load(bundle);
      const settled = vi.fn();
      loaded.then(settled, settled);
      const tries = RETRY_PAUSES_MS.length + 1;
      const bound =
        tries * ANSWER_TIMEOUT_MS + RETRY_PAUSES_MS.reduce((sum: number, ms) => sum + ms, 0);
      await vi.advanceTimersByTimeAsync(bound - 1);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(loaded).rejects.toThrow(MissingAssetError);
      await expect(loaded).rejects.toThrow(`no answer within ${ANSWER_TIMEOUT_MS} ms`);
      expect(network).toHaveBeenCalledTimes(tries);
      expect(network.mock.calls.every(([, init]) => init?.signal?.aborted)).toBe(true);
      network.mockResolvedValue(new Response('{"a": 1}'));
      await expect(load(bundle)).resolves.toBe('{"a": 1}');
    });

    it.each([404, 503])('reports an answer of HTTP %i at once', async (status) => {
      const network = vi.fn<typeof fetch>().mockResolvedValue(new Response('', { status }));
      vi.stubGlobal('fetch', network);
      await expect(load(new WebAssetBundle(() => BASE))).rejects.toThrow(`HTTP ${status}`);
      expect(network).toHaveBeenCalledTimes(1);
    });
  });

  it('has everyone asking for a text wait for the same request', () => {
    vi.stubGlobal('fetch', vi.fn<typeof fetch>(hangs));
    const bundle = new WebAssetBundle(() => BASE);
    expect(bundle.loadString('AssetManifest.json')).toBe(bundle.loadString('AssetManifest.json'));
  });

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
