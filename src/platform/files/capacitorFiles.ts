import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { TaskQueue } from '../../shared/taskQueue';
import { ANSWER_WITHIN_MS, type Files, MissingFileError, NoAnswerError } from './Files';
import { indexedDbFiles } from './indexedDbFiles';
import { withSharedReads } from './sharedReads';
import { windowsOfTheApp } from './windowsOfTheApp';

/** What the native files ask of the plugin. */
export type FileSystem = Pick<
  FilesystemPlugin,
  'getUri' | 'readFile' | 'writeFile' | 'rename' | 'deleteFile'
>;

/** The plugin's "does not exist" code. */
function isMissing(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'OS-PLUG-FILE-0008';
}

/**
 * Files in the native shell's documents directory, over the Capacitor file system plugin.
 * A replace writes a temporary file and renames it over the old one; reads and updates
 * take turns, so a read never falls between the two steps of a replace. A call that has
 * not answered in time counts as failed and the next turn goes on; a native call cannot be
 * called off, though, so a given-up call may still land later, and a late rename deletes
 * the file before it looks for what it moves. While one may, the fixed temporary file
 * holds the newest text too: whatever such a rename moves, or the read falls back on.
 */
export function capacitorFiles(plugin: FileSystem): Files {
  const turns = new TaskQueue();
  const windows = windowsOfTheApp();
  // Given-up calls whose late answer has not come yet, with the file each writes or moves.
  const late = new Map<Promise<unknown>, { readonly writes?: string; readonly moves?: string }>();
  // Temporary files a given-up write may have put a failed replace's text in, until a
  // write of them lands with no such write left about.
  const untrusted = new Set<string>();
  let ownNames = 0;

  const inTime = <T>(call: Promise<T>): Promise<T> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const givenUp = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new NoAnswerError()), ANSWER_WITHIN_MS);
    });
    return Promise.race([call, givenUp]).finally(() => clearTimeout(timer));
  };
  const change = <T>(call: Promise<T>, effect: { writes?: string; moves?: string }): Promise<T> =>
    inTime(call).catch((error: unknown) => {
      if (error instanceof NoAnswerError) {
        late.set(call, effect);
        if (effect.writes !== undefined) untrusted.add(effect.writes);
        const answered = () => late.delete(call);
        call.then(answered, answered);
      }
      throw error;
    });
  const filesystem: FileSystem = {
    getUri: (options) => inTime(plugin.getUri(options)),
    readFile: (options) => inTime(plugin.readFile(options)),
    writeFile: (options) =>
      change(plugin.writeFile(options), { writes: options.path }).then((result) => {
        if (![...late.values()].some(({ writes }) => writes === options.path)) {
          untrusted.delete(options.path);
        }
        return result;
      }),
    rename: (options) => change(plugin.rename(options), { moves: options.from }),
    deleteFile: (options) => change(plugin.deleteFile(options), {}),
  };

  const temporaryOf = (path: string) => `${path}.tmp`;
  const lateMoves = () =>
    [...late.values()].flatMap(({ moves }) => (moves === undefined ? [] : [moves]));
  const write = (path: string, text: string) =>
    filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8 });
  const remove = (path: string) =>
    filesystem.deleteFile({ path }).catch((error: unknown) => {
      if (!isMissing(error)) throw error;
    });

  /**
   * Writes the text through the temporary file. While a given-up call may still land, the
   * fixed temporary file takes the text first, so a late rename moves no older one, and a
   * name of this replace's own, which no late call can touch, is renamed into place.
   */
  async function replace(path: string, text: string): Promise<void> {
    const temporary = temporaryOf(path);
    const careful = late.size > 0;
    await write(temporary, text);
    // A torn write leaves only the temporary file behind; the rename replaces at once.
    if (!careful) return filesystem.rename({ from: temporary, to: path });
    const own = `${path}.${++ownNames}.tmp`;
    await write(own, text);
    await filesystem.rename({ from: own, to: path });
  }

  /**
   * After a failed replace, while a given-up rename may still land: the temporary file
   * takes the stored text back and every other file such a rename moves is removed, so
   * nothing of the failed replace can land later, and the temporary file holds what the
   * read should fall back on once the rename has deleted the file. Tells whether the
   * replace had landed all the same.
   */
  async function landedBeforeUndone(
    path: string,
    stored: string | undefined,
    text: string,
  ): Promise<boolean> {
    const moved = lateMoves();
    if (moved.length === 0) return false;
    const temporary = temporaryOf(path);
    await (stored === undefined ? remove(temporary) : write(temporary, stored));
    for (const name of moved) if (name !== temporary) await remove(name);
    return (await read(path).catch(() => undefined)) === text;
  }

  async function read(path: string): Promise<string> {
    try {
      const { data } = await filesystem.readFile({ path, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (error) {
      throw isMissing(error) ? new MissingFileError() : error;
    }
  }

  async function readOrRecover(path: string): Promise<string> {
    const temporary = temporaryOf(path);
    // A late rename of the temporary file may move it while this reads: it is read where
    // it went, and not renamed again, which would delete what that rename moved.
    const moving = lateMoves().includes(temporary);
    try {
      return await read(path);
    } catch (error) {
      // The plugin's rename deletes the target before it moves the source: a crash
      // between the two leaves only the new text, in the temporary file; unless a
      // given-up write may have filled it, with a text whose replace failed.
      if (!(error instanceof MissingFileError) || untrusted.has(temporary)) throw error;
      const text = await read(temporary).catch((temporaryError: unknown) => {
        if (!(temporaryError instanceof MissingFileError)) throw temporaryError;
        if (moving) return read(path);
        throw error;
      });
      if (!moving) await filesystem.rename({ from: temporary, to: path });
      return text;
    }
  }

  return {
    async documentsDirectory() {
      const { uri } = await filesystem.getUri({ directory: Directory.Documents, path: '' });
      return uri;
    },

    readText: (path) => turns.run(() => readOrRecover(path)),

    updateText: (path, change) =>
      turns.run(async () => {
        const stored = await readOrRecover(path).catch((error: unknown) => {
          if (error instanceof MissingFileError) return undefined;
          throw error;
        });
        const text = change(stored);
        try {
          await replace(path, text);
        } catch (error) {
          if (!(await landedBeforeUndone(path, stored, text))) throw error;
        }
        windows.announce(path);
      }),

    watch: (listener) => windows.watch(listener),
  };
}

/** The files of the device the app runs on. */
export function deviceFiles(): Files {
  return withSharedReads(
    Capacitor.isNativePlatform() ? capacitorFiles(Filesystem) : indexedDbFiles(indexedDB),
  );
}
