import type { AssetBundle } from '../platform/assetBundle/AssetBundle';

const ASSET_MANIFEST = 'AssetManifest.json';

/** The sound catalogue: every manifest key that names an MP3 asset, in manifest order. */
export class GetItemsFromAssetsState {
  /** Sound keys of the last finished load; absent before the first. */
  static avatars: readonly string[] | undefined;

  async initAvatars(bundle: AssetBundle): Promise<readonly string[]> {
    const keys = soundKeysOf(await bundle.loadString(ASSET_MANIFEST));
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

/** The manifest's keys that name MP3 assets, in manifest order. */
export function soundKeysOf(manifestText: string): string[] {
  const manifest: unknown = JSON.parse(manifestText);
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) {
    throw new TypeError(`${ASSET_MANIFEST} is not an object of asset keys`);
  }
  return Object.keys(manifest).filter((key) => key.includes('assets') && key.includes('.mp3'));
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
