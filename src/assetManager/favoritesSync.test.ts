/*
 * Drives `FavoritesSync` directly over a fake file store whose reads and writes can be made to
 * fail, be held back, or be replaced as if by another window. Each case loads a starting text,
 * sets up a fault, makes changes, and then checks three things: the stored text, the shown list
 * and how often the listeners were called. Cases that depend on retry delays run on fake timers
 * and move the clock by the exact pauses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFiles } from '../platform/files/fakeFiles';
import { drop } from '../shared/drop';
import { FavoritesSync } from './favoritesSync';

const FILE = '/DOCUMENTS/favoriteSounds.txt';

/**
 * The returned function runs several times, on the shown list and on the entries of each load or
 * save, so it changes whatever array it is given and keeps nothing.
 */
const add = (key: string) => (entries: string[]) => {
  entries.push(key);
};
/**
 * Expects the key to be in every list it is applied to, as "a" is where it is used.
 */
const remove = (key: string) => (entries: string[]) => {
  entries.splice(entries.indexOf(key), 1);
};

describe('FavoritesSync through storage faults', () => {
  // Each call makes its own store, list and sync, so no queue is shared. The failed reads are used
  // up by the first load, which then shows the placeholder alone.
  async function startOn(text: string | undefined, failedReads = 0) {
    const fake = new FakeFiles();
    if (text !== undefined) fake.texts.set(FILE, text);
    fake.failures.reads = failedReads;
    const shown = { favorites: [] as string[] };
    const sync = new FavoritesSync(fake, shown);
    await sync.load();
    return { fake, sync, shown };
  }

  afterEach(() => {
    // Cases that wait on a real `setTimeout` would hang if the fake clock stayed in place.
    vi.useRealTimers();
  });

  it('after a failed start-up read, writes the stored entries with the next change', async () => {
    const { fake, sync, shown } = await startOn('[, a, b]', 1);
    expect(shown.favorites).toEqual(['']);
    const reloads = vi.fn();
    sync.onReload(reloads);
    await sync.change(add('c'));
    expect(fake.texts.get(FILE)).toBe('[, a, b, c]');
    expect(shown.favorites).toEqual(['', 'a', 'b', 'c']);
    // The save found "a" and "b", which the list did not show, and that difference is what calls
    // the listener.
    expect(reloads).toHaveBeenCalledOnce();
  });

  it('takes a missing file alone as an empty store', async () => {
    const { fake, sync } = await startOn(undefined);
    await sync.change(add('c'));
    expect(fake.texts.get(FILE)).toBe('[, c]');
  });

  it('writes nothing over a file it cannot read, says so once, and saves once it can', async () => {
    vi.useFakeTimers();
    const { fake, sync, shown } = await startOn('[, a]', 1);
    const behind = vi.fn();
    sync.onFallingBehind(behind);
    // Enough for two whole saves of three tries each.
    fake.failures.reads = 6;
    const adding = sync.change(add('b'));
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const added = expect(adding).rejects.toThrow('The disc did not answer.');
    // Three tries have two pauses between them: 250 ms and then 500 ms.
    await vi.advanceTimersByTimeAsync(750);
    await added;
    expect(fake.texts.get(FILE)).toBe('[, a]');
    expect(shown.favorites).toEqual(['', 'b']);
    expect(behind).toHaveBeenCalledOnce();
    // The retry a second later fails its three reads too; the next one lands.
    await vi.advanceTimersByTimeAsync(1000 + 750 + 2000);
    expect(fake.texts.get(FILE)).toBe('[, a, b]');
    expect(shown.favorites).toEqual(['', 'a', 'b']);
    expect(behind).toHaveBeenCalledOnce();
  });

  it('retries a failed write until one lands, and says so once each time it falls behind', async () => {
    vi.useFakeTimers();
    const { fake, sync } = await startOn('[, a]');
    const behind = vi.fn();
    sync.onFallingBehind(behind);
    // Uses up the first save and the retries after 1 s and 2 s more; the one 4 s later lands.
    fake.failures.writes = 3;
    drop(sync.change(add('b')));
    await vi.advanceTimersByTimeAsync(0);
    expect(behind).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1000 + 2000);
    expect(fake.texts.get(FILE)).toBe('[, a]');
    await vi.advanceTimersByTimeAsync(4000);
    expect(fake.texts.get(FILE)).toBe('[, a, b]');
    expect(behind).toHaveBeenCalledOnce();

    // The landed save reset the count and the behind flag, so this failure waits 1 s again and is
    // told anew.
    fake.failures.writes = 1;
    drop(sync.change(remove('a')));
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.texts.get(FILE)).toBe('[, b]');
    expect(behind).toHaveBeenCalledTimes(2);
  });

  it('keeps a change made while a save is in flight, and saves it next', async () => {
    const { fake, sync, shown } = await startOn('[, a]');
    fake.hold();
    const first = sync.change(add('b'));
    // The first save has read the file and waits on its write.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The running save copied the unsaved changes before this one came, so it removes only its own
    // from the front and this one stays for the next save.
    const second = sync.change(add('c'));
    fake.release();
    await first;
    // The first save's list shows the change it did not hold yet.
    expect(shown.favorites).toEqual(['', 'a', 'b', 'c']);
    await second;
    expect(fake.texts.get(FILE)).toBe('[, a, b, c]');
    expect(shown.favorites).toEqual(['', 'a', 'b', 'c']);
  });

  it('follows another window’s change, with its own unsaved change on top', async () => {
    vi.useFakeTimers();
    const { fake, sync, shown } = await startOn('[, a]');
    const reloads = vi.fn();
    sync.onReload(reloads);
    fake.failures.writes = 1;
    const added = expect(sync.change(add('mine'))).rejects.toThrow('Quota exceeded.');
    await added;
    // Comes before the 1 s retry. The reload puts "mine" after the stored entries, and the retry
    // then reads "theirs" before it writes.
    fake.replacedElsewhere(FILE, '[, a, theirs]');
    await vi.advanceTimersByTimeAsync(0);
    expect(reloads).toHaveBeenCalledOnce();
    expect(shown.favorites).toEqual(['', 'a', 'theirs', 'mine']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.texts.get(FILE)).toBe('[, a, theirs, mine]');
  });

  it('keeps the list last read when the read after another window’s change fails', async () => {
    const { fake, sync, shown } = await startOn('[, a]');
    const reloads = vi.fn();
    sync.onReload(reloads);
    fake.failures.reads = 1;
    fake.replacedElsewhere(FILE, '[, a, theirs]');
    // The reload joins the queue only after it has looked up the path, so `settled` alone could
    // return before it began and the checks below would prove nothing.
    await vi.waitFor(() => expect(fake.failures.reads).toBe(0));
    await sync.settled();
    expect(shown.favorites).toEqual(['', 'a']);
    expect(reloads).not.toHaveBeenCalled();
    // The next change another window makes is read, and the list follows it.
    fake.replacedElsewhere(FILE, '[, a, theirs, more]');
    await vi.waitFor(() => expect(reloads).toHaveBeenCalledOnce());
    expect(shown.favorites).toEqual(['', 'a', 'theirs', 'more']);
  });

  it('keeps each file store’s work apart: one held forever blocks no other', async () => {
    const stuck = await startOn('[, a]');
    // Never released, so this store's queue stays blocked to the end of the case.
    stuck.fake.hold();
    drop(stuck.sync.change(add('b')));
    const fresh = await startOn('[, c]');
    await fresh.sync.settled();
    await expect(fresh.sync.read()).resolves.toEqual({ text: '[, c]' });
    await fresh.sync.change(add('d'));
    expect(fresh.fake.texts.get(FILE)).toBe('[, c, d]');
  });
});
