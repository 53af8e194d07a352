import type { ReadFileOptions, RenameOptions, WriteFileOptions } from '@capacitor/filesystem';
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
  /** The calls made so far, held ones too. */
  calls = 0;
  /** Runs after each call's work, whether it worked or failed. */
  afterWork = () => {};
  /** Runs when a call is held. */
  onHold = () => {};

  /** The next call of this kind never answers until the test lands it. */
  holdNext(call: Call) {
    this.holds.add(call);
  }

  private answer<T>(call: Call, work: () => T): Promise<T> {
    this.calls++;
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
    return this.answer('rename', () => this.move(options));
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
    'makes no call while a given-up %s has not answered, and goes on once it has',
    async (call) => {
      const { disc, files } = await holdingNext(call);
      await givenUp(files.updateText(FILE, () => '[, a, b]'));
      const calls = disc.calls;
      await givenUp(files.readText(FILE));
      await givenUp(files.updateText(FILE, () => '[, a, c]'));
      await givenUp(files.documentsDirectory());
      expect(disc.calls).toBe(calls);

      disc.held.shift()?.();
      await files.updateText(FILE, (text) => `${text?.slice(0, -1)}, c]`);
      await expect(files.readText(FILE)).resolves.toBe('[, a, c]');
      expect(disc.calls).toBeGreaterThan(calls);
    },
  );
  it('applies a change once when its save failed twice and each failed save landed late', async () => {
    const { disc, files } = await holdingNext('rename');
    const adding =
      (...keys: string[]) =>
      (text: string | undefined) =>
        `${text?.slice(0, -1)}${keys.map((key) => `, ${key}`).join('')}]`;
    await givenUp(files.updateText(FILE, adding('b')));
    disc.held.shift()?.();
    expect(disc.texts.get(FILE)).toBe('[, a, b]');
    // The retry reads the first failed save's list as the one before it, and fails too.
    disc.holdNext('writeFile');
    await givenUp(files.updateText(FILE, adding('b', 'c')));
    disc.held.shift()?.();
    expect(disc.texts.get(FILE)).toBe('[, a, b]');
    await files.updateText(FILE, adding('b', 'c'));
    await expect(files.readText(FILE)).resolves.toBe('[, a, b, c]');
  });
});

describe('a given-up call that answers late, before or while the newer turns wait for it', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const entriesOf = (text: string | undefined) => (text ?? '[]').slice(1, -1).split(', ').slice(1);
  const adding = (keys: readonly string[]) => (text: string | undefined) =>
    `[${[...entriesOf(text), ...keys].map((key) => `, ${key}`).join('')}]`;

  /** What the disc holds before b is saved: a saved, nothing, or a left by a crashed rename. */
  type Start = 'a saved' | 'nothing' | 'a in the temporary file';
  type Turn = 'save' | 'read';
  /** Where the held call answers: before or during the `turn`-th turn after b's save, or never. */
  type Moment = { readonly at: 'before' | 'during'; readonly turn: number } | 'never';

  /**
   * Saves b with the next `givenUp` call held past its time, then runs the `turns`, each
   * save adding a key of its own to the stored entries with the keys of the failed saves
   * before it, as the favourites do; the held call answers at `moment`. After every call
   * the file must hold the newest confirmed list or one saved since (while it is missing,
   * the temporary file must, as a crash in a rename leaves it), a read must answer the
   * newest confirmed list, and at the end a fresh store must read it with every confirmed
   * key once. Gives what went wrong, how often the call was held and landed, and how many
   * calls were made while it had not answered.
   */
  async function run(start: Start, givenUp: Call, turns: readonly Turn[], moment: Moment) {
    vi.useFakeTimers();
    const disc = new FakeFileSystem();
    const files = capacitorFiles(disc);
    const faults: string[] = [];
    let confirmed: string | undefined;
    let confirmedKeys: string[] = [];
    let unsaved: string[] = [];
    // The texts written since the newest confirmed one (failed saves', the one being saved).
    let saving: string[] = [];
    let held = 0;
    let landed = 0;
    let callsAtHold = 0;
    let callsWhileHeld = 0;
    const land = () => {
      const lander = disc.held.shift();
      if (!lander) return;
      landed++;
      callsWhileHeld = disc.calls - callsAtHold;
      lander();
    };
    disc.onHold = () => {
      held++;
      callsAtHold = disc.calls;
    };
    disc.afterWork = () => {
      const file = disc.texts.get(FILE);
      const shown = file ?? disc.texts.get(`${FILE}.tmp`);
      if (shown !== confirmed && !saving.includes(shown ?? '')) {
        faults.push(`the disc shows ${shown} (newest ${confirmed})`);
      }
    };
    const settle = async (outcome: Promise<unknown>) => {
      let settled = false;
      const done = outcome
        .then(
          () => true,
          () => false,
        )
        .finally(() => {
          settled = true;
        });
      while (!settled) await vi.advanceTimersByTimeAsync(ANSWER_WITHIN_MS);
      return done;
    };
    const save = (key: string): Promise<unknown> => {
      const keys = [...unsaved, key];
      unsaved = keys;
      return files
        .updateText(FILE, (text) => {
          const changed = adding(keys)(text);
          saving.push(changed);
          return changed;
        })
        .then(() => {
          const entries = entriesOf(saving.at(-1));
          if (!entriesOf(confirmed).every((entry) => entries.includes(entry))) {
            faults.push(`${key}'s save wrote ${saving.at(-1)} over ${confirmed}`);
          }
          confirmed = saving.at(-1);
          confirmedKeys = [...confirmedKeys, ...keys];
          unsaved = [];
          saving = [];
        });
    };
    const read = (index: number): Promise<unknown> =>
      files.readText(FILE).then(
        (text) => {
          if (text !== confirmed)
            faults.push(`read ${index} answered ${text} (newest ${confirmed})`);
        },
        (error: unknown) => {
          if (error instanceof MissingFileError && confirmed !== undefined) {
            faults.push(`read ${index} found no file (newest ${confirmed})`);
          }
        },
      );

    if (start === 'a saved') await save('a');
    if (start === 'a in the temporary file') {
      disc.texts.set(`${FILE}.tmp`, (confirmed = '[, a]'));
      confirmedKeys = ['a'];
    }
    disc.holdNext(givenUp);
    if (await settle(save('b'))) faults.push('b’s save was confirmed');
    for (const [index, turn] of turns.entries()) {
      const at = (when: 'before' | 'during') =>
        moment !== 'never' && moment.at === when && moment.turn === index;
      if (at('before')) land();
      const outcome = turn === 'save' ? save(`k${index}`) : read(index);
      if (at('during')) {
        await vi.advanceTimersByTimeAsync(ANSWER_WITHIN_MS / 2);
        land();
      }
      await settle(outcome);
    }
    if (moment === 'never') callsWhileHeld = disc.calls - callsAtHold;
    vi.useRealTimers();
    const stored = await capacitorFiles(disc)
      .readText(FILE)
      .catch(() => undefined);
    // Closed while the call had not answered, the app left what a crash in that save leaves.
    const leftover = moment === 'never' && saving.includes(stored ?? '');
    if (stored !== confirmed && !leftover) {
      faults.push(`a fresh store reads ${stored} (newest ${confirmed})`);
    }
    const entries = entriesOf(stored);
    for (const key of new Set([...entries, ...confirmedKeys])) {
      const times = entries.filter((entry) => entry === key).length;
      if (times > 1 || (times === 0 && confirmedKeys.includes(key))) {
        faults.push(`${key} stands ${times} times in ${stored}`);
      }
    }
    return { faults, held, landed, callsWhileHeld };
  }

  /** Every moment at which the held call can answer among `turns` later turns. */
  const moments = (turns: number): Moment[] => [
    ...Array.from({ length: turns }, (_, turn) =>
      (['before', 'during'] as const).map((at) => ({ at, turn })),
    ).flat(),
    'never',
  ];
  const describeMoment = (moment: Moment) =>
    moment === 'never' ? 'never' : `${moment.at} turn ${moment.turn}`;
  const TURNS: readonly (readonly Turn[])[] = [
    ['save', 'save'],
    ['save', 'save', 'save'],
    ['read', 'save', 'save'],
  ];

  it.each([
    ['writeFile', 'a save’s write of the temporary file', 'a saved'],
    ['writeFile', 'the first save’s write', 'nothing'],
    ['rename', 'a save’s rename', 'a saved'],
    ['rename', 'the first save’s rename', 'nothing'],
    ['rename', 'the rename that finishes a leftover temporary file', 'a in the temporary file'],
  ] satisfies [Call, string, Start][])(
    'a given-up %s (%s) answers with no newer call about, and its failed change lands once',
    async (givenUp, _, start) => {
      const faults: string[] = [];
      for (const turns of TURNS) {
        for (const moment of moments(turns.length)) {
          const outcome = await run(start, givenUp, turns, moment);
          const order = `${turns.join(', ')}; answering ${describeMoment(moment)}`;
          // The fault struck: the call was held past its time, and answered when it should.
          expect([order, outcome.held, outcome.landed]).toEqual([
            order,
            1,
            moment === 'never' ? 0 : 1,
          ]);
          if (outcome.callsWhileHeld > 0) {
            outcome.faults.push(`${outcome.callsWhileHeld} calls made while it had not answered`);
          }
          faults.push(...outcome.faults.map((fault) => `${order}: ${fault}`));
        }
      }
      expect(faults).toEqual([]);
    },
  );
});
