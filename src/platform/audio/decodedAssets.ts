import type { AssetBundle } from '../assetBundle/AssetBundle';
import { drop } from '../../shared/drop';
import type { LocalFile } from './AudioService';

const LOCAL_DIR = 'tmp/audio-cache/';

/**
 * Decoded audio is immutable, so every cache shares one copy per asset. The store is
 * bounded by decoded size; a cache keeps the files it handed out for as long as it lives.
 */
export class DecodedAssets {
  private readonly entries = new Map<string, Promise<LocalFile>>();
  private readonly sizes = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly bundle: AssetBundle,
    private readonly decode: (bytes: ArrayBuffer) => Promise<AudioBuffer>,
    private readonly budgetBytes: number,
  ) {}

  /**
   * An asset whose decode began elsewhere (the page's first script): got from here from
   * now on; should that decode fail, the asset is loaded as any other.
   */
  adopt(assetName: string, audio: Promise<AudioBuffer>): void {
    if (this.entries.has(assetName)) return;
    drop(
      this.keep(
        assetName,
        audio.catch(() => this.loadAndDecode(assetName)),
      ),
    );
  }

  get(assetName: string): Promise<LocalFile> {
    const cached = this.entries.get(assetName);
    if (cached) {
      // Most recently used goes last.
      this.entries.delete(assetName);
      this.entries.set(assetName, cached);
      const size = this.sizes.get(assetName);
      if (size !== undefined) {
        this.sizes.delete(assetName);
        this.sizes.set(assetName, size);
      }
      return cached;
    }
    return this.keep(assetName, this.loadAndDecode(assetName));
  }

  private loadAndDecode(assetName: string): Promise<AudioBuffer> {
    return this.bundle.load(assetName).then(this.decode);
  }

  private keep(assetName: string, audio: Promise<AudioBuffer>): Promise<LocalFile> {
    const file = audio.then((decoded) => ({ path: LOCAL_DIR + assetName, audio: decoded }));
    this.entries.set(assetName, file);
    file.then(
      (loaded) => this.account(assetName, file, loaded.audio),
      () => this.forget(assetName, file),
    );
    return file;
  }

  private account(assetName: string, file: Promise<LocalFile>, audio: AudioBuffer): void {
    if (this.entries.get(assetName) !== file) return;
    const size = audio.length * audio.numberOfChannels * Float32Array.BYTES_PER_ELEMENT;
    this.sizes.set(assetName, size);
    this.total += size;
    for (const oldest of this.sizes.keys()) {
      if (this.total <= this.budgetBytes || oldest === assetName) break;
      this.total -= this.sizes.get(oldest) ?? 0;
      this.sizes.delete(oldest);
      this.entries.delete(oldest);
    }
  }

  private forget(assetName: string, file: Promise<LocalFile>): void {
    if (this.entries.get(assetName) === file) this.entries.delete(assetName);
  }
}
