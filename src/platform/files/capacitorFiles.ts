import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { TaskQueue } from '../../shared/taskQueue';
import { type Files, MissingFileError } from './Files';
import { indexedDbFiles } from './indexedDbFiles';
import { withSharedReads } from './sharedReads';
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
 * take turns, so a read never falls between the two steps of a replace.
 */
export function capacitorFiles(filesystem: FileSystem): Files {
  const turns = new TaskQueue();
  const windows = windowsOfTheApp();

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
        // A torn write leaves only the temporary file behind; the rename replaces at once.
        const temporary = `${path}.tmp`;
        await filesystem.writeFile({
          path: temporary,
          data: change(stored),
          encoding: Encoding.UTF8,
        });
        await filesystem.rename({ from: temporary, to: path });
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
