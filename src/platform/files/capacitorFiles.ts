import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import { giveUpAfter } from '../../shared/giveUpAfter';
import { TaskQueue } from '../../shared/taskQueue';
import { ANSWER_WITHIN_MS, asError, type Files, MissingFileError, NoAnswerError } from './Files';
import { windowsOfTheApp } from './windowsOfTheApp';

/** What the native files ask of the plugin. */
export type FileSystem = Pick<FilesystemPlugin, 'getUri' | 'readFile' | 'writeFile' | 'rename'>;

/** The plugin's "does not exist" code. */
function isMissing(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'OS-PLUG-FILE-0008';
}

/**
 * Files in the native shell's documents directory, over the Capacitor file system plugin.
 * A replace writes a temporary file and renames it over the old one; reads and updates
 * take turns, so a read never falls between the two steps of a replace. A call that has
 * not answered in time counts as failed and the next turn goes on; a native call cannot be
 * called off, though, so a given-up write may still land in the temporary file later.
 */
export function capacitorFiles(plugin: FileSystem): Files {
  const turns = new TaskQueue();
  const windows = windowsOfTheApp();
  // Given-up writes and renames whose late answer has not come yet.
  const lateChanges = new Set<Promise<unknown>>();

  const inTime = <T>(call: Promise<T>): Promise<T> =>
    giveUpAfter(ANSWER_WITHIN_MS, call, () => new NoAnswerError());
  const change = <T>(call: Promise<T>): Promise<T> =>
    inTime(call).catch((error: unknown) => {
      if (error instanceof NoAnswerError) {
        lateChanges.add(call);
        const answered = () => lateChanges.delete(call);
        call.then(answered, answered);
      }
      throw error;
    });
  const filesystem: FileSystem = {
    getUri: (options) => inTime(plugin.getUri(options)),
    readFile: (options) => inTime(plugin.readFile(options)),
    writeFile: (options) => change(plugin.writeFile(options)),
    rename: (options) => change(plugin.rename(options)),
  };

  /**
   * Writes the text through the temporary file. A given-up write or rename that lands
   * between this write and its rename puts an older text in place, or takes this one's
   * temporary file: while one may still land the file is read back, and written again when
   * it does not hold the text. Each late call lands once, so this ends.
   */
  async function replace(path: string, text: string): Promise<void> {
    const temporary = `${path}.tmp`;
    for (let rounds = lateChanges.size; ; rounds--) {
      const suspects = lateChanges.size > 0;
      await filesystem.writeFile({ path: temporary, data: text, encoding: Encoding.UTF8 });
      // A torn write leaves only the temporary file behind; the rename replaces at once.
      const renamed = filesystem.rename({ from: temporary, to: path });
      if (!suspects) return renamed;
      const failure = await renamed.then(() => undefined, asError);
      if ((await read(path).catch(() => undefined)) === text) return;
      if (rounds === 0) throw failure ?? new Error('An earlier write landed over this one.');
    }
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
    try {
      return await read(path);
    } catch (error) {
      if (!(error instanceof MissingFileError)) throw error;
      // The plugin's rename deletes the target before it moves the source: a crash
      // between the two leaves only the new text, in the temporary file.
      const text = await read(`${path}.tmp`).catch((temporaryError: unknown) => {
        throw temporaryError instanceof MissingFileError ? error : temporaryError;
      });
      await filesystem.rename({ from: `${path}.tmp`, to: path });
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
        await replace(path, change(stored));
        windows.announce(path);
      }),

    watch: (listener) => windows.watch(listener),
  };
}
