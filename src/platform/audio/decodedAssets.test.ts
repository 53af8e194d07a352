import { describe, expect, it, vi } from 'vitest';
import { FakeAssetBundle } from '../assetBundle/fakeAssetBundle';
import { DecodedAssets } from './decodedAssets';

// A decoded buffer of `seconds` of mono audio at 1 sample a second: 4 bytes a second.
const buffer = (seconds: number) => ({ length: seconds, numberOfChannels: 1 }) as AudioBuffer;

function store(budgetBytes: number) {
  const bundle = new FakeAssetBundle({ 'assets/a.mp3': 'aa', 'assets/b.mp3': 'bbb' });
  const decode = vi.fn(async (bytes: ArrayBuffer) => buffer(bytes.byteLength));
  return { assets: new DecodedAssets(bundle, decode, budgetBytes), bundle, decode };
}

describe('DecodedAssets', () => {
  it('decodes each asset once for every cache asking at the same time', async () => {
    const { assets, decode } = store(1000);
    const [first, second] = await Promise.all([
      assets.get('assets/a.mp3'),
      assets.get('assets/a.mp3'),
    ]);
    expect(first).toBe(second);
    expect(first.path).toBe('tmp/audio-cache/assets/a.mp3');
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it('drops the least recently used asset beyond its budget', async () => {
    const { assets, decode } = store(20); // room for a (8 bytes) and b (12 bytes), not more
    await assets.get('assets/a.mp3');
    await assets.get('assets/b.mp3');
    await assets.get('assets/a.mp3'); // a is now the most recent
    expect(decode).toHaveBeenCalledTimes(2);
    const bigger = store(12);
    await bigger.assets.get('assets/a.mp3');
    await bigger.assets.get('assets/b.mp3'); // evicts a
    await bigger.assets.get('assets/b.mp3');
    await bigger.assets.get('assets/a.mp3');
    expect(bigger.decode).toHaveBeenCalledTimes(3);
  });

  it.each([
    { when: 'it alone exceeds the budget', budget: 4, before: [], asset: 'assets/a.mp3' },
    {
      when: 'it still exceeds the budget once older ones have gone',
      budget: 10, // b (12 bytes) is over it even after a (8 bytes) has gone
      before: ['assets/a.mp3'],
      asset: 'assets/b.mp3',
    },
  ])('keeps the asset it has just decoded when $when', async ({ budget, before, asset }) => {
    const { assets, decode } = store(budget);
    for (const name of before) await assets.get(name);
    const first = await assets.get(asset);
    await expect(assets.get(asset)).resolves.toBe(first);
    expect(decode).toHaveBeenCalledTimes(before.length + 1);
  });

  it('forgets a failed load, so the next request tries again', async () => {
    const { assets, bundle } = store(1000);
    await expect(assets.get('assets/c.mp3')).rejects.toThrow();
    bundle.files['assets/c.mp3'] = 'c';
    await expect(assets.get('assets/c.mp3')).resolves.toMatchObject({ audio: buffer(1) });
  });

  it('takes a decode begun elsewhere as the asset, and loads it anew if that decode fails', async () => {
    const { assets, decode } = store(1000);
    assets.adopt('assets/a.mp3', Promise.resolve(buffer(7)));
    await expect(assets.get('assets/a.mp3')).resolves.toMatchObject({ audio: buffer(7) });
    assets.adopt('assets/b.mp3', Promise.reject(new Error('decoding failed')));
    await expect(assets.get('assets/b.mp3')).resolves.toMatchObject({ audio: buffer(3) });
    expect(decode).toHaveBeenCalledTimes(1);
  });
});
