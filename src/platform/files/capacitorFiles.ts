import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { TaskQueue } from '../../shared/taskQueue';
import { type Files, MissingFileError } from './Files';
import { windowsOfTheApp } from './windowsOfTheApp';

/** What the files layer asks of the plugin. */
export type FileSystem = Pick<FilesystemPlugin, 'getUri' | 'readFile' | 'writeFile' | 'rename'>;

// A storage request that has not answered by then counts as failed.
const ANSWER_WITHIN_MS = 4000;

class NoAnswerError extends Error {
  constructor() {
    super('The storage did not answer.');
  }
}

function within<T>(request: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NoAnswerError()), ANSWER_WITHIN_MS);
  });
  return Promise.race([request, timeout]).finally(() => clearTimeout(timer));
}

/** Web: the plugin's own message; native shells: its "does not exist" code. */
function isMissing(error: unknown): boolean {
  if (error instanceof Error && error.message === 'File does not exist.') return true;
  return (error as { code?: unknown } | null)?.code === 'OS-PLUG-FILE-0008';
}

/** A connection that the browser closed, or one that no longer answers. */
function isLostConnection(error: unknown): boolean {
  return (
    error instanceof NoAnswerError ||
    (error instanceof DOMException && error.name === 'InvalidStateError')
  );
}

/**
 * Calls that overlap share one answer: a grid scrolled fast builds a dozen buttons a frame,
 * each asking the file whether its sound is a favourite, and every storage request leaves
 * objects that the browser finalises in a garbage collection's pause.
 */
class Overlapping<T> {
  private readonly running = new Map<string, Promise<T>>();

  join(key: string, start: () => Promise<T>): Promise<T> {
    let answer = this.running.get(key);
    if (!answer) {
      const started = start();
      const done = () => {
        if (this.running.get(key) === started) this.running.delete(key);
      };
      started.then(done, done);
      this.running.set(key, started);
      answer = started;
    }
    return answer;
  }

  /** The next call asks anew: what a running call answers may be out of date. */
  forget(key: string): void {
    this.running.delete(key);
  }
}

/**
 * Files over the Capacitor file system plugin: the documents directory of the native
 * shell, or in the browser IndexedDB-backed files (database "Disc", store "FileStorage",
 * keys "/DOCUMENTS/<path>"). `connect` gives the plugin; it is asked again for a fresh
 * one after a lost connection, since the web plugin keeps its database connection for good.
 */
export function capacitorFiles(connect: () => Promise<FileSystem>, isNative: boolean): Files {
  let connection: Promise<FileSystem> | undefined;
  // Native reads and replaces take turns, so a read never falls between the two steps
  // of this window's own replace.
  const nativeTurns = new TaskQueue();

  async function request<T>(use: (filesystem: FileSystem) => Promise<T>): Promise<T> {
    connection ??= connect();
    const current = connection;
    try {
      return await within(current.then(use));
    } catch (error) {
      if (isLostConnection(error) && connection === current) connection = undefined;
      throw error;
    }
  }

  function inTurn<T>(task: () => Promise<T>): Promise<T> {
    return isNative ? nativeTurns.run(task) : task();
  }

  async function read(path: string): Promise<string> {
    try {
      const { data } = await request((filesystem) =>
        filesystem.readFile({ path, encoding: Encoding.UTF8 }),
      );
      return typeof data === 'string' ? data : await data.text();
    } catch (error) {
      throw isMissing(error) ? new MissingFileError() : error;
    }
  }

  const windows = windowsOfTheApp();
  const directories = new Overlapping<string>();
  // A read joins one under way unless the file was replaced since that one began.
  const reads = new Overlapping<string>();
  windows.watch((path) => reads.forget(path));

  return {
    documentsDirectory: () =>
      directories.join(Directory.Documents, async () => {
        const { uri } = await request((filesystem) =>
          filesystem.getUri({ directory: Directory.Documents, path: '' }),
        );
        return uri;
      }),

    readText: (path) =>
      reads.join(path, () =>
        inTurn(async () => {
          try {
            return await read(path);
          } catch (error) {
            if (!isNative || !(error instanceof MissingFileError)) throw error;
            // The plugin's rename deletes the target before it moves the source: a crash
            // between the two leaves only the new text, in the temporary file.
            const text = await read(`${path}.tmp`).catch((temporaryError: unknown) => {
              throw temporaryError instanceof MissingFileError ? error : temporaryError;
            });
            await request((filesystem) => filesystem.rename({ from: `${path}.tmp`, to: path }));
            return text;
          }
        }),
      ),

    replaceText: (path, text) => {
      reads.forget(path);
      return inTurn(async () => {
        if (isNative) {
          // A torn write leaves only the temporary file behind; the rename replaces at once.
          const temporary = `${path}.tmp`;
          await request((filesystem) =>
            filesystem.writeFile({ path: temporary, data: text, encoding: Encoding.UTF8 }),
          );
          await request((filesystem) => filesystem.rename({ from: temporary, to: path }));
        } else {
          // One IndexedDB put: atomic already. The web rename deletes before it writes.
          await request((filesystem) =>
            filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8 }),
          );
          // The plugin reports the put's success before its transaction commits, and a
          // transaction can still abort then (a full disc): read back what landed.
          const landed = await read(path).catch((error: unknown) => {
            if (error instanceof MissingFileError) return undefined;
            throw error;
          });
          if (landed !== text) throw new Error('The write did not land.');
        }
        windows.announce(path);
      });
    },

    exclusive: (name, task) => windows.exclusive(name, task),
    watch: (listener) => windows.watch(listener),
  };
}

/** The files of the device the app runs on. */
export function deviceFiles(): Files {
  const isNative = Capacitor.isNativePlatform();
  return capacitorFiles(
    isNative
      ? async () => Filesystem
      : async () => new (await import('@capacitor/filesystem/dist/esm/web')).FilesystemWeb(),
    isNative,
  );
}
