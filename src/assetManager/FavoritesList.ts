import type { Files } from '../platform/files/Files';
import { log } from '../platform/log';

const FILE_NAME = 'favoriteSounds.txt';

/** The printed form of a list, which is also the file's format: "[, k1, k2]". */
export function printed(entries: readonly string[]): string {
  return `[${entries.join(', ')}]`;
}

/** The file's text as entries: split at ", ", every "[" and "]" removed. */
export function entriesOf(text: string): string[] {
  return text.split(', ').map((piece) => piece.replaceAll('[', '').replaceAll(']', ''));
}

/**
 * The favourites store: the list `favorites` and its copy in the documents directory.
 * Instances hold no state; make one for each call.
 *
 * Every load and write runs in one queue, in call order, so the file always ends with the
 * latest list and a load never overtakes a write. Changes made while a load is queued wait
 * for it, so they never overwrite the file without the stored entries; a query waits for
 * the work queued before it, so it answers as the file will stand.
 */
export class FavoritesList {
  static favorites: string[] = [];
  // The store's work in call order, and how many queued tasks the list still waits for.
  private static queue: Promise<void> = Promise.resolve();
  private static waiting = 0;

  constructor(private readonly files: Files) {}

  private get _localPath(): Promise<string> {
    return this.files.documentsDirectory();
  }

  private get _localFile(): Promise<string> {
    return this._localPath.then((directory) => `${directory}/${FILE_NAME}`);
  }

  private static enqueue(task: () => Promise<void>): Promise<void> {
    const run = FavoritesList.queue.then(task);
    FavoritesList.queue = run.catch(() => undefined);
    return run;
  }

  async readFavorites(): Promise<string> {
    try {
      const text = await this.files.readText(await this._localFile);
      log(`Reading data ${text}`);
      return text;
    } catch (error) {
      log(`error while reading. ${String(error)}`);
      return '';
    }
  }

  async writeFavorites(text: string): Promise<void> {
    await this.files.replaceText(await this._localFile, text);
  }

  /** Loads the file into `favorites`, replacing what the list held. */
  writeFavoritesInList(): Promise<void> {
    FavoritesList.waiting++;
    return FavoritesList.enqueue(async () => {
      try {
        FavoritesList.favorites = entriesOf(await this.readFavorites());
        log(`Favorites ${printed(FavoritesList.favorites)}`);
      } finally {
        FavoritesList.waiting--;
      }
    });
  }

  async isFavorite(soundKey: string): Promise<boolean> {
    await FavoritesList.queue;
    return entriesOf(await this.readFavorites()).includes(soundKey);
  }

  addFavorite(soundKey: string): Promise<void> {
    return this.change(() => FavoritesList.favorites.push(soundKey));
  }

  removeFavorite(soundKey: string): Promise<void> {
    return this.change(() => {
      const index = FavoritesList.favorites.indexOf(soundKey);
      if (index >= 0) FavoritesList.favorites.splice(index, 1);
    });
  }

  /** Changes the list at once when nothing is queued before it, then writes it whole. */
  private change(apply: () => void): Promise<void> {
    if (FavoritesList.waiting === 0) {
      apply();
      const text = printed(FavoritesList.favorites);
      return FavoritesList.enqueue(() => this.writeFavorites(text));
    }
    FavoritesList.waiting++;
    return FavoritesList.enqueue(async () => {
      FavoritesList.waiting--;
      apply();
      await this.writeFavorites(printed(FavoritesList.favorites));
    });
  }
}
