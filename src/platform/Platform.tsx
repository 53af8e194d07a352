import { createContext, use } from 'react';
import type { AssetBundle } from './assetBundle/AssetBundle';
import { WebAssetBundle } from './assetBundle/webAssetBundle';
import type { AudioService } from './audio/AudioService';
import { WebAudioService } from './audio/webAudio';
import { capacitorFiles } from './files/capacitorFiles';
import type { Files } from './files/Files';
import { type Orientation, screenOrientation } from './orientation';

/** What the app takes from the device, chosen once where it starts. */
export interface Platform {
  readonly assets: AssetBundle;
  readonly audio: AudioService;
  readonly files: Files;
  readonly orientation: Orientation;
}

export function devicePlatform(): Platform {
  const assets = new WebAssetBundle();
  return {
    assets,
    audio: new WebAudioService(assets),
    files: capacitorFiles,
    orientation: screenOrientation,
  };
}

export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const platform = use(PlatformContext);
  if (!platform) throw new Error('usePlatform needs a PlatformContext above it');
  return platform;
}
