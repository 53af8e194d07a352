import { soundFileNameOf } from '../assetManager/directoryGetFiles';
import { FavoritesList } from '../assetManager/FavoritesList';
import { drop } from '../shared/drop';
import type { AudioService, SoundCache, SoundPlayer } from '../platform/audio/AudioService';
import type { Files } from '../platform/files/Files';

const VOLUME = 2.0;

/** What every sound button holds: its sound's names, its own player and its own cache. */
export abstract class SoundButtonState {
  soundKey: string | undefined;
  soundFileName: string | undefined;
  soundPlayer!: SoundPlayer;
  soundCache!: SoundCache;
  /** Why the initialisation stopped; the button then shows the "Eror" box. */
  failure: unknown;

  constructor(readonly index: number) {}

  /** The sound key at `index`, read once; absent when the list has no such entry. */
  protected abstract keyAt(index: number): string | undefined;

  /** Runs once before the first build: the fields, read once and never changed. */
  initState(audio: AudioService): this {
    this.soundPlayer = audio.createPlayer();
    this.soundCache = audio.createCache('', this.soundPlayer);
    try {
      this.soundKey = this.keyAt(this.index);
      if (this.soundKey !== undefined) this.soundFileName = soundFileNameOf(this.soundKey);
    } catch (error) {
      this.failure = error;
    }
    return this;
  }

  /**
   * Starts loading the sound once the button is on screen, waiting for nothing. Kept out
   * of the build, which React may run more than once for one button.
   */
  startPreparation(): void {
    if (this.soundFileName === undefined) return;
    drop(this.soundCache.load(this.soundFileName));
    drop(this._dealWithAsyncStuf(this.soundFileName));
  }

  /** Hands the loaded file to the player, so the first tap does no I/O. */
  async _dealWithAsyncStuf(soundFileName: string): Promise<void> {
    const file = await this.soundCache.load(soundFileName);
    await this.soundPlayer.setSourceFile(file);
  }

  playSound(): void {
    if (this.soundFileName !== undefined) {
      drop(this.soundCache.play(this.soundFileName, VOLUME));
    }
  }

  stopSound(): void {
    drop(this.soundPlayer.stop());
  }

  /** The option menu's choice: the sound leaves the favourites if it is one, else joins. */
  toggleFavorite(files: Files, isFavorite: boolean): void {
    if (this.soundKey === undefined) return;
    const store = new FavoritesList(files);
    drop(isFavorite ? store.removeFavorite(this.soundKey) : store.addFavorite(this.soundKey));
  }
}
