import { lengthsOf, listenToAudio, soundsHeard } from './audioProbe';
import { button, text, tile } from './harness/board';
import type { Driver } from './harness/driver';
import type { TestServer } from './harness/server';
import { expect, test } from './harness/test';
import { installStorageFaults } from './storageFaults';
import { expectSteady } from './steady';
import { PLACEHOLDER } from './texts';

const waitingBox = { ...text(PLACEHOLDER), within: tile('Rain Drops') };

/** The board before the app owns it, or after, with the favourites store not answering. */
const phases: [string, (driver: Driver, server: TestServer) => Promise<void>][] = [
  ['before the takeover', async (_, server) => void server.holdAppCode()],
  [
    'after the takeover',
    async (driver) => driver.addInitScript(installStorageFaults, { holdGets: true }),
  ],
];

test.beforeEach(async ({ driver }) => {
  await listenToAudio(driver);
});

for (const [phase, prepare] of phases) {
  test(`${phase}, a tap on the "${PLACEHOLDER}" box plays nothing, and one on the tile plays`, async ({
    driver,
    server,
  }) => {
    await prepare(driver, server);
    await driver.open();
    await driver.tap(waitingBox);
    await expectSteady(() => soundsHeard(driver), [], 1000);
    await driver.tap(button('Rain Drops'));
    const lengths = await lengthsOf(driver, ['Rain Drops']);
    await expect.poll(() => soundsHeard(driver)).toEqual(lengths);
  });
}
