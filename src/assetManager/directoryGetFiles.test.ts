/*
 * Checks how a sound key becomes a file name and then a label, and how a manifest's text becomes
 * the catalogue. The manifest cases go through `initAvatars` with a fake bundle and look at both
 * the returned keys and the static list, which is replaced only after the text has been parsed and
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import { FakeAssetBundle } from '../platform/assetBundle/fakeAssetBundle';
import { GetItemsFromAssetsState, soundFileNameOf, soundLabelOf } from './directoryGetFiles';

describe('the three forms of a sound name', () => {
  // The name is the second path piece, so `assets/rain/Drops.mp3` gives `rain`. Only `%20` is
  // decoded, which leaves `%26` as it is, and the label is cut at the first lower-case `.mp3`.
  it.each([
    ['assets/Rain%20Drops.mp3', 'Rain Drops.mp3', 'Rain Drops'],
    ['assets/Rock%26Roll.mp3', 'Rock%26Roll.mp3', 'Rock%26Roll'],
    ['assets/rain/Drops.mp3', 'rain', 'rain'],
    ['assets/a.mp3.mp3', 'a.mp3.mp3', 'a'],
    ['assets/.mp3', '.mp3', ''],
    ['sounds/assets-pack.mp3', 'assets-pack.mp3', 'assets-pack'],
    ['assets/%20%20x.MP3', '  x.MP3', '  x.MP3'],
  ])('%s gives file name "%s" and label "%s"', (key, fileName, label) => {
    expect(soundFileNameOf(key)).toBe(fileName);
    expect(soundLabelOf(fileName)).toBe(label);
  });

  it('refuses a key without "/"', () => {
    expect(() => soundFileNameOf('assets.mp3')).toThrow(RangeError);
  });
});

describe('initAvatars', () => {
  const load = (manifest: string) =>
    new GetItemsFromAssetsState().initAvatars(
      new FakeAssetBundle({ 'AssetManifest.json': manifest }),
    );

  it('keeps keys with "assets" and ".mp3", case-sensitively, in manifest order', async () => {
    const keys = [
      'assets/b.mp3',
      'images/x.png',
      'assets/readme.txt',
      'assets/a.mp3',
      'Assets/x.mp3',
      'assets/x.MP3',
      'assets/x.mp3.bak',
      'sounds/assets-pack.mp3',
    ];
    const manifest = JSON.stringify(Object.fromEntries(keys.map((key) => [key, [key]])));
    // Both texts may stand anywhere in the key, so `assets/x.mp3.bak` and `sounds/assets-pack.mp3`
    // pass.
    const expected = ['assets/b.mp3', 'assets/a.mp3', 'assets/x.mp3.bak', 'sounds/assets-pack.mp3'];
    await expect(load(manifest)).resolves.toEqual(expected);
    expect(GetItemsFromAssetsState.avatars).toEqual(expected);
  });

  it('gives an empty list when no key matches', async () => {
    await expect(load('{"images/x.png": []}')).resolves.toEqual([]);
  });

  // The first text fails in the JSON parser; the other three parse and are refused by the check
  // for a plain object.
  it.each([
    ['not JSON', 'not json', SyntaxError],
    ['a list', '["assets/a.mp3"]', TypeError],
    ['null', 'null', TypeError],
    ['a number', '42', TypeError],
  ])('fails on %s and keeps the earlier list', async (_, manifest, error) => {
    await load('{"assets/a.mp3": []}');
    await expect(load(manifest)).rejects.toThrow(error);
    expect(GetItemsFromAssetsState.avatars).toEqual(['assets/a.mp3']);
  });

  it('fails without a manifest', async () => {
    await expect(new GetItemsFromAssetsState().initAvatars(new FakeAssetBundle())).rejects.toThrow(
      'AssetManifest.json',
    );
    expect(GetItemsFromAssetsState.avatars).toBeUndefined();
  });
});
