/** A sound asset held in memory under a local path, decoded and ready to start. */
export interface LocalFile {
  readonly path: string;
  readonly audio: AudioBuffer;
}

/** A media player of its own: stopping it stops only the sounds it started. */
export interface SoundPlayer {
  setSourceFile(file: LocalFile): Promise<void>;
  /** Starts at once when called inside a tap; volume 1.0 is the file's own level. */
  playFile(file: LocalFile, volume: number): Promise<void>;
  /**
   * Plays the file once it has loaded, if that is within the bound of a tap made at
   * `tappedAt` (page clock); later, the play is dropped. Plays asked for while it loads
   * make one: the latest; a stop or a later play cancels it.
   */
  playWhenLoaded(file: Promise<LocalFile>, volume: number, tappedAt?: number): Promise<void>;
  stop(): Promise<void>;
}

/** Local copies of the assets "assets/" + prefix + name, played on one player. */
export interface SoundCache {
  /**
   * The cache's player stands for `name` from now on: it also stops, and supersedes, what
   * was started of that sound before the app took the page over. Synchronous and free of
   * I/O, so a button claims its sound as it is made, before any press can reach it.
   */
  claim(name: string): void;
  load(name: string): Promise<LocalFile>;
  /** Plays at once if loaded, else once loaded within the bound of the tap (`tappedAt`). */
  play(name: string, volume: number, tappedAt?: number): Promise<void>;
}

export interface AudioService {
  createPlayer(): SoundPlayer;
  createCache(prefix: string, player: SoundPlayer): SoundCache;
}
