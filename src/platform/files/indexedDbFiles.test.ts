import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web';
import { forceCloseDatabase, IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingFileError, NoAnswerError } from './Files';
import { indexedDbFiles } from './indexedDbFiles';

const FILE = '/DOCUMENTS/favoriteSounds.txt';
const put = IDBObjectStore.prototype.put;

/** A fresh browser profile, whose opens can be counted or left unanswered. */
function profile() {
  const factory = new IDBFactory();
  const opens = { count: 0, answer: true, connections: [] as IDBDatabase[] };
  const counting = {
    open: (name: string, version?: number) => {
      opens.count++;
      if (!opens.answer) return {} as IDBOpenDBRequest;
      const request = factory.open(name, version);
      request.addEventListener('success', () => opens.connections.push(request.result));
      return request;
    },
    deleteDatabase: (name: string) => factory.deleteDatabase(name),
  } as unknown as IDBFactory;
  return { factory, opens, files: indexedDbFiles(counting) };
}

/** Every put from now on keeps its transaction busy until `release`: a disc that stalls. */
function stallPuts() {
  let stalled = true;
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore['put']>
  ) {
    const request = put.apply(this, args);
    const spin = () => {
      if (stalled) this.count().onsuccess = spin;
    };
    request.addEventListener('success', spin);
    return request;
  });
  return () => (stalled = false);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the browser files', () => {
  it('keeps the Capacitor web store’s records: each reads what the other wrote', async () => {
    const { factory, files } = profile();
    vi.stubGlobal('indexedDB', factory);
    const plugin = new FilesystemWeb();
    await plugin.writeFile({ path: FILE, data: '[, a]', encoding: 'utf8' as never });
    await expect(files.readText(FILE)).resolves.toBe('[, a]');
    await files.updateText(FILE, (text) => `${text?.slice(0, -1)}, b]`);
    await expect(plugin.readFile({ path: FILE })).resolves.toEqual({ data: '[, a, b]' });
    vi.unstubAllGlobals();
  });

  it('reports a missing file as "File does not exist.", and gives `change` no text for it', async () => {
    const { files } = profile();
    await expect(files.readText(FILE)).rejects.toThrow(MissingFileError);
    const change = vi.fn(() => '[]');
    await files.updateText(FILE, change);
    expect(change).toHaveBeenCalledWith(undefined);
  });

  it.each([
    [
      'aborts after its put',
      () =>
        vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(function (
          this: IDBObjectStore,
          ...args
        ) {
          const request = put.apply(this, args);
          request.addEventListener('success', () => this.transaction.abort());
          return request;
        }),
    ],
    ['throws in `change`', undefined],
  ])('fails an update whose transaction %s, and the old text stays', async (_, fault) => {
    const { files } = profile();
    await files.updateText(FILE, () => '[, a]');
    fault?.();
    const update = files.updateText(FILE, () => {
      if (!fault) throw new Error('Quota exceeded.');
      return '[, a, b]';
    });
    await expect(update).rejects.toThrow();
    await expect(files.readText(FILE)).resolves.toBe('[, a]');
  });

  it('calls off a write that has not finished in four seconds: it never lands later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { files } = profile();
    await files.updateText(FILE, () => '[, a]');
    const release = stallPuts();
    const update = files.updateText(FILE, () => '[, a, late]');
    const failed = expect(update).rejects.toThrow(NoAnswerError);
    await vi.advanceTimersByTimeAsync(4000);
    await failed;
    release();
    vi.useRealTimers();
    await expect(files.readText(FILE)).resolves.toBe('[, a]');
  });

  it('costs one timeout when the database never opens: later requests fail at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { files, opens } = profile();
    opens.answer = false;
    const first = expect(files.readText(FILE)).rejects.toThrow(NoAnswerError);
    await vi.advanceTimersByTimeAsync(4000);
    await first;
    await expect(files.readText(FILE)).rejects.toThrow(NoAnswerError);
    await expect(files.updateText(FILE, () => '[]')).rejects.toThrow(NoAnswerError);
    expect(opens.count).toBe(1);
  });

  it('keeps one connection through slow requests, and opens afresh after one closed behind it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { files, opens } = profile();
    await files.updateText(FILE, () => '[, a]');
    for (let round = 0; round < 3; round++) {
      const release = stallPuts();
      const failed = expect(files.updateText(FILE, () => '[]')).rejects.toThrow(NoAnswerError);
      await vi.advanceTimersByTimeAsync(4000);
      await failed;
      release();
      vi.restoreAllMocks();
    }
    expect(opens.count).toBe(1);
    vi.useRealTimers();
    for (const connection of opens.connections) forceCloseDatabase(connection as never);
    await files.updateText(FILE, () => '[, b]');
    await expect(files.readText(FILE)).resolves.toBe('[, b]');
    expect(opens.count).toBe(2);
  });

  it('closes its connection when another window deletes the database, and opens it again', async () => {
    const { factory, files, opens } = profile();
    await files.updateText(FILE, () => '[, a]');
    await new Promise<void>((resolve, reject) => {
      const deletion = factory.deleteDatabase('Disc');
      deletion.onsuccess = () => resolve();
      deletion.onblocked = () => reject(new Error('blocked by the app’s connection'));
    });
    await expect(files.readText(FILE)).rejects.toThrow(MissingFileError);
    await files.updateText(FILE, () => '[, b]');
    await expect(files.readText(FILE)).resolves.toBe('[, b]');
    expect(opens.count).toBe(2);
  });
});

/**
 * Another window opens the database at `version`, keeping its records (a newer build may),
 * and closes its connection when asked to, as a well-made window does unless `stubborn`.
 */
function openElsewhere(factory: IDBFactory, version: number, stubborn = false) {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('Disc', version);
    request.onblocked = () => reject(new Error('blocked by the app’s connection'));
    request.onerror = () => reject(request.error ?? new Error('not opened'));
    request.onsuccess = () => {
      const database = request.result;
      if (!stubborn) database.onversionchange = () => database.close();
      resolve(database);
    };
  });
}

describe('the browser files when another window changes the database’s version', () => {
  it('yields to each raise and keeps reading and writing the file at the new version', async () => {
    const { factory, files, opens } = profile();
    await files.updateText(FILE, () => '[, a]');
    await openElsewhere(factory, 2);
    await expect(files.readText(FILE)).resolves.toBe('[, a]');
    await files.updateText(FILE, (text) => `${text?.slice(0, -1)}, b]`);
    // A reload, while the other window still holds the database open.
    await expect(indexedDbFiles(factory).readText(FILE)).resolves.toBe('[, a, b]');
    await openElsewhere(factory, 7);
    await files.updateText(FILE, (text) => `${text?.slice(0, -1)}, c]`);
    await expect(files.readText(FILE)).resolves.toBe('[, a, b, c]');
    expect(opens.connections.map((connection) => connection.version)).toEqual([1, 2, 7]);
  });

  it('adds the store to a database of that name without it, raising its version by one', async () => {
    const { factory, files, opens } = profile();
    (await openElsewhere(factory, 3)).close();
    await expect(files.readText(FILE)).rejects.toThrow(MissingFileError);
    await files.updateText(FILE, () => '[, a]');
    await expect(files.readText(FILE)).resolves.toBe('[, a]');
    expect(opens.connections.map((connection) => connection.version)).toEqual([3, 4]);
  });

  it('waits out a window that holds the database open through the store’s upgrade', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { factory, files } = profile();
    const holder = await openElsewhere(factory, 3, true);
    const first = expect(files.updateText(FILE, () => '[, a]')).rejects.toThrow(NoAnswerError);
    await vi.advanceTimersByTimeAsync(4000);
    await first;
    await expect(files.readText(FILE)).rejects.toThrow(NoAnswerError);
    holder.close();
    vi.useRealTimers();
    // The upgrade goes on once the window has closed: the next request after it lands.
    await vi.waitFor(() => files.updateText(FILE, () => '[, b]'));
    await expect(files.readText(FILE)).resolves.toBe('[, b]');
  });
});
