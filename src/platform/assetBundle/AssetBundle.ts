/** The app's own bundled files, looked up by asset name ("AssetManifest.json", "assets/..."). */
export interface AssetBundle {
  loadString(name: string): Promise<string>;
  load(name: string): Promise<ArrayBuffer>;
}

export class MissingAssetError extends Error {
  constructor(name: string, reason: string) {
    super(`Unable to load asset: "${name}" (${reason}).`);
    this.name = 'MissingAssetError';
  }
}
