import { type Files, MissingFileError } from '../platform/files/Files';
import { log } from '../platform/log';
import { drop } from '../shared/drop';

const FILE_NAME = 'favoriteSounds.txt';
// A change reads the file first; a read that fails is tried again, a little later each time.
const READ_TRIES = 3;
const READ_PAUSE_MS = 250;
// A save that failed is tried again after 1 s, 2 s, 4 s … and then every 15 s until it lands.
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 15_000;

/** The printed form of a list, which is also the file's format: "[, k1, k2]". */
export function printed(entries: readonly string[]): string {
  return `[${entries.join(', ')}]`;
}

/** The file's text as entries: split at ", ", every "[" and "]" removed. */
export function entriesOf(text: string): string[] {
  return text.split(', ').map((piece) => piece.replaceAll('[', '').replaceAll(']', ''));
}

/** A change made to the list that the file does not hold yet; its caller waits for it. */
interface Change {
  readonly apply: (entries: string[]) => void;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
  failedOnce: boolean;
}

/** What the store keeps per file store: its work in call order and the unsaved changes. */
class FileStoreState {
  queue: Promise<void> = Promise.resolve();
  readonly unsaved: Change[] = [];
  saveQueued = false;
  behind = false;
  failedSaves = 0;
  retry: ReturnType<typeof setTimeout> | undefined;
  readonly reloadListeners = new Set<() => void>();
  readonly behindListeners = new Set<() => void>();

  enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

const states = new WeakMap<Files, FileStoreState>();

type Read = { readonly text: string } | { readonly text: string; readonly failure: unknown };

function pause(ms: number): Promise<void> {
  return new Promise((resume) => setTimeout(resume, ms));
}

function sameEntries(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

function subscribe(listeners: Set<() => void>, listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The favourites store: the list `favorites` and its copy in the documents directory.
 * Instances hold no state; make one for each call.
 *
 * A change applies to the list at once and is kept as unsaved until a write holding it
 * lands. Each save reads the file, applies the unsaved changes to what it holds and writes
 * the result, as one step that the app's windows take in turns, so no window writes over
 * entries it has not seen; only a missing file counts as an empty store, and while the
 * file cannot be read nothing is written. A failed save is tried again until one lands.
 * Loads and saves of one file store run in one queue, and a query waits for the work
 * queued before it, so it answers as the file will stand.
 */
export class FavoritesList {
  static favorites: string[] = [];

  constructor(private readonly files: Files) {}

  private get state(): FileStoreState {
    let state = states.get(this.files);
    if (!state) {
      state = new FileStoreState();
      states.set(this.files, state);
      const files = this.files;
      files.watch((path) => drop(new FavoritesList(files).reloadAfterElsewhere(path)));
    }
    return state;
  }

  private get _localPath(): Promise<string> {
    return this.files.documentsDirectory();
  }

  private get _localFile(): Promise<string> {
    return this._localPath.then((directory) => `${directory}/${FILE_NAME}`);
  }

  /** The file's text, logged; a failure other than a missing file comes with it. */
  private async read(): Promise<Read> {
    try {
      const text = await this.files.readText(await this._localFile);
      log(`Reading data ${text}`);
      return { text };
    } catch (error) {
      log(`error while reading. ${String(error)}`);
      return error instanceof MissingFileError ? { text: '' } : { text: '', failure: error };
    }
  }

  async readFavorites(): Promise<string> {
    return (await this.read()).text;
  }

  async writeFavorites(text: string): Promise<void> {
    await this.files.replaceText(await this._localFile, text);
  }

  /**
   * Loads the file into `favorites`, replacing what the list held, with the unsaved
   * changes on top. After a failed read it holds the placeholder alone, and the next
   * save reads the file again.
   */
  writeFavoritesInList(): Promise<void> {
    return this.state.enqueue(async () => {
      this.showList(entriesOf((await this.read()).text));
      log(`Favorites ${printed(FavoritesList.favorites)}`);
    });
  }

  async isFavorite(soundKey: string): Promise<boolean> {
    await this.state.queue;
    return entriesOf(await this.readFavorites()).includes(soundKey);
  }

  addFavorite(soundKey: string): Promise<void> {
    return this.change((entries) => entries.push(soundKey));
  }

  removeFavorite(soundKey: string): Promise<void> {
    return this.change((entries) => {
      const index = entries.indexOf(soundKey);
      if (index >= 0) entries.splice(index, 1);
    });
  }

  /** Calls `listener` after another window's change, or one found in the file, reached the list. */
  onReload(listener: () => void): () => void {
    return subscribe(this.state.reloadListeners, listener);
  }

  /** Calls `listener` each time the file falls behind the list: a change is not saved yet. */
  onFallingBehind(listener: () => void): () => void {
    return subscribe(this.state.behindListeners, listener);
  }

  /**
   * Changes the list at once and saves it. The result fails when the first write that
   * should have held the change fails; the store keeps trying to save it all the same.
   */
  private change(apply: (entries: string[]) => void): Promise<void> {
    apply(FavoritesList.favorites);
    return new Promise((resolve, reject) => {
      this.state.unsaved.push({ apply, resolve, reject, failedOnce: false });
      this.requestSave();
    });
  }

  private requestSave(): void {
    const state = this.state;
    if (state.saveQueued || state.unsaved.length === 0) return;
    state.saveQueued = true;
    drop(state.enqueue(() => this.save()));
  }

  private async save(): Promise<void> {
    const state = this.state;
    state.saveQueued = false;
    clearTimeout(state.retry);
    if (state.unsaved.length === 0) return;
    let changes: Change[] = [];
    try {
      // Named by the file alone, so the turn is taken before the first storage request.
      await this.files.exclusive(FILE_NAME, async () => {
        changes = state.unsaved.slice();
        const entries = await this.readForChange();
        for (const change of changes) change.apply(entries);
        await this.writeFavorites(printed(entries));
        state.unsaved.splice(0, changes.length);
        for (const change of changes) change.resolve();
        if (this.showList(entries)) this.tellReload();
      });
      state.failedSaves = 0;
      if (state.unsaved.length === 0) state.behind = false;
    } catch (error) {
      for (const change of changes.filter((unsaved) => !unsaved.failedOnce)) {
        change.failedOnce = true;
        change.reject(error);
      }
      this.fallBehind();
    }
  }

  /** The stored entries; a read that fails is tried again a few times before giving up. */
  private async readForChange(): Promise<string[]> {
    for (let tried = 1; ; tried++) {
      const result = await this.read();
      if (!('failure' in result)) return entriesOf(result.text);
      if (tried === READ_TRIES) throw result.failure;
      await pause(READ_PAUSE_MS * tried);
    }
  }

  private fallBehind(): void {
    const state = this.state;
    state.failedSaves++;
    const delay = Math.min(FIRST_RETRY_MS * 2 ** (state.failedSaves - 1), LONGEST_RETRY_MS);
    state.retry = setTimeout(() => this.requestSave(), delay);
    if (state.behind) return;
    state.behind = true;
    for (const listener of state.behindListeners) listener();
  }

  /** Shows the stored entries with the unsaved changes on top; tells whether the list changed. */
  private showList(stored: readonly string[]): boolean {
    const list = [...stored];
    for (const change of this.state.unsaved) change.apply(list);
    const changed = !sameEntries(list, FavoritesList.favorites);
    FavoritesList.favorites = list;
    return changed;
  }

  private tellReload(): void {
    for (const listener of this.state.reloadListeners) listener();
  }

  /** Another window replaced a file: when it is ours, the list and the menus follow it. */
  private async reloadAfterElsewhere(path: string): Promise<void> {
    if (path !== (await this._localFile)) return;
    await this.state.enqueue(async () => {
      const result = await this.read();
      // Unreadable now: the list stays, and the next save reads the file again.
      if ('failure' in result) return;
      this.showList(entriesOf(result.text));
      this.tellReload();
    });
  }
}
