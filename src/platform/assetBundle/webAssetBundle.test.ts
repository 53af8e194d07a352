import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingAssetError } from './AssetBundle';
import { assetUrl, WebAssetBundle } from './webAssetBundle';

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
  afterEach(() => vi.unstubAllGlobals());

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
