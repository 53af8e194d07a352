import {
  type AudioFault,
  audioContextsMade,
  causeAudioFault,
  installAudioFault,
} from './audioFaults';
import { finalLevel, listenToAudio, peaks, soundsStarted } from './audioProbe';
import { button } from './harness/board';
import { installRequestFault, readFaultedRequest } from './networkFaults';
import { expect, test } from './harness/test';
import { expectSteady } from './steady';

const SOUNDING = 0.05;
const HALF_A_DB = 10 ** (-0.5 / 20);
const LOUD = ['Air Horn', 'Siren', 'Thunder', 'Drum Roll'];

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test.beforeEach(async ({ driver }) => {
  await listenToAudio(driver);
});

// How long after the fault the next tap comes, and how many contexts the app has made by
// the time the tap sounds. A stopped clock is told within the tap's first moment once the
// clock has run before; one that has not run yet is judged over seconds, since a new
// context's clock may stand still for a moment after its first sound.
const faults: [AudioFault, number, number][] = [
  ['interrupted', 300, 1],
  ['resume rejects', 300, 2],
  ['frozen clock', 300, 2],
  ['frozen clock', 3500, 2],
  ['frozen after a call', 300, 2],
  ['closed', 300, 2],
  ['background', 1000, 1],
];

for (const [fault, pause, contexts] of faults) {
  test(`the next tap sounds ${pause} ms after the audio fault: ${fault}`, async ({ driver }) => {
    await driver.addInitScript(installAudioFault, fault);
    await driver.open();
    await driver.tap(button('Rain Drops'));
    await expect.poll(() => finalLevel(driver)).toBeGreaterThan(SOUNDING);
    // The sound has played a while, as before a call comes.
    await wait(1000);

    expect(await driver.evaluate(causeAudioFault, undefined)).toBe(1);
    await expect.poll(() => finalLevel(driver)).toBe(0);
    await wait(pause);

    await driver.tap(button('Rain Drops'));
    await expect.poll(() => finalLevel(driver), { timeout: 4000 }).toBeGreaterThan(SOUNDING);
    // And it goes on sounding, as a running context does (WebKitGTK's clock may hold for a
    // moment after a start, so this is judged over a short span, not at one instant).
    await wait(500);
    await expect.poll(() => finalLevel(driver), { timeout: 2000 }).toBeGreaterThan(SOUNDING);
    expect(await driver.evaluate(audioContextsMade, undefined)).toBe(contexts);
  });
}

test('a new context whose clock holds after its first sound is kept', async ({ driver }) => {
  // Installed only to count the contexts; no fault is made.
  await driver.addInitScript(installAudioFault, 'frozen clock');
  await driver.open();
  await driver.tap(button('Rain Drops'));
  await wait(600);
  await driver.tap(button('Bell'));
  await expect.poll(() => finalLevel(driver), { timeout: 4000 }).toBeGreaterThan(SOUNDING);
  await wait(1000);
  await driver.tap(button('Pop'));
  await wait(1000);
  expect(await driver.evaluate(audioContextsMade, undefined)).toBe(1);
});

test('a sound whose first request stalls is asked again; the tap that waited is dropped, the next sounds', async ({
  driver,
}) => {
  await driver.addInitScript(installRequestFault, {
    path: 'assets/Rain%20Drops.mp3',
    fault: 'stall',
  });
  await driver.open();
  const stalled = () => driver.evaluate(readFaultedRequest, undefined);
  await expect.poll(stalled).toMatchObject({ requests: 1, struck: 1 });
  await driver.tap(button('Rain Drops'));
  await expect.poll(stalled, { timeout: 10_000 }).toEqual({ requests: 2, struck: 1, givenUp: 1 });
  // The sound came seconds after the tap that waited for it: that play is dropped.
  await expectSteady(() => soundsStarted(driver), 0, 1500);
  await driver.tap(button('Rain Drops'));
  await expect.poll(() => finalLevel(driver)).toBeGreaterThan(SOUNDING);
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
