/*
 * Checks that withSharedReads lets overlapping requests join and that a change to the file parts
 * them. A FakeFiles stands underneath with its methods spied on, so call counts show how many
 * requests got through the wrapper.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFiles } from './fakeFiles';
import { withSharedReads } from './sharedReads';

const FILE = '/DOCUMENTS/favoriteSounds.txt';

describe('overlapping requests', () => {
  it('share one read of a file, and one look-up of the documents directory', async () => {
    const disc = new FakeFiles();
    disc.texts.set(FILE, '[, a]');
    const readText = vi.spyOn(disc, 'readText');
    const documentsDirectory = vi.spyOn(disc, 'documentsDirectory');
    const files = withSharedReads(disc);
    // All the calls are made in one synchronous turn, before any answer can settle, so twelve
    // reads find the same running promise.
    const [texts, directories] = await Promise.all([
      Promise.all(Array.from({ length: 12 }, () => files.readText(FILE))),
      Promise.all([files.documentsDirectory(), files.documentsDirectory()]),
    ]);
    expect(new Set(texts)).toEqual(new Set(['[, a]']));
    expect(directories).toEqual(['/DOCUMENTS', '/DOCUMENTS']);
    expect([readText.mock.calls.length, documentsDirectory.mock.calls.length]).toEqual([1, 1]);
    // One that begins after the answer asks the disc again.
    await files.readText(FILE);
    expect(readText).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['this window replaces the file', false],
    ['another window replaces it', true],
  ])('do not share a read begun before %s', async (_, elsewhere) => {
    const disc = new FakeFiles();
    disc.texts.set(FILE, '[, a]');
    const files = withSharedReads(disc);
    // Filled in as soon as the held read starts; calling it lets that read go on.
    let answer = () => {};
    const read = disc.readText.bind(disc);
    vi.spyOn(disc, 'readText').mockImplementationOnce(async (path) => {
      await new Promise<void>((resume) => (answer = resume));
      return read(path);
    });
    const early = files.readText(FILE);
    // A local update drops the running read itself; a change elsewhere reaches the wrapper only
    // through its watch listener. Without either, the next read would join the held one and never
    // settle.
    if (elsewhere) disc.replacedElsewhere(FILE, '[, a, b]');
    else await files.updateText(FILE, () => '[, a, b]');
    // Answered while the early read still waits.
    await expect(files.readText(FILE)).resolves.toBe('[, a, b]');
    answer();
    await early;
  });
});
