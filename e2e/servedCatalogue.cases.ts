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
  const text = Blob.prototype.text;
  Blob.prototype.text = function (this: Blob) {
    return text.call(this).then((body) => {
      if (body.startsWith('{') && state.waitingTilesAtLoad === -1) {
        const tiles = [...document.querySelectorAll('#root .tile-stack')];
        state.waitingTilesAtLoad = tiles.filter((tile) => !owned(tile)).length;
      }
      return body;
    });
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
