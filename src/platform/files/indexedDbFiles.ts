import { ANSWER_WITHIN_MS, asError, type Files, MissingFileError, NoAnswerError } from './Files';
import { askToKeepStorage } from '../persistentStorage';
import { windowsOfTheApp } from './windowsOfTheApp';

// The database of the Capacitor web file store, in its record format: files stay readable
// across versions of the app that used either.
const DATABASE = 'Disc';
const STORE = 'FileStorage';
const DOCUMENTS = '/DOCUMENTS';

interface FileRecord {
  readonly path: string;
  readonly folder: string;
  readonly type: string;
  readonly size: number;
  readonly ctime: number;
  readonly mtime: number;
  readonly content?: unknown;
}

/** What one transaction does: `done` gives its result, `fail` calls it off with an error. */
type Step<T> = (
  store: IDBObjectStore,
  done: (value: T) => void,
  fail: (error: unknown) => void,
) => void;

function isClosed(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'InvalidStateError';
}

/**
 * Files in IndexedDB (database "Disc", store "FileStorage", keys "/DOCUMENTS/<path>").
 * Each request is one transaction, aborted when it has not finished in time, so a request
 * given up never lands later; an update reads and writes in one transaction, which the
 * browser runs in turn with every other window's. One connection, opened when needed at
 * the database's own version, closed when another window asks to upgrade or delete the
 * database, and opened anew by the next request. While an open has not answered in time,
 * requests fail at once: nothing would answer them either.
 */
export function indexedDbFiles(factory: IDBFactory): Files {
  let connection: Promise<IDBDatabase> | undefined;
  let opening = false;
  let stalled = false;

  function forget(lost: Promise<IDBDatabase>): void {
    if (connection === lost) connection = undefined;
  }

  /** The database at `version`, or at the version it has; the store is made where missing. */
  function openAt(version?: number): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request =
        version === undefined ? factory.open(DATABASE) : factory.open(DATABASE, version);
      request.onupgradeneeded = () => {
        const database = request.result;
        if (!database.objectStoreNames.contains(STORE)) {
          database.createObjectStore(STORE, { keyPath: 'path' }).createIndex('by_folder', 'folder');
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('The storage did not open.'));
    });
  }

  /**
   * Opens the database at the version it has, whichever window raised it (a newer build
   * may): asking for a lower one would fail for good. Only a database without the store
   * is raised, by one, to add it; that upgrade waits for the other windows' connections to
   * close, as this app's windows do when asked, and the requests' time limit holds meanwhile.
   */
  async function openDatabase(): Promise<IDBDatabase> {
    const database = await openAt();
    if (database.objectStoreNames.contains(STORE)) return database;
    database.close();
    return openAt(database.version + 1);
  }

  function open(): Promise<IDBDatabase> {
    opening = true;
    const opened = openDatabase().then((database) => {
      // Another window upgrades or deletes the database: it waits for this to close, and
      // the next request opens it anew, at its new version.
      database.onversionchange = () => {
        database.close();
        forget(opened);
      };
      return database;
    });
    const answered = () => {
      opening = false;
      stalled = false;
    };
    opened.then(answered, () => {
      answered();
      forget(opened);
    });
    return opened;
  }

  function run<T>(mode: IDBTransactionMode, step: Step<T>): Promise<T> {
    if (stalled) return Promise.reject(new NoAnswerError());
    return new Promise<T>((resolve, reject) => {
      let transaction: IDBTransaction | undefined;
      let over = false;
      let result: T | undefined;
      let failure: unknown;
      const end = (outcome: () => void) => {
        if (over) return;
        over = true;
        clearTimeout(timer);
        outcome();
      };
      const refuse = (error: unknown) => end(() => reject(asError(error)));
      const timer = setTimeout(() => {
        if (transaction) {
          try {
            transaction.abort();
          } catch {
            // Committing already: its own outcome follows.
            return;
          }
        } else if (opening) {
          stalled = true;
        }
        end(() => reject(new NoAnswerError()));
      }, ANSWER_WITHIN_MS);

      const fail = (error: unknown) => {
        failure = error;
        try {
          transaction?.abort();
        } catch {
          // Finished already.
        }
      };
      // A connection closed behind the app (by another window, or by the browser when
      // its storage was cleared) refuses every transaction: the one way back is a new one.
      const attempt = (connecting: Promise<IDBDatabase>, retried: boolean): void => {
        connecting.then((database) => start(database, connecting, retried), refuse);
      };
      const start = (database: IDBDatabase, connecting: Promise<IDBDatabase>, retried: boolean) => {
        if (over) return;
        try {
          transaction = database.transaction(STORE, mode);
        } catch (error) {
          forget(connecting);
          if (!retried && isClosed(error)) attempt(connect(), true);
          else refuse(error);
          return;
        }
        const started = transaction;
        started.oncomplete = () => end(() => resolve(result as T));
        started.onabort = () =>
          refuse(failure ?? started.error ?? new Error('The storage request failed.'));
        try {
          step(started.objectStore(STORE), (value) => (result = value), fail);
        } catch (error) {
          fail(error);
        }
      };
      attempt(connect(), false);
    });
  }

  function connect(): Promise<IDBDatabase> {
    connection ??= open();
    return connection;
  }

  async function readRecord(path: string): Promise<FileRecord | undefined> {
    return run<FileRecord | undefined>('readonly', (store, done) => {
      const request = store.get(path);
      request.onsuccess = () => done(request.result as FileRecord | undefined);
    });
  }

  const contentOf = (record: FileRecord) =>
    typeof record.content === 'string' ? record.content : '';
  const windows = windowsOfTheApp();

  return {
    async documentsDirectory() {
      return DOCUMENTS;
    },

    async readText(path) {
      const record = await readRecord(path);
      if (record === undefined) throw new MissingFileError();
      return contentOf(record);
    },

    async updateText(path, change) {
      await run<undefined>('readwrite', (store, done, fail) => {
        const read = store.get(path);
        read.onsuccess = () => {
          try {
            const stored = read.result as FileRecord | undefined;
            const content = change(stored && contentOf(stored));
            const now = Date.now();
            const record: FileRecord = {
              path,
              folder: path.slice(0, path.lastIndexOf('/')),
              type: 'file',
              size: content.length,
              ctime: now,
              mtime: now,
              content,
            };
            store.put(record);
            done(undefined);
          } catch (error) {
            fail(error);
          }
        };
      });
      windows.announce(path);
      // Asked once a file worth keeping is saved, not at load: Firefox asks the user.
      askToKeepStorage();
    },

    watch: (listener) => windows.watch(listener),
  };
}
