import { type AssetBundle, MissingAssetError } from './AssetBundle';

/** An in-memory bundle for tests: texts by name; every other name is missing. */
export class FakeAssetBundle implements AssetBundle {
  readonly requests: string[] = [];

  constructor(public files: Record<string, string> = {}) {}

  async loadString(name: string): Promise<string> {
    this.requests.push(name);
    const text = this.files[name];
    if (text === undefined) throw new MissingAssetError(name, 'not in the fake bundle');
    return text;
  }

  async load(name: string): Promise<ArrayBuffer> {
    return new TextEncoder().encode(await this.loadString(name)).buffer;
  }
}
