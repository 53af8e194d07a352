import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { createContext, use } from 'react';
import type { AdsClient } from './ads/AdsClient';
import { AudienceNetwork, nativeAdsClient } from './ads/nativeAdsClient';
import { webAdsClient } from './ads/webAdsClient';
import type { AssetBundle } from './assetBundle/AssetBundle';
import type { AudioService } from './audio/AudioService';
import { capacitorFiles } from './files/capacitorFiles';
import type { Files } from './files/Files';
import { indexedDbFiles } from './files/indexedDbFiles';
import { withSharedReads } from './files/sharedReads';
import { type Orientation, screenOrientation } from './orientation';

/** What the app takes from the device, chosen once where it starts. */
export interface Platform {
  readonly ads: AdsClient;
  readonly assets: AssetBundle;
  readonly audio: AudioService;
  readonly files: Files;
  readonly orientation: Orientation;
}

/** The files of the device the app runs on: the native shell's, else the browser's store. */
export function deviceFiles(): Files {
  return withSharedReads(
    Capacitor.isNativePlatform() ? capacitorFiles(Filesystem) : indexedDbFiles(indexedDB),
  );
}

/** The device's platform, on the asset bundle and audio that the page started with. */
export function devicePlatform({ assets, audio }: Pick<Platform, 'assets' | 'audio'>): Platform {
  const nativeAds = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('AudienceNetwork');
  return {
    ads: nativeAds ? nativeAdsClient(AudienceNetwork) : webAdsClient,
    assets,
    audio,
    files: deviceFiles(),
    orientation: screenOrientation,
  };
}

/**
 * Whether the page's built first screen is what the app renders first on this platform:
 * it was built with the browser's banner, and a native shell's banner is another.
 */
export function rendersAsBuilt(platform: Platform): boolean {
  return platform.ads === webAdsClient;
}

export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const platform = use(PlatformContext);
  if (!platform) throw new Error('usePlatform needs a PlatformContext above it');
  return platform;
}
