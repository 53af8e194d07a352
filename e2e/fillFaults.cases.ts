import { OFFLINE_LIST } from '../src/platform/serviceWorker/offlineList';
import { buildGeneratedBoard, soundPath } from './generatedBoard';
import type { Driver } from './harness/driver';
import { expect, test } from './harness/test';
import { listedSounds, listedUrl, notCached, soundsNoted } from './offlineFiles';

// Past two of the fill's notes of its progress, one every 256 sounds.
const SOUNDS = 700;
const NOTED_EVERY = 256;
let board = '';

test.beforeAll(({}, workerInfo) => {
  board = buildGeneratedBoard('assets/Pop.mp3', SOUNDS, workerInfo.parallelIndex);
});

// The fill waits out its time limit on each request left unanswered.
test.describe.configure({ timeout: 240_000 });

/** The sounds of `indices`, off the first screen, so that only the fill asks for them. */
const soundsAt = (indices: number[]) => indices.map(soundPath);

const notCachedNow = async (driver: Driver) =>
  (await driver.evaluate(notCached, OFFLINE_LIST)).sort();
const listed = (paths: string[]) => paths.map(listedUrl).sort();

/** Where the fill's note of its progress stops while `paths` are missing. */
async function noteBefore(driver: Driver, paths: string[]) {
  const sounds = await driver.evaluate(listedSounds, OFFLINE_LIST);
  const first = Math.min(...paths.map((path) => sounds.indexOf(listedUrl(path))));
  expect(first).toBeGreaterThan(NOTED_EVERY);
  return first - (first % NOTED_EVERY);
}

/** The sounds every other one of which the fill holds, as the page sees its caches. */
async function expectFilledBut(driver: Driver, paths: string[]) {
  await expect.poll(() => notCachedNow(driver), { timeout: 180_000 }).toEqual(listed(paths));
}

test('the fill goes past requests the server leaves unanswered, and asks again at the next start', async ({
  driver,
  server,
}) => {
  server.deploy(board);
  const stalled = soundsAt([650, 651, 652, 653]);
  const hold = server.holdFiles(new RegExp(`^(${stalled.join('|')})$`));
  await driver.open();
  await expectFilledBut(driver, stalled);
  expect(hold.held()).toBeGreaterThanOrEqual(stalled.length);
  expect(await driver.evaluate(soundsNoted, OFFLINE_LIST)).toBe(await noteBefore(driver, stalled));

  hold.release();
  await driver.reload();
  await expectFilledBut(driver, []);
  const sounds = await driver.evaluate(listedSounds, OFFLINE_LIST);
  expect(await driver.evaluate(soundsNoted, OFFLINE_LIST)).toBe(sounds.length);
});

test('the fill goes past sounds answered with wrong bytes or a page, and caches none of them', async ({
  driver,
  server,
}) => {
  server.deploy(board);
  const wrong = soundsAt([500, 501, 650, 651, 652]);
  const pages = soundsAt([502, 600, 601, 602, 603]);
  for (const path of wrong) server.serveInstead(path, 'ID3 bytes of another sound');
  for (const path of pages) server.serveInstead(path, '<!doctype html><title>Not found</title>');
  const faulty = [...wrong, ...pages];
  await driver.open();
  await expectFilledBut(driver, faulty);
  for (const path of faulty) expect(server.requestsFor(path)).toBeGreaterThan(0);
  expect(await driver.evaluate(soundsNoted, OFFLINE_LIST)).toBe(await noteBefore(driver, faulty));

  // The host mended: the next start asks for those again.
  server.reset();
  server.deploy(board);
  await driver.reload();
  await expectFilledBut(driver, []);
});
