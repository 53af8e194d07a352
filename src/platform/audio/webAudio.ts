import type { AssetBundle } from '../assetBundle/AssetBundle';
import type { AudioService, LocalFile, SoundCache, SoundPlayer } from './AudioService';
import { DecodedAssets } from './decodedAssets';
import { sharedAudioContext } from './sharedContext';

// Enough for a few minutes of decoded mono audio; buttons on screen keep their own.
const DECODED_BUDGET_BYTES = 64 * 1024 * 1024;

class WebAudioPlayer implements SoundPlayer {
  private readonly playing = new Set<AudioBufferSourceNode>();
  private output: GainNode | undefined;

  // A decoded buffer needs no opening: holding the file is all a source takes.
  async setSourceFile(): Promise<void> {}

  /** Synchronous up to start(), so a tap sounds within the same event. */
  async playFile(file: LocalFile, volume: number): Promise<void> {
    const context = sharedAudioContext();
    this.stopAll();
    this.output ??= new GainNode(context);
    this.output.connect(context.destination);
    this.output.gain.value = volume;
    const node = new AudioBufferSourceNode(context, { buffer: file.audio });
    node.connect(this.output);
    node.onended = () => {
      this.playing.delete(node);
      node.disconnect();
      if (this.playing.size === 0) this.output?.disconnect();
    };
    this.playing.add(node);
    node.start();
  }

  async stop(): Promise<void> {
    this.stopAll();
  }

  private stopAll(): void {
    for (const node of this.playing) node.stop();
  }
}

class WebAudioCache implements SoundCache {
  // Loaded files by name, for a play that starts without waiting.
  private readonly files = new Map<string, LocalFile>();

  constructor(
    private readonly prefix: string,
    private readonly player: SoundPlayer,
    private readonly store: DecodedAssets,
  ) {}

  async load(name: string): Promise<LocalFile> {
    const file = this.files.get(name) ?? (await this.store.get(`assets/${this.prefix}${name}`));
    this.files.set(name, file);
    return file;
  }

  play(name: string, volume: number): Promise<void> {
    const file = this.files.get(name);
    if (file) return this.player.playFile(file, volume);
    return this.load(name).then((loaded) => this.player.playFile(loaded, volume));
  }
}

export class WebAudioService implements AudioService {
  private readonly store: DecodedAssets;

  constructor(bundle: AssetBundle) {
    this.store = new DecodedAssets(
      bundle,
      (bytes) => sharedAudioContext().decodeAudioData(bytes),
      DECODED_BUDGET_BYTES,
    );
  }

  createPlayer(): SoundPlayer {
    return new WebAudioPlayer();
  }

  createCache(prefix: string, player: SoundPlayer): SoundCache {
    return new WebAudioCache(prefix, player, this.store);
  }
}
