import { giveUpAfter } from '../../shared/giveUpAfter';
import { stillTimely } from '../../shared/tap';
import type { AssetBundle } from '../assetBundle/AssetBundle';
import { soundAssetName } from '../assetBundle/assetPath';
import type { AudioService, LocalFile, SoundCache, SoundPlayer } from './AudioService';
import { AudioOutput, type Output } from './audioOutput';
import { DecodedAssets } from './decodedAssets';
import { DECODE_RATE, takeEarlyDecode } from './firstSound';

// Enough for a few minutes of decoded mono audio; buttons on screen keep their own.
const DECODED_BUDGET_BYTES = 64 * 1024 * 1024;
// A decode begun by the page's first script that has not ended by then is asked for anew.
const EARLY_DECODE_WITHIN_MS = 5000;

export type Decode = (bytes: ArrayBuffer) => Promise<AudioBuffer>;

let decoder: OfflineAudioContext | undefined;

/**
 * Decoding needs no audio device: an offline context decodes while the output is still
 * closed, so the first sounds are ready before the first press opens it. Decoded buffers
 * belong to no context and play on any.
 */
const decodeOffline: Decode = (bytes) =>
  (decoder ??= new OfflineAudioContext(1, 1, DECODE_RATE)).decodeAudioData(bytes);

class WebAudioPlayer implements SoundPlayer {
  private readonly playing = new Set<AudioBufferSourceNode>();
  // Players whose sounds this one has taken over: it stops them as its own.
  private readonly adopted: WebAudioPlayer[] = [];
  private gain: GainNode | undefined;
  // Counts plays and stops, so a play that comes late (a file that arrives, a context that
  // was replaced) starts only if nothing was asked of the player since.
  private requests = 0;

  constructor(private readonly output: AudioOutput) {}

  // A decoded buffer needs no opening: holding the file is all a source takes.
  async setSourceFile(): Promise<void> {}

  /** Synchronous up to start(), so a tap sounds within the same event. */
  async playFile(file: LocalFile, volume: number): Promise<void> {
    const request = this.request();
    this.output.play((output) => {
      if (request === this.requests) this.start(output, file, volume);
    });
  }

  // The load goes on when the play is dropped: the next tap plays at once.
  async playWhenLoaded(
    file: Promise<LocalFile>,
    volume: number,
    tappedAt = performance.now(),
  ): Promise<void> {
    const request = this.request();
    const loaded = await file;
    if (request === this.requests && stillTimely(tappedAt)) await this.playFile(loaded, volume);
  }

  async stop(): Promise<void> {
    this.halt();
  }

  /** From now on, the other player's sounds and pending play are this one's. */
  adopt(other: WebAudioPlayer): void {
    this.adopted.push(other);
  }

  private halt(): void {
    this.requests++;
    this.stopAll();
  }

  /** A new play: it supersedes any play still pending here or on an adopted player. */
  private request(): number {
    for (const other of this.adopted) other.requests++;
    return ++this.requests;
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
    for (const other of this.adopted) other.halt();
  }
}

type TakeOver = (assetName: string, player: SoundPlayer) => void;

class WebAudioCache implements SoundCache {
  // Loaded files by name, for a play that starts without waiting.
  private readonly files = new Map<string, LocalFile>();

  constructor(
    private readonly prefix: string,
    private readonly player: SoundPlayer,
    private readonly store: DecodedAssets,
    private readonly takeOver: TakeOver,
  ) {}

  claim(name: string): void {
    this.takeOver(this.assetName(name), this.player);
  }

  async load(name: string): Promise<LocalFile> {
    const file = this.files.get(name) ?? (await this.store.get(this.assetName(name)));
    this.files.set(name, file);
    return file;
  }

  play(name: string, volume: number, tappedAt?: number): Promise<void> {
    const file = this.files.get(name);
    if (!file) return this.player.playWhenLoaded(this.load(name), volume, tappedAt);
    return this.player.playFile(file, volume);
  }

  private assetName(name: string): string {
    return soundAssetName(name, this.prefix);
  }
}

/**
 * The app's audio. The page's boot script plays the first screen's taps on this very
 * service before the app has loaded: one context, one limiter, one store of decoded
 * sounds. Each of its players is a first-screen player of one asset; every cache of the
 * app that claims that asset takes over its sounds, so the app's button stops what
 * the boot started on its tile.
 */
export class WebAudioService implements AudioService {
  private readonly store: DecodedAssets;
  private readonly firstScreenPlayers = new Map<string, WebAudioPlayer>();

  constructor(
    bundle: AssetBundle,
    private readonly output = new AudioOutput(),
    decode: Decode = decodeOffline,
  ) {
    this.store = new DecodedAssets(bundle, decode, DECODED_BUDGET_BYTES);
  }

  createPlayer(): SoundPlayer {
    return new WebAudioPlayer(this.output);
  }

  createCache(prefix: string, player: SoundPlayer): SoundCache {
    return new WebAudioCache(prefix, player, this.store, this.takeOver);
  }

  /** Takes the decode that the page's first script began, if it did. */
  adoptEarlyDecode(): void {
    const early = takeEarlyDecode();
    if (!early) return;
    this.store.adopt(
      early.assetName,
      giveUpAfter(
        EARLY_DECODE_WITHIN_MS,
        early.decoded,
        () => new Error('The early decode took too long.'),
      ),
    );
  }

  /** A player for the boot script's taps on the pre-rendered tile of `assetName`. */
  createFirstScreenPlayer(assetName: string): SoundPlayer {
    const player = new WebAudioPlayer(this.output);
    this.firstScreenPlayers.set(assetName, player);
    return player;
  }

  private readonly takeOver: TakeOver = (assetName, player) => {
    const started = this.firstScreenPlayers.get(assetName);
    // Every claimant adopts it: a render that the framework threw away and made again
    // claimed it too, and the button that stays must still stop the page's sound.
    if (!started || started === player || !(player instanceof WebAudioPlayer)) return;
    player.adopt(started);
  };
}
