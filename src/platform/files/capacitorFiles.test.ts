import type { ReadFileOptions, RenameOptions, WriteFileOptions } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { capacitorFiles, type FileSystem } from './capacitorFiles';
import { MissingFileError } from './Files';

const FILE = '/DOCUMENTS/favoriteSounds.txt';

/** A disc behind the plugin's calls; its rename deletes the target before it moves. */
class FakeFileSystem implements FileSystem {
  readonly texts = new Map<string, string>();
  crashInRename = false;
  async getUri() {
    return { uri: '/DOCUMENTS' };
  }

  async readFile({ path }: ReadFileOptions) {
    const data = this.texts.get(path);
    if (data === undefined) {
      throw Object.assign(new Error(`'readFile' failed because file does not exist.`), {
        code: 'OS-PLUG-FILE-0008',
      });
    }
    return { data };
  }

  async writeFile({ path, data }: WriteFileOptions) {
    if (typeof data === 'string') this.texts.set(path, data);
    return { uri: path };
  }

  async rename({ from, to }: RenameOptions) {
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
    await expect(
      capacitorFiles(disc).updateText(FILE, (text) => `${text?.slice(0, -1)}, b]`),
    ).rejects.toThrow('The app was killed.');
    expect([...disc.texts]).toEqual([[`${FILE}.tmp`, '[, a, b]']]);

    disc.crashInRename = false;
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
