import { appOwnsPage } from './harness/inPage';
import { texts } from './harness/board';
import { expect, test } from './harness/test';
import { readTakeover, watchTakeover } from './takeover';
import { RENDERED_ANEW } from './texts';

/**
 * Installed before the app: the takeover walks the page as slowly as a slow phone's does,
 * so the catalogue's load finishes while built tiles still wait to be taken over. Counts
 * the tiles not yet taken over when the catalogue's text arrived (the fault striking),
 * and the frame's builds by its "Favorites " lines.
 */
function slowTakeover(msPerNode: number) {
  const state = { waitingTilesAtLoad: -1, favoritesLines: 0 };
  Object.assign(window, { __served: state });
  const owned = (element: Element) =>
    Object.keys(element).some((key) => key.startsWith('__reactFiber$'));
  const print = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    if (String(args[0]).startsWith('Favorites ')) state.favoritesLines++;
    print(...args);
  };
  // The catalogue's text is parsed as soon as it has arrived.
  const parse = JSON.parse;
  JSON.parse = (text: string, ...rest: unknown[]) => {
    if (text.startsWith('{') && state.waitingTilesAtLoad === -1) {
      const tiles = [...document.querySelectorAll('#root .tile-stack')];
      state.waitingTilesAtLoad = tiles.filter((tile) => !owned(tile)).length;
    }
    return parse(text, ...(rest as []));
  };
  const firstChild = Object.getOwnPropertyDescriptor(Node.prototype, 'firstChild')?.get;
  Object.defineProperty(Node.prototype, 'firstChild', {
    configurable: true,
    get(this: Node) {
      const slow = this instanceof Element && this.closest('.tile-stack') !== null && !owned(this);
      if (slow) {
        const until = performance.now() + msPerNode;
        while (performance.now() < until);
      }
      return firstChild?.call(this);
    },
  });
}

const readServed = () =>
  (window as unknown as { __served: { waitingTilesAtLoad: number; favoritesLines: number } })
    .__served;

const manifestOf = (labels: readonly string[]) =>
  JSON.stringify(
    Object.fromEntries(labels.map((label) => [`assets/${label.replaceAll(' ', '%20')}.mp3`, []])),
  );

for (const [name, labels] of [
  ['three other sounds', ['Ocean Waves', 'Air Horn', 'Rain Drops']],
  ['one sound', ['Bell']],
  ['none', []],
] as const) {
  test(`a server holding ${name} instead of the built catalogue: no error, one frame, its sounds shown`, async ({
    driver,
    server,
  }) => {
    server.serveInstead('/AssetManifest.json', manifestOf(labels));
    await driver.addInitScript(watchTakeover, RENDERED_ANEW);
    await driver.addInitScript(slowTakeover, 3);
    await driver.open();
    await expect.poll(() => driver.evaluate(appOwnsPage, undefined)).toBe(true);
    await expect
      .poll(async () => (await texts(driver, 'listitem')).map((cell) => cell.split('\n')[0]))
      .toEqual(labels.map((label) => expect.stringContaining(label)));
    const served = await driver.evaluate(readServed, undefined);
    // The load finished with built tiles still to take over: the race struck.
    expect(served.waitingTilesAtLoad).toBeGreaterThan(0);
    expect((await driver.evaluate(readTakeover, undefined)).errors).toEqual([]);
    // Built once: one load of the favourites, one "Favorites" line.
    expect(served.favoritesLines).toBe(1);
  });
}

// A catalogue whose manifest is parsed over many slices: 20,000 sounds, 1.1 MB, with other
// assets and values full of JSON's own signs between them.
const BIG = 20_000;
function bigManifest(): string {
  const entries: [string, unknown][] = [];
  for (let i = 0; i < BIG; i++) {
    const key = `assets/Big%20${i}.mp3`;
    entries.push([key, [key]]);
    if (i % 10 === 0) entries.push([`images/${i}.png`, { note: '"{[,]}" \\' }]);
  }
  return JSON.stringify(Object.fromEntries(entries));
}

const gridRows = () =>
  Number(
    document
      .querySelector('[role=list]')
      ?.getAttribute('style')
      ?.match(/--rows:\s*(\d+)/)?.[1] ?? 0,
  );
const emptyGrid = () =>
  document.querySelector('[data-testid=empty-box]') !== null &&
  document.querySelectorAll('[role=listitem]').length === 0;

test('a served catalogue of 20,000 sounds gives a cell to each, in manifest order', async ({
  driver,
  server,
}) => {
  server.serveInstead('/AssetManifest.json', bigManifest());
  await driver.open();
  await expect.poll(() => driver.evaluate(gridRows, undefined)).toBe(BIG / 2);
  const labels = async () => (await texts(driver, 'listitem')).map((cell) => cell.split('\n')[0]);
  await expect
    .poll(async () => (await labels()).slice(0, 4))
    .toEqual(['Big 0', 'Big 1', 'Big 2', 'Big 3']);
});

/** Counts the parses of a big manifest's pieces (64K characters and more) that succeeded and failed. */
function countParses() {
  const parses = { ok: 0, failed: 0 };
  Object.assign(window, { __parses: parses });
  const parse = JSON.parse;
  JSON.parse = (text: string, ...rest: unknown[]) => {
    if (!text.startsWith('{') || text.length < 65_536) return parse(text, ...(rest as []));
    try {
      const value: unknown = parse(text, ...(rest as []));
      parses.ok++;
      return value;
    } catch (error) {
      parses.failed++;
      throw error;
    }
  };
}
const readParses = () =>
  (window as unknown as { __parses: { ok: number; failed: number } }).__parses;

for (const [fault, corrupt, slicesBefore] of [
  // A download that ended early, kept as if whole.
  ['cut off three quarters in', (text: string) => text.slice(0, (text.length * 3) >> 2), 0],
  // One byte changed on the way: the pieces before it parse, the one that holds it fails.
  [
    'with a byte garbled three quarters in',
    (text: string) => {
      const at = text.indexOf(',"assets/', (text.length * 3) >> 2);
      return `${text.slice(0, at)}!${text.slice(at + 1)}`;
    },
    3,
  ],
] as const) {
  test(`a big manifest ${fault} leaves the empty grid`, async ({ driver, server }) => {
    server.serveInstead('/AssetManifest.json', corrupt(bigManifest()));
    await driver.addInitScript(countParses);
    await driver.open();
    await expect.poll(() => driver.evaluate(emptyGrid, undefined)).toBe(true);
    const parses = await driver.evaluate(readParses, undefined);
    expect(parses.ok).toBeGreaterThanOrEqual(slicesBefore);
    expect(parses.failed).toBe(slicesBefore > 0 ? 1 : 0);
  });
}
