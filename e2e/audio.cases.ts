import { type AudioFault, causeAudioFault, installAudioFault } from './audioFaults';
import { finalLevel, listenToAudio, peaks } from './audioProbe';
import { button } from './harness/board';
import { installStalledRequest, readStalledRequest } from './networkFaults';
import { expect, test } from './harness/test';

const SOUNDING = 0.05;
const HALF_A_DB = 10 ** (-0.5 / 20);
const LOUD = ['Air Horn', 'Siren', 'Thunder', 'Drum Roll'];

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test.beforeEach(async ({ driver }) => {
  await listenToAudio(driver);
});

// How long after the fault the next tap comes: a stopped clock is judged over seconds,
// since a clock that has just started may stand still for a moment.
const faults: [AudioFault, number][] = [
  ['interrupted', 300],
  ['resume rejects', 300],
  ['frozen clock', 3500],
  ['closed', 300],
  ['background', 1000],
];

for (const [fault, pause] of faults) {
  test(`the next tap sounds after the audio context is ${fault}`, async ({ driver }) => {
    await driver.addInitScript(installAudioFault, fault);
    await driver.open();
    await driver.tap(button('Rain Drops'));
    await expect.poll(() => finalLevel(driver)).toBeGreaterThan(SOUNDING);

    await driver.evaluate(causeAudioFault, undefined);
    await expect.poll(() => finalLevel(driver)).toBe(0);
    await wait(pause);

    await driver.tap(button('Rain Drops'));
    await expect.poll(() => finalLevel(driver), { timeout: 4000 }).toBeGreaterThan(SOUNDING);
    // And it goes on sounding, as a running context does (WebKitGTK's clock may hold for a
    // moment after a start, so this is judged over a short span, not at one instant).
    await wait(500);
    await expect.poll(() => finalLevel(driver), { timeout: 2000 }).toBeGreaterThan(SOUNDING);
  });
}

test('a sound whose first request stalls plays on a tap once that request is given up', async ({
  driver,
}) => {
  await driver.addInitScript(installStalledRequest, 'assets/Rain%20Drops.mp3');
  await driver.open();
  const stalled = () => driver.evaluate(readStalledRequest, undefined);
  await expect.poll(stalled).toMatchObject({ requests: 1, stalled: 1 });
  // A tap while the request hangs waits for it, as every tap does for a loading sound.
  await driver.tap(button('Rain Drops'));
  await expect.poll(stalled, { timeout: 10_000 }).toMatchObject({ givenUp: 1 });

  await driver.tap(button('Rain Drops'));
  await expect.poll(() => finalLevel(driver)).toBeGreaterThan(SOUNDING);
  expect(await stalled()).toEqual({ requests: 2, stalled: 1, givenUp: 1 });
});

test('four loud sounds at once reach the speakers within ±1.0', async ({ driver }) => {
  await driver.open();
  for (const name of LOUD) await driver.tap(button(name));
  await wait(2500);
  const { players, final } = await peaks(driver);
  // Loud enough that together they would clip, and loud together at the speakers.
  expect(players).toHaveLength(4);
  expect(players.reduce((sum, peak) => sum + peak)).toBeGreaterThan(2);
  expect(final).toBeGreaterThan(0.9);
  expect(final).toBeLessThanOrEqual(1);
});

test('one sound alone keeps its level', async ({ driver }) => {
  await driver.open();
  await driver.tap(button('Air Horn'));
  await wait(2000);
  const { players, final } = await peaks(driver);
  const [alone = 0] = players;
  expect(alone).toBeGreaterThan(0.8);
  expect(final).toBeGreaterThanOrEqual(alone * HALF_A_DB);
  expect(final).toBeLessThanOrEqual(alone + 1e-6);
});
