/*
 * Checks the board through the shared `driver` interface: its tiles against the manifest, the
 * sounds by measured output levels, and its recovery from a failed catalogue request. The audio
 * probe is set up before each test opens the board. The levels form a list in the order in which
 * sounds were started, not in tile order, so index 0 is Rain Drops in one test and Ocean Waves in
 * another. Most results arrive late and are polled; a fixed wait followed by a single read shows
 * that something did not happen.
 */
import { listenToAudio, outputLevels } from './audioProbe';
import { button, PAGE_SELECTOR, see, text, texts } from './harness/board';
import { expect, test } from './harness/test';
import { installRequestFault, readFaultedRequest, type RequestFault } from './networkFaults';
import { HINT as HINT_TEXT, TITLE } from './texts';

const HINT = text(HINT_TEXT);

test.beforeEach(async ({ driver }) => {
  await listenToAudio(driver);
});

test('shows the title, the selector and one tile per sound, in manifest order', async ({
  driver,
  request,
}) => {
  const keys = Object.keys(await (await request.get('AssetManifest.json')).json());
  expect(keys.length).toBeGreaterThanOrEqual(12);
  await driver.open();
  await expect
    .poll(async () => (await see(driver, { role: 'heading', name: TITLE })).visible)
    .toBe(true);
  await expect.poll(async () => (await see(driver, PAGE_SELECTOR)).visible).toBe(true);
  expect(await texts(driver, 'combobox')).toEqual(['All']);
  // Takes the label from the key: 'assets/Rain%20Drops.mp3' gives 'Rain%20Drops.mp3', decoded to
  // 'Rain Drops.mp3' and cut to 'Rain Drops'.
  const expected = keys.map((key) => decodeURI(key.split('/')[1] ?? '').split('.mp3')[0] ?? '');
  await expect.poll(() => texts(driver, 'listitem')).toEqual(expected);
  expect((await see(driver, button('Rain Drops'))).visible).toBe(true);
});

test('a tap sounds, shows the hint for about 3 seconds, and a hold stops only that sound', async ({
  driver,
}) => {
  await driver.open();
  await driver.tap(button('Rain Drops'));
  await expect.poll(async () => (await see(driver, HINT)).visible).toBe(true);
  // Until the first sound has a level the list has no entry 0; the fallback counts that as silence
  // and keeps the poll going.
  await expect.poll(async () => (await outputLevels(driver))[0] ?? 0).toBeGreaterThan(0.05);

  await driver.tap(button('Ocean Waves'));
  await expect.poll(async () => (await outputLevels(driver))[1] ?? 0).toBeGreaterThan(0.05);

  await driver.hold(button('Rain Drops'));
  // No fallback here: a missing level must not pass for a stopped sound.
  await expect.poll(async () => (await outputLevels(driver))[0]).toBe(0);
  // The other sound plays on; the hold was no tap, so rain did not start again.
  expect((await outputLevels(driver))[1]).toBeGreaterThan(0.05);
  // The poll above ends at the first 0, so a restart just after it would go unseen; the wait gives
  // one time to show.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect((await outputLevels(driver))[0]).toBe(0);

  await expect.poll(async () => (await see(driver, HINT)).visible, { timeout: 5000 }).toBe(false);
});

test('switching pages creates the sound grid anew and leaves a playing sound alone', async ({
  driver,
}) => {
  await driver.open();
  await driver.tap(button('Ocean Waves'));
  await expect.poll(async () => (await outputLevels(driver))[0] ?? 0).toBeGreaterThan(0.05);

  await driver.tap(PAGE_SELECTOR);
  await driver.tap({ role: 'option', name: 'Favorites' });
  // Waits until the tile has left the document, not merely the screen, so the button found after
  // the return to 'All' is a new one.
  await expect.poll(async () => (await see(driver, button('Ocean Waves'))).count).toBe(0);
  await driver.tap(PAGE_SELECTOR);
  await driver.tap({ role: 'option', name: 'All' });

  // A new button cannot stop the sound that the discarded one started.
  await driver.hold(button('Ocean Waves'));
  expect((await outputLevels(driver))[0]).toBeGreaterThan(0.05);
});

for (const fault of ['reset', 'stall'] satisfies RequestFault[]) {
  test(`the catalogue's first request at a first visit meets a ${fault}: the board keeps its sounds`, async ({
    driver,
    request,
  }) => {
    // Counted through the test's own `request` client, which the fault installed in the page does
    // not touch.
    const sounds = Object.keys(await (await request.get('AssetManifest.json')).json()).length;
    await driver.addInitScript(installRequestFault, { path: 'AssetManifest.json', fault });
    await driver.open();
    const faulted = () => driver.evaluate(readFaultedRequest, undefined);
    // Proves that the fault struck; without this the test could pass on an undisturbed load.
    await expect.poll(faulted).toMatchObject({ struck: 1 });
    // Asked again, after the stall's give-up (5 s) and a pause.
    await expect.poll(faulted, { timeout: 10_000 }).toMatchObject({ requests: 2 });
    await expect.poll(async () => (await texts(driver, 'listitem')).length).toBe(sounds);
    // The load that answered is the board's: nothing empties it afterwards.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await texts(driver, 'listitem')).toHaveLength(sounds);
    expect((await see(driver, button('Rain Drops'))).visible).toBe(true);
  });
}
