import type { ReadFileOptions, RenameOptions, WriteFileOptions } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorFiles, type FileSystem } from './capacitorFiles';
import { MissingFileError } from './Files';

const FILE = '/DOCUMENTS/favoriteSounds.txt';

/** A disc behind the plugin's calls; its rename deletes the target before it moves. */
class FakeFileSystem implements FileSystem {
  readonly texts = new Map<string, string>();
  crashInRename = false;
  /** What a call does instead of answering: throw this, or never answer. */
  fault: { error: Error } | 'no answer' | undefined;

  private answer(): Promise<void> {
    const fault = this.fault;
    this.fault = undefined;
    if (fault === 'no answer') return new Promise(() => undefined);
    return fault ? Promise.reject(fault.error) : Promise.resolve();
  }

  async getUri() {
    await this.answer();
    return { uri: '/DOCUMENTS' };
  }

  async readFile({ path }: ReadFileOptions) {
    await this.answer();
    const data = this.texts.get(path);
    if (data === undefined) {
      throw Object.assign(new Error(`'readFile' failed because file does not exist.`), {
        code: 'OS-PLUG-FILE-0008',
      });
    }
    return { data };
  }

  async writeFile({ path, data }: WriteFileOptions) {
    await this.answer();
    if (typeof data === 'string') this.texts.set(path, data);
    return { uri: path };
  }

  async rename({ from, to }: RenameOptions) {
    await this.answer();
    this.texts.delete(to);
    if (this.crashInRename) throw new Error('The app was killed.');
    const text = this.texts.get(from);
    if (text === undefined) throw new Error(`'rename' failed because file does not exist.`);
    this.texts.delete(from);
    this.texts.set(to, text);
  }
}

function filesOver(disc: FakeFileSystem, isNative: boolean) {
  const connect = vi.fn(async () => disc);
  return { files: capacitorFiles(connect, isNative), connect };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the native files', () => {
  it('replaces through the temporary file, and nothing else stays behind', async () => {
    const disc = new FakeFileSystem();
    const { files } = filesOver(disc, true);
    await files.replaceText(FILE, '[, a]');
    await files.replaceText(FILE, '[, a, b]');
    expect([...disc.texts]).toEqual([[FILE, '[, a, b]']]);
    await expect(files.readText(FILE)).resolves.toBe('[, a, b]');
  });

  it('reads the temporary file after a crash between the rename’s two steps, and finishes it', async () => {
    const disc = new FakeFileSystem();
    await filesOver(disc, true).files.replaceText(FILE, '[, a]');
    disc.crashInRename = true;
    await expect(filesOver(disc, true).files.replaceText(FILE, '[, a, b]')).rejects.toThrow(
      'The app was killed.',
    );
    expect([...disc.texts]).toEqual([[`${FILE}.tmp`, '[, a, b]']]);

    disc.crashInRename = false;
    const { files } = filesOver(disc, true);
    await expect(files.readText(FILE)).resolves.toBe('[, a, b]');
    expect([...disc.texts]).toEqual([[FILE, '[, a, b]']]);
  });

  it('reports a file missing with its temporary file as "File does not exist."', async () => {
    const read = filesOver(new FakeFileSystem(), true).files.readText(FILE);
    await expect(read).rejects.toBeInstanceOf(MissingFileError);
    await expect(read).rejects.toThrow(/^File does not exist\.$/);
  });
});

describe('the browser files', () => {
  it('fails a write that did not land, which the plugin reported as done', async () => {
    const disc = new FakeFileSystem();
    const { files } = filesOver(disc, false);
    await files.replaceText(FILE, '[, a]');
    // The put answered, then its transaction aborted.
    vi.spyOn(disc, 'writeFile').mockResolvedValueOnce({ uri: FILE });
    await expect(files.replaceText(FILE, '[, a, b]')).rejects.toThrow('The write did not land.');
    await expect(files.readText(FILE)).resolves.toBe('[, a]');
    expect(disc.texts.has(`${FILE}.tmp`)).toBe(false);
  });

  it.each([
    ['closed behind the app', { error: new DOMException('closing', 'InvalidStateError') }],
    ['not answering', 'no answer' as const],
  ])('takes a fresh connection after one %s', async (_, fault) => {
    vi.useFakeTimers();
    const disc = new FakeFileSystem();
    disc.texts.set(FILE, '[, a]');
    const { files, connect } = filesOver(disc, false);
    disc.fault = fault;
    const failed = expect(files.readText(FILE)).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(4000);
    await failed;
    await expect(files.readText(FILE)).resolves.toBe('[, a]');
    expect(connect).toHaveBeenCalledTimes(2);
  });

  it('times a request out after four seconds, and keeps a connection that answered', async () => {
    vi.useFakeTimers();
    const disc = new FakeFileSystem();
    const { files, connect } = filesOver(disc, false);
    disc.fault = 'no answer';
    let outcome = 'pending';
    files.documentsDirectory().catch((error: unknown) => (outcome = String(error)));
    await vi.advanceTimersByTimeAsync(3900);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(100);
    expect(outcome).toBe('Error: The storage did not answer.');
    disc.fault = { error: new Error('File does not exist.') };
    await expect(files.readText(FILE)).rejects.toBeInstanceOf(MissingFileError);
    await files.replaceText(FILE, '[]');
    expect(connect).toHaveBeenCalledTimes(2);
  });
});

describe('overlapping requests', () => {
  it('share one read of a file, and one look-up of the documents directory', async () => {
    const disc = new FakeFileSystem();
    disc.texts.set(FILE, '[, a]');
    const { files } = filesOver(disc, false);
    const readFile = vi.spyOn(disc, 'readFile');
    const getUri = vi.spyOn(disc, 'getUri');
    const [texts, directories] = await Promise.all([
      Promise.all(Array.from({ length: 12 }, () => files.readText(FILE))),
      Promise.all([files.documentsDirectory(), files.documentsDirectory()]),
    ]);
    expect(new Set(texts)).toEqual(new Set(['[, a]']));
    expect(directories).toEqual(['/DOCUMENTS', '/DOCUMENTS']);
    expect([readFile.mock.calls.length, getUri.mock.calls.length]).toEqual([1, 1]);
    // One that begins after the answer asks the disc again.
    await files.readText(FILE);
    expect(readFile).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['this window replaces the file', false],
    ['another window replaces it', true],
  ])('do not share a read begun before %s', async (_, elsewhere) => {
    const disc = new FakeFileSystem();
    disc.texts.set(FILE, '[, a]');
    const { files } = filesOver(disc, false);
    const other = filesOver(disc, false).files;
    const heard = vi.fn();
    files.watch(heard);
    let answer = () => {};
    const read = disc.readFile.bind(disc);
    vi.spyOn(disc, 'readFile').mockImplementationOnce(async (options) => {
      await new Promise<void>((resume) => (answer = resume));
      return read(options);
    });
    const early = files.readText(FILE);
    await (elsewhere ? other : files).replaceText(FILE, '[, a, b]');
    if (elsewhere) await vi.waitFor(() => expect(heard).toHaveBeenCalledWith(FILE));
    // Answered while the early read still waits.
    await expect(files.readText(FILE)).resolves.toBe('[, a, b]');
    answer();
    await early;
  });
});
