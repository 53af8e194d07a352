import { lengthsOf, listenToAudio, soundsHeard } from './audioProbe';
import { button } from './harness/board';
import { expect, test } from './harness/test';

const SOUNDS = [
  'Air Horn',
  'Bell',
  'Boing',
  'Cheerful Chime',
  'Drum Roll',
  'Heartbeat',
  'Laser',
  'Ocean Waves',
  'Pop',
  'Rain Drops',
  'Rising Whoosh',
  'Siren',
  'Thunder',
  'Tick Tock',
  'Victory Fanfare',
  'Wind Chimes',
];

test.beforeEach(async ({ driver }) => {
  await listenToAudio(driver);
});

test('every built tile takes taps when the boot module runs before the page has all come', async ({
  driver,
  server,
}) => {
  const slowPage = server.sendPageInParts(4, 600);
  // The boot alone answers the taps.
  server.holdAppCode();
  await driver.open();
  expect(slowPage.bootBeforeWhole()).toBe(true);
  for (const name of SOUNDS) await driver.tap(button(name));
  const lengths = await lengthsOf(driver, SOUNDS);
  await expect
    .poll(async () => (await soundsHeard(driver)).sort(), { timeout: 10_000 })
    .toEqual(lengths.sort());
});
