import type {
  DeleteFileOptions,
  ReadFileOptions,
  RenameOptions,
  WriteFileOptions,
} from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorFiles, type FileSystem } from './capacitorFiles';
import { ANSWER_WITHIN_MS, MissingFileError, NoAnswerError } from './Files';

const FILE = '/DOCUMENTS/favoriteSounds.txt';

type Call = keyof FileSystem;

/** The plugin's failure for a file that does not exist. */
function missing(call: Call) {
  return Object.assign(new Error(`'${call}' failed because file does not exist.`), {
    code: 'OS-PLUG-FILE-0008',
  });
}

/**
 * A disc behind the plugin's calls; its rename deletes the target before it moves. A held
 * call does not answer, nor does its work, until it is landed (if ever).
 */
class FakeFileSystem implements FileSystem {
  readonly texts = new Map<string, string>();
  crashInRename = false;
  private readonly holds = new Set<Call>();
  readonly held: (() => void)[] = [];
  /** Runs just before each rename does its work. */
  beforeRename = () => {};
  /** Runs after each call's work, whether it worked or failed. */
  afterWork = () => {};
  /** Runs when a call is held. */
  onHold = () => {};

  /** The next call of this kind never answers until the test lands it. */
  holdNext(call: Call) {
    this.holds.add(call);
  }

  private answer<T>(call: Call, work: () => T): Promise<T> {
    const done = () => {
      try {
        return work();
      } finally {
        this.afterWork();
      }
    };
    if (!this.holds.delete(call)) return Promise.resolve().then(done);
    // Landed, it does its work at once; a throw fails the call.
    const answer = new Promise<T>((resolve) =>
      this.held.push(() => resolve(new Promise<T>((settle) => settle(done())))),
    );
    this.onHold();
    return answer;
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

  deleteFile(options: DeleteFileOptions) {
    return this.answer('deleteFile', () => {
      if (!this.texts.delete(options.path)) throw missing('deleteFile');
    });
  }

  private read({ path }: ReadFileOptions) {
    const data = this.texts.get(path);
    if (data === undefined) throw missing('readFile');
    return { data };
  }

  private write({ path, data }: WriteFileOptions) {
    if (typeof data === 'string') this.texts.set(path, data);
    return { uri: path };
  }

  private move({ from, to }: RenameOptions) {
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

describe('a native call that never answers', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The call, made with a timer that runs out; it counts as failed, and the queue goes on. */
  async function givenUp<T>(call: Promise<T>): Promise<void> {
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
        disc.beforeRename = () => {};
        disc.held.shift()?.();
      };
      await files.updateText(FILE, () => '[, a, c]');
      expect(disc.held).toHaveLength(0);
      await expect(files.readText(FILE)).resolves.toBe('[, a, c]');
    },
  );
});

describe('a given-up call that answers late, at any point of the newer saves', () => {
  const NEVER = -1;

  afterEach(() => {
    vi.useRealTimers();
  });

  const entriesOf = (text: string | undefined) => (text ?? '[]').slice(1, -1).split(', ');
  const adding = (key: string) => (text: string | undefined) =>
    text === undefined ? `[, ${key}]` : `${text.slice(0, -1)}, ${key}]`;

  /** What the disc holds before b is saved: a saved, nothing, or a left by a crashed rename. */
  type Start = 'a saved' | 'nothing' | 'a in the temporary file';

  /**
   * Saves b with the next `givenUp` call held past its time, then c and d; the held call
   * lands after the `landAt`-th call that follows it, after them all when there are fewer,
   * or never (the app was closed first). After every call the file must hold the newest
   * confirmed list or the one being saved; while it is missing, the temporary file must
   * hold the newest confirmed list or one saved since (as a crash in a rename leaves it);
   * at the end a fresh store reads the newest confirmed list. Gives what went wrong, how
   * many calls followed the held one, and whether b's save was confirmed.
   */
  async function run(start: Start, givenUp: Call, landAt: number) {
    vi.useFakeTimers();
    const disc = new FakeFileSystem();
    const files = capacitorFiles(disc);
    const faults: string[] = [];
    let confirmed: string | undefined;
    // The texts of the saves since the newest confirmed one, whose write may land.
    let saving: string[] = [];
    let current: string | undefined;
    let after: number | undefined;
    // The held call's landing, once; `landed` tells whether it did.
    let held = 0;
    let landed = false;
    const land = () => {
      const lander = disc.held.shift();
      if (!lander) return;
      landed = true;
      lander();
    };
    disc.onHold = () => {
      after = 0;
      held++;
    };
    disc.afterWork = () => {
      const file = disc.texts.get(FILE);
      const shown = file ?? disc.texts.get(`${FILE}.tmp`);
      const since = file === undefined ? saving : [current];
      if (shown !== confirmed && !since.includes(shown ?? '')) {
        faults.push(`after call ${after ?? '-'}: ${shown} (newest ${confirmed})`);
      }
      if (after === undefined) return;
      if (after++ === landAt) land();
    };
    const save = async (key: string) => {
      let settled = false;
      const outcome = files
        .updateText(FILE, (text) => {
          const changed = adding(key)(text);
          saving.push(changed);
          current = changed;
          return changed;
        })
        .then(
          () => true,
          () => false,
        )
        .finally(() => {
          settled = true;
          current = undefined;
        });
      while (!settled) await vi.advanceTimersByTimeAsync(ANSWER_WITHIN_MS);
      if (!(await outcome)) return false;
      const entries = entriesOf(saving.at(-1));
      if (!entriesOf(confirmed).every((entry) => entries.includes(entry))) {
        faults.push(`${key}'s save wrote ${saving.at(-1)} over ${confirmed}`);
      }
      confirmed = saving.at(-1);
      saving = [];
      return true;
    };

    if (start === 'a saved') await save('a');
    if (start === 'a in the temporary file') disc.texts.set(`${FILE}.tmp`, (confirmed = '[, a]'));
    disc.holdNext(givenUp);
    const savedB = await save('b');
    await save('c');
    await save('d');
    const calls = after ?? 0;
    if (landAt !== NEVER) land();
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
    const stored = await capacitorFiles(disc)
      .readText(FILE)
      .catch((error: unknown) => String(error));
    if (stored !== confirmed) faults.push(`a fresh store reads ${stored} (newest ${confirmed})`);
    return { faults, calls, savedB, confirmed, held, landed };
  }

  /** Every point at which the held call can land, given how many calls follow it. */
  const points = (calls: number) => [NEVER, ...Array.from({ length: calls + 1 }, (_, at) => at)];

  it.each([
    ['writeFile', 'a save’s write', 'a saved'],
    ['writeFile', 'the first save’s write', 'nothing'],
    ['rename', 'a save’s rename', 'a saved'],
    ['rename', 'the first save’s rename', 'nothing'],
    ['rename', 'the rename that finishes a crashed one', 'a in the temporary file'],
  ] satisfies [Call, string, Start][])(
    'a given-up %s (%s) removes or replaces no newer file, and lands once or not at all',
    async (givenUp, _, start) => {
      const { calls } = await run(start, givenUp, NEVER);
      const faults: string[] = [];
      for (const landAt of points(calls)) {
        const outcome = await run(start, givenUp, landAt);
        const { faults: found, savedB, confirmed } = outcome;
        // The fault struck: the call was held, and landed where it should.
        expect([outcome.held, outcome.landed]).toEqual([1, landAt !== NEVER]);
        const b = entriesOf(confirmed).filter((entry) => entry === 'b').length;
        if (b !== (savedB ? 1 : 0)) found.push(`b stands ${b} times in ${confirmed}`);
        faults.push(...found.map((fault) => `landing at ${landAt}: ${fault}`));
      }
      expect(calls).toBeGreaterThan(4);
      expect(faults).toEqual([]);
    },
  );
});
