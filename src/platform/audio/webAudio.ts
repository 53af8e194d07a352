import type { AssetBundle } from '../assetBundle/AssetBundle';
import type { AudioService, LocalFile, SoundCache, SoundPlayer } from './AudioService';
import { AudioOutput, type Output } from './audioOutput';
import { DecodedAssets } from './decodedAssets';

// Enough for a few minutes of decoded mono audio; buttons on screen keep their own.
const DECODED_BUDGET_BYTES = 64 * 1024 * 1024;

class WebAudioPlayer implements SoundPlayer {
  private readonly playing = new Set<AudioBufferSourceNode>();
  private gain: GainNode | undefined;
  // Counts plays and stops, so a play that comes late (a file that arrives, a context that
  // was replaced) starts only if nothing was asked of the player since.
  private requests = 0;

  constructor(private readonly output: AudioOutput) {}

  // A decoded buffer needs no opening: holding the file is all a source takes.
  async setSourceFile(): Promise<void> {}

  /** Synchronous up to start(), so a tap sounds within the same event. */
  async playFile(file: LocalFile, volume: number): Promise<void> {
    const request = ++this.requests;
    this.output.play((output) => {
      if (request === this.requests) this.start(output, file, volume);
    });
  }

  async playWhenLoaded(file: Promise<LocalFile>, volume: number): Promise<void> {
    const request = ++this.requests;
    const loaded = await file;
    if (request === this.requests) await this.playFile(loaded, volume);
  }

  async stop(): Promise<void> {
    this.requests++;
    this.stopAll();
  }

  private start({ context, input }: Output, file: LocalFile, volume: number): void {
    this.stopAll();
    if (this.gain?.context !== context) {
      // Sounds of a replaced context end with it.
      this.playing.clear();
      this.gain = context.createGain();
    }
    const gain = this.gain;
    gain.connect(input);
    gain.gain.value = volume;
    const node = context.createBufferSource();
    node.buffer = file.audio;
    node.connect(gain);
    node.onended = () => {
      this.playing.delete(node);
      node.disconnect();
      if (this.playing.size === 0) gain.disconnect();
    };
    this.playing.add(node);
    node.start();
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
    return this.player.playWhenLoaded(this.load(name), volume);
  }
}

export class WebAudioService implements AudioService {
  private readonly store: DecodedAssets;

  constructor(
    bundle: AssetBundle,
    private readonly output = new AudioOutput(),
  ) {
    this.store = new DecodedAssets(
      bundle,
      (bytes) => output.context().decodeAudioData(bytes),
      DECODED_BUDGET_BYTES,
    );
  }

  createPlayer(): SoundPlayer {
    return new WebAudioPlayer(this.output);
  }

  createCache(prefix: string, player: SoundPlayer): SoundCache {
    return new WebAudioCache(prefix, player, this.store);
  }
}
