/*
 * Runs `capacitorFiles` against an in-memory disc, whose map of path to text the tests also read
 * directly. The first group covers a replace, recovery from a rename cut in half, and a missing
 * file. The second uses fake timers to let one held call outlast `ANSWER_WITHIN_MS`, then checks
 * that later calls go through and that a late answer does not win. A hold catches the very next
 * call of its kind, so it has to be set after the disc has been filled.
 */
import type { ReadFileOptions, RenameOptions, WriteFileOptions } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorFiles, type FileSystem } from './capacitorFiles';
import { ANSWER_WITHIN_MS, MissingFileError, NoAnswerError } from './Files';

const FILE = '/DOCUMENTS/favoriteSounds.txt';

type Call = keyof FileSystem;

/**
 * A disc behind the plugin's calls; its rename deletes the target before it moves. A held
 * call does not answer, nor does its work, until it is landed (if ever).
 */
class FakeFileSystem implements FileSystem {
  readonly texts = new Map<string, string>();
  crashInRename = false;
  private readonly holds = new Set<Call>();
  /**
   * The work of each held call, in the order the calls were made; running an entry does the work
   * on the disc as it is by then.
   */
  readonly held: (() => void)[] = [];
  /** Runs just before each rename does its work. */
  beforeRename = () => {};

  /** The next call of this kind never answers until the test lands it. */
  holdNext(call: Call) {
    this.holds.add(call);
  }

  private answer<T>(call: Call, work: () => T): Promise<T> {
    // `delete` both asks for a hold and uses it up, so one hold stops one call. Otherwise the work
    // runs inside a promise, and a throw in it becomes a rejection.
    if (!this.holds.delete(call)) return Promise.resolve().then(work);
    return new Promise((resolve) => this.held.push(() => resolve(work())));
  }

  getUri() {
    return this.answer('getUri', () => ({ uri: '/DOCUMENTS' }));
  }

  readFile(options: ReadFileOptions) {
    return this.answer('readFile', () => this.read(options));
  }

  writeFile(options: WriteFileOptions) {
    return this.answer('writeFile', () => this.write(options));
  }

  rename(options: RenameOptions) {
    return this.answer('rename', () => {
      this.beforeRename();
      this.move(options);
    });
  }

  private read({ path }: ReadFileOptions) {
    const data = this.texts.get(path);
    if (data === undefined) {
      // `capacitorFiles` knows a missing file by this code alone; the message plays no part.
      throw Object.assign(new Error(`'readFile' failed because file does not exist.`), {
        code: 'OS-PLUG-FILE-0008',
      });
    }
    return { data };
  }

  private write({ path, data }: WriteFileOptions) {
    if (typeof data === 'string') this.texts.set(path, data);
    return { uri: path };
  }

  private move({ from, to }: RenameOptions) {
    // The target goes even when the source turns out to be missing, so a rename whose temporary
    // file was already taken leaves neither.
    this.texts.delete(to);
    if (this.crashInRename) throw new Error('The app was killed.');
    const text = this.texts.get(from);
    if (text === undefined) throw new Error(`'rename' failed because file does not exist.`);
    this.texts.delete(from);
    this.texts.set(to, text);
  }
}

describe('the native files', () => {
  it('replaces through the temporary file, and nothing else stays behind', async () => {
    const disc = new FakeFileSystem();
    const files = capacitorFiles(disc);
    await files.updateText(FILE, () => '[, a]');
    await files.updateText(FILE, () => '[, a, b]');
    expect([...disc.texts]).toEqual([[FILE, '[, a, b]']]);
    await expect(files.readText(FILE)).resolves.toBe('[, a, b]');
  });

  it('reads the temporary file after a crash between the rename’s two steps, and finishes it', async () => {
    const disc = new FakeFileSystem();
    await capacitorFiles(disc).updateText(FILE, () => '[, a]');
    disc.crashInRename = true;
    // The update turns `[, a]` into `[, a, b]` and writes that to the temporary file; the rename
    // then deletes the target and throws before it moves anything.
    await expect(
      capacitorFiles(disc).updateText(FILE, (text) => `${text?.slice(0, -1)}, b]`),
    ).rejects.toThrow('The app was killed.');
    expect([...disc.texts]).toEqual([[`${FILE}.tmp`, '[, a, b]']]);

    disc.crashInRename = false;
    // New files over the same disc, as after a restart: recovery can rest only on what the disc
    // holds.
    const files = capacitorFiles(disc);
    await expect(files.readText(FILE)).resolves.toBe('[, a, b]');
    expect([...disc.texts]).toEqual([[FILE, '[, a, b]']]);
  });

  it('reports a file missing with its temporary file as "File does not exist."', async () => {
    const read = capacitorFiles(new FakeFileSystem()).readText(FILE);
    await expect(read).rejects.toBeInstanceOf(MissingFileError);
    await expect(read).rejects.toThrow(/^File does not exist\.$/);
  });
});

describe('a native call that never answers', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The call, made with a timer that runs out; it counts as failed, and the queue goes on. */
  async function givenUp<T>(call: Promise<T>): Promise<void> {
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // comes.
    const outcome = expect(call).rejects.toBeInstanceOf(NoAnswerError);
    await vi.advanceTimersByTimeAsync(ANSWER_WITHIN_MS);
    await outcome;
  }

  /** A store holding one list, whose next `call` will not answer. */
  async function holdingNext(call: Call) {
    vi.useFakeTimers();
    const disc = new FakeFileSystem();
    const files = capacitorFiles(disc);
    await files.updateText(FILE, () => '[, a]');
    disc.holdNext(call);
    return { disc, files };
  }

  it.each(['readFile', 'getUri'] satisfies Call[])(
    'fails a %s in time, and the next call goes through',
    async (call) => {
      const { files } = await holdingNext(call);
      // `readText` takes a turn in the queue and `documentsDirectory` does not; the read that
      // follows shows that a stuck read gave its turn back.
      await givenUp(call === 'getUri' ? files.documentsDirectory() : files.readText(FILE));
      await expect(files.readText(FILE)).resolves.toBe('[, a]');
      await expect(files.documentsDirectory()).resolves.toBe('/DOCUMENTS');
    },
  );

  it.each(['writeFile', 'rename'] satisfies Call[])(
    'fails an update whose %s does not answer; the next one lands, whenever the late answer comes',
    async (call) => {
      const { disc, files } = await holdingNext(call);
      await givenUp(files.updateText(FILE, () => '[, a, b]'));
      // A given-up write is never renamed into place.
      if (call === 'writeFile') expect(disc.texts.get(FILE)).toBe('[, a]');

      // Its late answer lands between the next update's write and that update's rename.
      disc.beforeRename = () => {
        // Cleared first, because a held rename runs this hook itself when it lands, and so does
        // the update's second rename.
        disc.beforeRename = () => {};
        // A late write puts `[, a, b]` in the temporary file, and the rename under way moves that
        // into place. A late rename takes the temporary file away, so the rename under way deletes
        // the target and fails. Either way the read-back does not find `[, a, c]`, and the one
        // late change counted at the start allows the second round that writes it again.
        disc.held.shift()?.();
      };
      await files.updateText(FILE, () => '[, a, c]');
      // Shows that the late answer really came during the update, without which the last check
      // would prove little.
      expect(disc.held).toHaveLength(0);
      await expect(files.readText(FILE)).resolves.toBe('[, a, c]');
    },
  );
});
