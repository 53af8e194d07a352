import { type Files, MissingFileError } from '../platform/files/Files';
import { log } from '../platform/log';
import { drop } from '../shared/drop';
import { TaskQueue } from '../shared/taskQueue';
import { entriesOf, FILE_NAME, printed } from './favoritesFile';

// A change reads the file first; a read that fails is tried again, a little later each time.
const READ_TRIES = 3;
const READ_PAUSE_MS = 250;
// A save that failed is tried again after 1 s, 2 s, 4 s … and then every 15 s until it lands.
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 15_000;

/** Where the list that the screen shows is kept. */
export interface ShownList {
  favorites: string[];
}

/** The file's text; a failure other than a missing file comes with it. */
type Read = { readonly text: string } | { readonly text: string; readonly failure: unknown };

/** A change made to the list that the file does not hold yet; its caller waits for it. */
interface Change {
  readonly apply: (entries: string[]) => void;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
  failedOnce: boolean;
}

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
 * Keeps the favourites file of one file store in step with the shown list.
 *
 * A change applies to the list at once and is kept as unsaved until a write holding it
 * lands. Each save reads the file, applies the unsaved changes to what it holds and writes
 * the result, as one step of the file store that the app's windows take in turns, so no
 * window writes over entries it has not seen; only a missing file counts as an empty store, and while the
 * file cannot be read nothing is written. A failed save is tried again until one lands.
 * Loads and saves run in one queue, and `settled` waits for the work queued before it, so
 * a query after it answers as the file will stand. Another window's replace of the file
 * reaches the list.
 */
export class FavoritesSync {
  private readonly work = new TaskQueue();
  private readonly unsaved: Change[] = [];
  private saveQueued = false;
  private behind = false;
  private failedSaves = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private readonly reloadListeners = new Set<() => void>();
  private readonly behindListeners = new Set<() => void>();

  constructor(
    private readonly files: Files,
    private readonly shown: ShownList,
  ) {
    files.watch((path) => drop(this.reloadAfterElsewhere(path)));
  }

  private get _localPath(): Promise<string> {
    return this.files.documentsDirectory();
  }

  private get _localFile(): Promise<string> {
    return this._localPath.then((directory) => `${directory}/${FILE_NAME}`);
  }

  /** The file's text, logged. */
  async read(): Promise<Read> {
    try {
      const text = await this.files.readText(await this._localFile);
      log(`Reading data ${text}`);
      return { text };
    } catch (error) {
      log(`error while reading. ${String(error)}`);
      return error instanceof MissingFileError ? { text: '' } : { text: '', failure: error };
    }
  }

  async write(text: string): Promise<void> {
    await this.files.updateText(await this._localFile, () => text);
  }

  /** Settles once the loads and saves queued so far have. */
  settled(): Promise<void> {
    return this.work.settled();
  }

  /**
   * Loads the file into the list, replacing what it held, with the unsaved changes on
   * top. After a failed read it holds the placeholder alone, and the next save reads the
   * file again.
   */
  load(): Promise<void> {
    return this.work.run(async () => {
      this.showList(entriesOf((await this.read()).text));
      log(`Favorites ${printed(this.shown.favorites)}`);
    });
  }

  /**
   * Changes the list at once and saves it. The result fails when the first write that
   * should have held the change fails; the store keeps trying to save it all the same.
   */
  change(apply: (entries: string[]) => void): Promise<void> {
    apply(this.shown.favorites);
    return new Promise((resolve, reject) => {
      this.unsaved.push({ apply, resolve, reject, failedOnce: false });
      this.requestSave();
    });
  }

  /** Calls `listener` after another window's change, or one found in the file, reached the list. */
  onReload(listener: () => void): () => void {
    return subscribe(this.reloadListeners, listener);
  }

  /** Calls `listener` each time the file falls behind the list: a change is not saved yet. */
  onFallingBehind(listener: () => void): () => void {
    return subscribe(this.behindListeners, listener);
  }

  private requestSave(): void {
    if (this.saveQueued || this.unsaved.length === 0) return;
    this.saveQueued = true;
    drop(this.work.run(() => this.save()));
  }

  private async save(): Promise<void> {
    this.saveQueued = false;
    clearTimeout(this.retry);
    if (this.unsaved.length === 0) return;
    const changes = this.unsaved.slice();
    try {
      const entries = await this.update(changes);
      this.unsaved.splice(0, changes.length);
      for (const change of changes) change.resolve();
      if (this.showList(entries)) this.tellReload();
      this.failedSaves = 0;
      if (this.unsaved.length === 0) this.behind = false;
    } catch (error) {
      for (const change of changes.filter((unsaved) => !unsaved.failedOnce)) {
        change.failedOnce = true;
        change.reject(error);
      }
      this.fallBehind();
    }
  }

  /**
   * Applies the changes to the stored entries and writes them, in one step of the file
   * store, and gives the entries written. A read that fails is tried again a few times
   * before giving up; a failed step left nothing behind, so a retry applies each change once.
   */
  private async update(changes: readonly Change[]): Promise<string[]> {
    const path = await this._localFile;
    for (let tried = 1; ; tried++) {
      const written: { entries?: string[] } = {};
      try {
        await this.files.updateText(path, (text) => {
          log(
            text === undefined
              ? `error while reading. ${String(new MissingFileError())}`
              : `Reading data ${text}`,
          );
          const entries = entriesOf(text ?? '');
          for (const change of changes) change.apply(entries);
          written.entries = entries;
          return printed(entries);
        });
        return written.entries ?? [];
      } catch (error) {
        // Past the read, the write failed: that is for the save's own retries.
        if (written.entries !== undefined || tried === READ_TRIES) throw error;
        log(`error while reading. ${String(error)}`);
        await pause(READ_PAUSE_MS * tried);
      }
    }
  }

  private fallBehind(): void {
    this.failedSaves++;
    const delay = Math.min(FIRST_RETRY_MS * 2 ** (this.failedSaves - 1), LONGEST_RETRY_MS);
    this.retry = setTimeout(() => this.requestSave(), delay);
    if (this.behind) return;
    this.behind = true;
    for (const listener of this.behindListeners) listener();
  }

  /** Shows the stored entries with the unsaved changes on top; tells whether the list changed. */
  private showList(stored: readonly string[]): boolean {
    const list = [...stored];
    for (const change of this.unsaved) change.apply(list);
    const changed = !sameEntries(list, this.shown.favorites);
    this.shown.favorites = list;
    return changed;
  }

  private tellReload(): void {
    for (const listener of this.reloadListeners) listener();
  }

  /** Another window replaced a file: when it is ours, the list and the menus follow it. */
  private async reloadAfterElsewhere(path: string): Promise<void> {
    if (path !== (await this._localFile)) return;
    await this.work.run(async () => {
      const result = await this.read();
      // Unreadable now: the list stays, and the next save reads the file again.
      if ('failure' in result) return;
      this.showList(entriesOf(result.text));
      this.tellReload();
    });
  }
}
