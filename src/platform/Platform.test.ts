import { Capacitor } from '@capacitor/core';
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAssetBundle } from './assetBundle/fakeAssetBundle';
import { FakeAudioService } from './audio/fakeAudio';
import { devicePlatform, rendersAsBuilt } from './Platform';

const started = { assets: new FakeAssetBundle({}), audio: new FakeAudioService() };

describe('the page built for the browser', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['a browser', false, false, true],
    ['a native shell without the advertising plugin', true, false, true],
    ['a native shell with its own banner', true, true, false],
  ])('is what the app renders first in %s', (_, native, plugin, asBuilt) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(plugin);
    expect(rendersAsBuilt(devicePlatform(started))).toBe(asBuilt);
  });
});
