/**
 * Which request of the favourites file a fault strikes: the nth get or put of its path,
 * counted from the arming or, with `afterPut`, from the first put after it.
 */
export interface RequestOfFile {
  readonly op: 'get' | 'put';
  readonly nth: number;
  readonly afterPut?: boolean;
}

/**
 * What the device's storage does wrong, from the moment `__storage.arm` gives it (or from
 * the start, given to the init script). Each fault keeps the disc busy while it delays, as
 * a slow disc does: the request's transaction stays open until the answer comes.
 */
export interface StorageFault {
  /** That request answers `ms` late; `busy: false` delivers only its event late. */
  readonly late?: RequestOfFile & { readonly ms: number; readonly busy?: boolean };
  /** That request fails: its transaction aborts. */
  readonly fail?: RequestOfFile;
  /** Every get and put answers between `minMs` and `maxMs` late. */
  readonly slow?: { readonly minMs: number; readonly maxMs: number };
  /** Every get waits until `__storage.release()`. */
  readonly holdGets?: boolean;
  /** The database never opens. */
  readonly neverOpen?: boolean;
  /** No Web Locks, as on a page served over plain HTTP from a network address. */
  readonly noLocks?: boolean;
  /** A message of the app whose appearances on screen are counted. */
  readonly notice?: string;
}

/** What the page reports of its storage; `struck` counts the faults that hit a request. */
export interface StorageReport {
  readonly struck: number;
  /** Delayed requests that have not answered (or been called off) yet. */
  readonly delaying: number;
  /** Transactions on the file store that have not finished. */
  readonly pending: number;
  readonly opens: number;
  readonly hasLocks: boolean;
  /** How often the fault's `notice` came on screen. */
  readonly notices: number;
  readonly log: readonly string[];
}

/**
 * Installed before the app loads, in any engine (self-contained): wraps the IndexedDB
 * requests of the file store ("Disc", "FileStorage") and counts what it does.
 */
export function installStorageFaults(initial: StorageFault) {
  const FILE = '/DOCUMENTS/favoriteSounds.txt';
  let fault: StorageFault = initial;
  const seen = { get: 0, put: 0, afterPut: 0 };
  const state = { struck: 0, delaying: 0, pending: 0, opens: 0, notices: 0 };
  const log: string[] = [];
  const held: (() => void)[] = [];
  const original = {
    open: IDBFactory.prototype.open,
    transaction: IDBDatabase.prototype.transaction,
    get: IDBObjectStore.prototype.get,
    put: IDBObjectStore.prototype.put,
  };

  if (fault.noLocks) delete (Navigator.prototype as { locks?: unknown }).locks;

  const print = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    log.push(args.map(String).join(' '));
    print(...args);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (initial.notice && node.textContent?.includes(initial.notice)) state.notices++;
      }
    }
  }).observe(document, { childList: true, subtree: true });

  // Passed on as given: an open without a version opens at the database's own.
  IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
    if (args[0] !== 'Disc') return original.open.apply(this, args);
    state.opens++;
    if (fault.neverOpen) {
      state.struck++;
      return {} as IDBOpenDBRequest;
    }
    return original.open.apply(this, args);
  };

  IDBDatabase.prototype.transaction = function (
    this: IDBDatabase,
    ...args: Parameters<IDBDatabase['transaction']>
  ) {
    const transaction = original.transaction.apply(this, args);
    state.pending++;
    const finished = () => state.pending--;
    transaction.addEventListener('complete', finished);
    transaction.addEventListener('abort', finished);
    return transaction;
  };

  /** Keeps the transaction busy with small requests until `until` says go, then answers. */
  function busyUntil(store: IDBObjectStore, until: (go: () => void) => void, answer: () => void) {
    let ready = false;
    let over = false;
    const finish = () => {
      if (over) return false;
      over = true;
      state.delaying--;
      return true;
    };
    // Called off by the app: the answer goes with its transaction.
    store.transaction.addEventListener('abort', finish);
    until(() => (ready = true));
    const spin = () => {
      if (over) return;
      if (ready) {
        if (finish()) answer();
        return;
      }
      try {
        store.count().onsuccess = spin;
      } catch {
        finish();
      }
    };
    spin();
  }

  function wrap(op: 'get' | 'put') {
    const request = original[op] as (this: IDBObjectStore, ...args: unknown[]) => IDBRequest;
    return function (this: IDBObjectStore, ...args: unknown[]): IDBRequest {
      const key = op === 'get' ? args[0] : (args[0] as { path?: unknown } | null)?.path;
      const real = request.apply(this, args);
      if (this.name !== 'FileStorage') return real;
      const ofFile = key === FILE;
      const nth = ofFile ? ++seen[op] : 0;
      const nthAfterPut = ofFile && op === 'get' && seen.put > 0 ? ++seen.afterPut : 0;
      const hits = (target?: RequestOfFile) =>
        target?.op === op && target.nth === (target.afterPut ? nthAfterPut : nth);
      if (hits(fault.fail)) {
        state.struck++;
        this.transaction.abort();
        return real;
      }
      let wait: ((go: () => void) => void) | undefined;
      let busy = true;
      const late = fault.late;
      if (late && hits(late)) {
        wait = (go) => setTimeout(go, late.ms);
        busy = late.busy ?? true;
      } else if (op === 'get' && fault.holdGets) {
        wait = (go) => held.push(go);
      } else if (fault.slow) {
        const { minMs, maxMs } = fault.slow;
        wait = (go) => setTimeout(go, minMs + Math.random() * (maxMs - minMs));
      }
      if (!wait) return real;
      const delay = wait;
      state.struck++;
      state.delaying++;
      let handler: ((this: IDBRequest, event: Event) => unknown) | null = null;
      real.addEventListener('success', (event) => {
        event.stopImmediatePropagation();
        const answer = () => handler?.call(real, event);
        if (busy) {
          busyUntil(this, delay, answer);
        } else {
          delay(() => {
            state.delaying--;
            answer();
          });
        }
      });
      // The app's own handler hears the success only when the fault lets it.
      return new Proxy(real, {
        set(target, property, value: typeof handler) {
          if (property === 'onsuccess') handler = value;
          else Reflect.set(target, property, value, target);
          return true;
        },
        get(target, property) {
          const value: unknown = Reflect.get(target, property, target);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
    };
  }
  IDBObjectStore.prototype.get = wrap('get');
  IDBObjectStore.prototype.put = wrap('put');

  Object.assign(window, {
    __storage: {
      arm(next: StorageFault) {
        fault = next;
        seen.get = 0;
        seen.put = 0;
        seen.afterPut = 0;
      },
      release() {
        fault = { ...fault, holdGets: false };
        for (const go of held.splice(0)) go();
      },
      report: (): StorageReport => ({ ...state, hasLocks: 'locks' in navigator, log }),
      /** The file's text as stored, read past every fault; null when there is none. */
      stored: () =>
        new Promise<string | null>((resolve, reject) => {
          // At whatever version the database has by now.
          const opening = original.open.call(indexedDB, 'Disc');
          opening.onupgradeneeded = () =>
            opening.result
              .createObjectStore('FileStorage', { keyPath: 'path' })
              .createIndex('by_folder', 'folder');
          opening.onerror = () => reject(new Error(String(opening.error)));
          opening.onsuccess = () => {
            const database = opening.result;
            const files = original.transaction
              .call(database, 'FileStorage', 'readonly')
              .objectStore('FileStorage');
            const reading = original.get.call(files, FILE);
            reading.onsuccess = () => {
              database.close();
              resolve((reading.result as { content?: string } | undefined)?.content ?? null);
            };
            reading.onerror = () => reject(new Error(String(reading.error)));
          };
        }),
    },
  });
}

interface StoragePage {
  __storage: {
    arm(fault: StorageFault): void;
    release(): void;
    report(): StorageReport;
    stored(): Promise<string | null>;
  };
}

// In-page functions for `driver.evaluate`; self-contained, as it sends their source.
export const armStorage = (fault: StorageFault) =>
  (window as unknown as StoragePage).__storage.arm(fault);
export const releaseStorage = () => (window as unknown as StoragePage).__storage.release();
export const storageReport = () => (window as unknown as StoragePage).__storage.report();
export const storedFile = () => (window as unknown as StoragePage).__storage.stored();
