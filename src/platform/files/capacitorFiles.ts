import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import { giveUpAfter } from '../../shared/giveUpAfter';
import { TaskQueue } from '../../shared/taskQueue';
import { ANSWER_WITHIN_MS, type Files, MissingFileError, NoAnswerError } from './Files';
import { windowsOfTheApp } from './windowsOfTheApp';

/** What the native files ask of the plugin. */
export type FileSystem = Pick<FilesystemPlugin, 'getUri' | 'readFile' | 'writeFile' | 'rename'>;

/** The plugin's "does not exist" code. */
function isMissing(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'OS-PLUG-FILE-0008';
}

/** A replace that failed: what the file held before it (`undefined`: no file), and what it wrote. */
interface FailedReplace {
  readonly path: string;
  readonly before: string | undefined;
  /** Its text, and those of the failed replaces before it that the file may still hold. */
  readonly written: readonly string[];
}

/**
 * Files in the native shell's documents directory, over the Capacitor file system plugin.
 * A replace writes a temporary file and renames it over the old one; reads and updates
 * take turns, so a read never falls between the two steps of a replace.
 *
 * A call that has not answered in time counts as failed, but the plugin cannot call it off,
 * and its rename deletes the target before it moves the source. So once a write or rename
 * is given up no other call is made until it has answered (a turn waits for it within the
 * same time, or fails having made no call): its late answer never lands among newer calls.
 * A failed replace's text that landed all the same counts as not written, since the caller
 * applies its change again.
 */
export function capacitorFiles(plugin: FileSystem): Files {
  const turns = new TaskQueue();
  const windows = windowsOfTheApp();
  // Settles once the given-up write or rename has answered.
  let unanswered: Promise<void> | undefined;
  let failedReplace: FailedReplace | undefined;

  const inTime = <T>(call: Promise<T>) =>
    giveUpAfter(ANSWER_WITHIN_MS, call, () => new NoAnswerError());
  const atFence = async () => {
    if (unanswered) await inTime(unanswered);
  };
  const native = async <T>(call: () => Promise<T>): Promise<T> => {
    await atFence();
    return inTime(call());
  };
  const change = async <T>(call: () => Promise<T>): Promise<T> => {
    await atFence();
    const pending = call();
    return inTime(pending).catch((error: unknown) => {
      if (error instanceof NoAnswerError) {
        const answered: Promise<void> = pending
          .then(
            () => undefined,
            () => undefined,
          )
          .then(() => {
            if (unanswered === answered) unanswered = undefined;
          });
        unanswered = answered;
      }
      throw error;
    });
  };
  const filesystem: FileSystem = {
    getUri: (options) => native(() => plugin.getUri(options)),
    readFile: (options) => native(() => plugin.readFile(options)),
    writeFile: (options) => change(() => plugin.writeFile(options)),
    rename: (options) => change(() => plugin.rename(options)),
  };

  async function replace(path: string, text: string): Promise<void> {
    const temporary = `${path}.tmp`;
    await filesystem.writeFile({ path: temporary, data: text, encoding: Encoding.UTF8 });
    // A torn write leaves only the temporary file behind; the rename replaces at once.
    await filesystem.rename({ from: temporary, to: path });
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

  /** The stored text (`undefined`: no file), a failed replace's that landed late not counted. */
  async function stored(path: string): Promise<string | undefined> {
    const text = await readOrRecover(path).catch((error: unknown) => {
      if (error instanceof MissingFileError) return undefined;
      throw error;
    });
    if (failedReplace?.path !== path) return text;
    if (text !== undefined && failedReplace.written.includes(text)) return failedReplace.before;
    failedReplace = undefined;
    return text;
  }

  return {
    async documentsDirectory() {
      const { uri } = await filesystem.getUri({ directory: Directory.Documents, path: '' });
      return uri;
    },

    readText: (path) =>
      turns.run(async () => {
        const text = await stored(path);
        if (text === undefined) throw new MissingFileError();
        return text;
      }),

    updateText: (path, change) =>
      turns.run(async () => {
        const before = await stored(path);
        const text = change(before);
        try {
          await replace(path, text);
        } catch (error) {
          const earlier = failedReplace?.path === path ? failedReplace.written : [];
          failedReplace = { path, before, written: [...earlier, text] };
          throw error;
        }
        if (failedReplace?.path === path) failedReplace = undefined;
        windows.announce(path);
      }),

    watch: (listener) => windows.watch(listener),
  };
}
