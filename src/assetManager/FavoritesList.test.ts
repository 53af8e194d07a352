/*
 * Runs the favourites store end to end over the browser file store, on an IndexedDB that this
 * first import puts in place in memory. Each case sets the file's text, loads it, makes changes
 * through short-lived `FavoritesList` instances, then compares the shared static list with the
 * text on disc. The instances get the same `files` object, so they share one `FavoritesSync`,
 * whose queue and unsaved changes carry over from case to case. A case therefore starts by putting
 * its own text in the file and loading it.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceFiles } from '../platform/Platform';
import type { Files } from '../platform/files/Files';
import { drop } from '../shared/drop';
import { removeWebFile } from '../testing/webFiles';
import { printed } from './favoritesFile';
import { FavoritesList } from './FavoritesList';

const FILE = '/DOCUMENTS/favoriteSounds.txt';

// The real browser file store, whose writes can be made to fail.
const capacitorFiles = deviceFiles();
let failWrites = false;
const files: Files = {
  ...capacitorFiles,
  // The change runs before the throw, so `FavoritesSync.update` already holds its entries and
  // takes the error for a failed write: it rethrows at once instead of pausing to read again.
  updateText: (path, change) =>
    capacitorFiles.updateText(path, (text) => {
      const changed = change(text);
      if (failWrites) throw new Error('Quota exceeded.');
      return changed;
    }),
};
const store = () => new FavoritesList(files);
/**
 * Reads past `FavoritesSync.read`, so checking the file adds none of its "Reading data" lines to
 * the log.
 */
const fileText = () => capacitorFiles.readText(FILE);
const logLines = () => vi.mocked(console.log).mock.calls.map(([line]) => String(line));

/**
 * Undefined leaves the file missing. The load replaces the entries of the case before, and the log
 * is cleared last so that a case sees only the lines it causes itself.
 */
async function startWith(text: string | undefined) {
  await removeWebFile(FILE);
  if (text !== undefined) await capacitorFiles.updateText(FILE, () => text);
  await store().writeFavoritesInList();
  vi.mocked(console.log).mockClear();
}

beforeEach(() => {
  // A case that fails halfway would otherwise leave writes failing for the next ones.
  failWrites = false;
});

describe('FavoritesList on the browser file store', () => {
  it('loads a missing file as the placeholder alone, logging why', async () => {
    await removeWebFile(FILE);
    await store().writeFavoritesInList();
    // A missing file reads as empty text, and splitting that still gives one piece, the empty
    // entry. Printed, that list is "[]".
    expect(FavoritesList.favorites).toEqual(['']);
    expect(logLines()).toEqual([
      'error while reading. Error: File does not exist.',
      'Favorites []',
    ]);
    await expect(store().isFavorite('assets/a.mp3')).resolves.toBe(false);
  });

  it('loads "[]" as one empty entry, and stored entries after it', async () => {
    await startWith('[]');
    expect(FavoritesList.favorites).toEqual(['']);
    await startWith('[, assets/a.mp3, assets/b.mp3]');
    expect(FavoritesList.favorites).toEqual(['', 'assets/a.mp3', 'assets/b.mp3']);
  });

  it('writes a first favourite as [, k1], which the next start loads', async () => {
    await startWith(undefined);
    await store().addFavorite('assets/k1.mp3');
    // The empty entry stays in front: ['', 'assets/k1.mp3'] joins to ", assets/k1.mp3" inside the
    // brackets.
    await expect(fileText()).resolves.toBe('[, assets/k1.mp3]');
    await store().writeFavoritesInList();
    expect(FavoritesList.favorites).toEqual(['', 'assets/k1.mp3']);
  });

  it('answers from the file, entry by entry, logging each read', async () => {
    await startWith('[, assets/x.mp3.bak]');
    // The stored text contains this key, but only as part of a longer entry, so a search in the
    // raw text would wrongly say true.
    await expect(store().isFavorite('assets/x.mp3')).resolves.toBe(false);
    await expect(store().isFavorite('assets/x.mp3.bak')).resolves.toBe(true);
    expect(logLines()).toEqual([
      'Reading data [, assets/x.mp3.bak]',
      'Reading data [, assets/x.mp3.bak]',
    ]);
  });

  it('appends duplicates and removes only the first copy', async () => {
    await startWith('[, k]');
    await store().addFavorite('k');
    await expect(fileText()).resolves.toBe('[, k, k]');
    await store().removeFavorite('k');
    await expect(fileText()).resolves.toBe('[, k]');
    await expect(store().isFavorite('k')).resolves.toBe(true);
    // An absent key gives index -1, which must be skipped: `splice(-1, 1)` would take the last
    // entry.
    await store().removeFavorite('absent');
    await expect(fileText()).resolves.toBe('[, k]');
  });

  it('changes the list at once once loaded', async () => {
    await startWith('[, a]');
    // Not awaited on purpose: `change` applies to the list before it returns its promise.
    drop(store().addFavorite('b'));
    expect(FavoritesList.favorites).toEqual(['', 'a', 'b']);
    drop(store().removeFavorite('a'));
    expect(FavoritesList.favorites).toEqual(['', 'b']);
    await expect(store().isFavorite('b')).resolves.toBe(true);
  });

  it('keeps the stored entries when a change comes before the load has finished', async () => {
    await capacitorFiles.updateText(FILE, () => '[, k1]');
    const load = store().writeFavoritesInList();
    // The load replaces the list, so "k2" survives only because it is also kept as unsaved and
    // applied again on top of the stored entries.
    const add = store().addFavorite('k2');
    await Promise.all([load, add]);
    expect(FavoritesList.favorites).toEqual(['', 'k1', 'k2']);
    await expect(fileText()).resolves.toBe('[, k1, k2]');
  });

  it('ends with the file equal to the list after a burst of changes and a reload', async () => {
    await startWith('[]');
    const expected = [''];
    const pending: Promise<void>[] = [];
    for (let step = 0; step < 60; step++) {
      const key = `assets/${step % 7}.mp3`;
      // Two steps add and the third removes. Step 2 removes a key not yet added, which does
      // nothing; step 8 removes "assets/1.mp3", added at step 1.
      if (step % 3 === 2) {
        const index = expected.indexOf(key);
        if (index >= 0) expected.splice(index, 1);
        pending.push(store().removeFavorite(key));
      } else {
        expected.push(key);
        pending.push(store().addFavorite(key));
      }
      // A reload amid unsaved changes must neither lose one nor apply one twice.
      if (step === 30) pending.push(store().writeFavoritesInList());
    }
    // Asked before the saves are awaited, so the answer has to wait for the queue. The last entry
    // is "assets/2.mp3", added at step 58.
    const query = store().isFavorite(expected.at(-1) ?? '');
    await Promise.all(pending);
    await expect(query).resolves.toBe(true);
    expect(FavoritesList.favorites).toEqual(expected);
    await expect(fileText()).resolves.toBe(printed(expected));
  });

  it('keeps a change whose write failed, and the next write stores it', async () => {
    await startWith('[, a]');
    failWrites = true;
    await expect(store().addFavorite('b')).rejects.toThrow('Quota exceeded.');
    expect(FavoritesList.favorites).toEqual(['', 'a', 'b']);
    await expect(fileText()).resolves.toBe('[, a]');
    failWrites = false;
    // The save takes all unsaved changes in order, so "b" goes in ahead of "c".
    await store().addFavorite('c');
    await expect(fileText()).resolves.toBe('[, a, b, c]');
  });

  it('loads any text by the splitting rule, a megabyte of it included', async () => {
    const big = `[${Array.from({ length: 120_000 }, (_, i) => `assets/${i}.mp3`).join(', ')}]`;
    expect(big.length).toBeGreaterThan(1_000_000);
    await startWith(big);
    expect(FavoritesList.favorites).toHaveLength(120_000);
    expect(FavoritesList.favorites.at(-1)).toBe('assets/119999.mp3');
    // Brackets go wherever they stand: "b]]]" gives "b", and the entries after it still count.
    await startWith('[, a, b]]], x, y]');
    expect(FavoritesList.favorites).toEqual(['', 'a', 'b', 'x', 'y']);
    await startWith('[, a, b] more, text');
    expect(FavoritesList.favorites).toEqual(['', 'a', 'b more', 'text']);
  });
});
