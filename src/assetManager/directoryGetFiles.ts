import type { AssetBundle } from '../platform/assetBundle/AssetBundle';
import { nextTask } from '../shared/nextTask.ts';
import { soundKeysInSlices } from './soundKeys.ts';

const ASSET_MANIFEST = 'AssetManifest.json';

/** The sound catalogue: every manifest key that names an MP3 asset, in manifest order. */
export class GetItemsFromAssetsState {
  /** Sound keys of the last finished load; absent before the first. */
  static avatars: readonly string[] | undefined;

  async initAvatars(bundle: AssetBundle): Promise<readonly string[]> {
    // In slices, between which the page takes its taps and draws its frames.
    const keys = await soundKeysInSlices(await bundle.loadString(ASSET_MANIFEST), nextTask);
    GetItemsFromAssetsState.avatars = keys;
    return keys;
  }
}

/** Raised where the catalogue is read before its first load has finished. */
export class CatalogueNotLoadedError extends Error {
  override readonly name = 'CatalogueNotLoadedError';

  constructor() {
    super('The sound catalogue is not loaded yet');
  }
}

/** `avatars` of the last finished load; throws a `CatalogueNotLoadedError` before the first. */
export function loadedAvatars(): readonly string[] {
  const { avatars } = GetItemsFromAssetsState;
  if (avatars === undefined) throw new CatalogueNotLoadedError();
  return avatars;
}

/** "assets/Rain%20Drops.mp3" gives "Rain Drops.mp3": the second path piece, blanks decoded. */
export function soundFileNameOf(soundKey: string): string {
  const piece = soundKey.split('/')[1];
  if (piece === undefined) throw new RangeError(`The sound key "${soundKey}" has no "/"`);
  return piece.replaceAll('%20', ' ');
}

/** "Rain Drops.mp3" gives "Rain Drops": the text before the first ".mp3". */
export function soundLabelOf(soundFileName: string): string {
  return soundFileName.split('.mp3')[0] ?? '';
}
