import { soundFileNameOf } from '../assetManager/directoryGetFiles';
import { FavoritesList } from '../assetManager/FavoritesList';
import { drop } from '../shared/drop';
import type { ShowMessage } from '../shared/showMessage';
import type { AudioService, SoundCache, SoundPlayer } from '../platform/audio/AudioService';
import type { Files } from '../platform/files/Files';
import { tapSound } from './tapSound';

/** The names of a button's sound, once its initialisation has found them. */
export interface SoundNames {
  readonly soundKey: string;
  readonly soundFileName: string;
}

/** What every sound button holds: its sound's names, its own player and its own cache. */
export abstract class SoundButtonState {
  readonly soundPlayer: SoundPlayer;
  readonly soundCache: SoundCache;
  readonly soundKey: string | undefined;
  readonly soundFileName: string | undefined;
  /** Why the initialisation stopped; the button then shows the "Eror" box. */
  readonly failure: unknown;

  /**
   * The initialisation, run once before the first build: the player, its cache, then the
   * key at `index` (absent when the list has no such entry), read once and never changed.
   * The cache claims the sound at once: a hold that comes before the preparation (which
   * waits for the grid to rest) stops what the page started on this tile.
   */
  protected constructor(
    readonly index: number,
    audio: AudioService,
    keyAt: (index: number) => string | undefined,
  ) {
    this.soundPlayer = audio.createPlayer();
    this.soundCache = audio.createCache('', this.soundPlayer);
    try {
      this.soundKey = keyAt(index);
      if (this.soundKey !== undefined) this.soundFileName = soundFileNameOf(this.soundKey);
    } catch (error) {
      this.failure = error;
    }
    if (this.soundFileName !== undefined) this.soundCache.claim(this.soundFileName);
  }

  hasSound(): this is SoundNames {
    return this.soundKey !== undefined && this.soundFileName !== undefined;
  }

  /**
   * Starts loading the sound once the button is on screen, waiting for nothing. Kept out
   * of the build, which React may run more than once for one button.
   */
  startPreparation(): void {
    if (!this.hasSound()) return;
    drop(this.soundCache.load(this.soundFileName));
    drop(this._dealWithAsyncStuf(this.soundFileName));
  }

  /** Hands the loaded file to the player, so the first tap does no I/O. */
  async _dealWithAsyncStuf(soundFileName: string): Promise<void> {
    const file = await this.soundCache.load(soundFileName);
    await this.soundPlayer.setSourceFile(file);
  }

  /** The tap action, for a tap made at `at`: the hint only where the button shows it. */
  tap(this: this & SoundNames, at: number, showHint?: ShowMessage): void {
    drop(tapSound(this.soundCache, this.soundFileName, at, showHint));
  }

  stopSound(): void {
    drop(this.soundPlayer.stop());
  }

  /** The option menu's choice: the sound leaves the favourites if it is one, else joins. */
  toggleFavorite(this: this & SoundNames, files: Files, isFavorite: boolean): void {
    const store = new FavoritesList(files);
    drop(isFavorite ? store.removeFavorite(this.soundKey) : store.addFavorite(this.soundKey));
  }
}
