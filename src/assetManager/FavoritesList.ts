import type { Files } from '../platform/files/Files';
import { entriesOf } from './favoritesFile';
import { FavoritesSync } from './favoritesSync';

/**
 * The favourites store: the list `favorites` and its copy in the documents directory.
 * Instances hold no state; make one for each call. What keeps the file in step with the
 * list lives in the file store's one `FavoritesSync`.
 */
export class FavoritesList {
  static favorites: string[] = [];

  constructor(private readonly files: Files) {}

  private sync(): FavoritesSync {
    return syncOf(this.files);
  }

  async readFavorites(): Promise<string> {
    return (await this.sync().read()).text;
  }

  writeFavorites(text: string): Promise<void> {
    return this.sync().write(text);
  }

  /** Loads the file into `favorites`, replacing what the list held. */
  writeFavoritesInList(): Promise<void> {
    return this.sync().load();
  }

  /** Answers as the file will stand once the work queued before the query is done. */
  async isFavorite(soundKey: string): Promise<boolean> {
    await this.sync().settled();
    return entriesOf(await this.readFavorites()).includes(soundKey);
  }

  addFavorite(soundKey: string): Promise<void> {
    return this.sync().change((entries) => entries.push(soundKey));
  }

  removeFavorite(soundKey: string): Promise<void> {
    return this.sync().change((entries) => {
      const index = entries.indexOf(soundKey);
      if (index >= 0) entries.splice(index, 1);
    });
  }

  /** Calls `listener` after another window's change, or one found in the file, reached the list. */
  onReload(listener: () => void): () => void {
    return this.sync().onReload(listener);
  }

  /** Calls `listener` each time the file falls behind the list: a change is not saved yet. */
  onFallingBehind(listener: () => void): () => void {
    return this.sync().onFallingBehind(listener);
  }
}

const syncs = new WeakMap<Files, FavoritesSync>();

/** The one sync of a file store, made on its first use. */
function syncOf(files: Files): FavoritesSync {
  let sync = syncs.get(files);
  if (!sync) {
    sync = new FavoritesSync(files, FavoritesList);
    syncs.set(files, sync);
  }
  return sync;
}
