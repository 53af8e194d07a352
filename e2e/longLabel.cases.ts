import { writeFileSync } from 'node:fs';
import { button, see, text } from './harness/board';
import type { Engine } from './harness/driver';
import { expect, test } from './harness/test';
import {
  expectTwoCentredLines,
  breakOf,
  type LineBreak,
  labelLines,
  LONG_WORDS,
  manifestWithLongWords,
  secondLineStarts,
} from './longLabel';
import { PLACEHOLDER } from './texts';

// Where each engine, as this machine has it, breaks the lower-case word: Firefox brings its
// own hyphenation dictionaries; Debian's Chromium and WebKitGTK carry none (a phone's
// browsers do), and break it where its letters fill the line.
const BREAKS: Record<Engine, LineBreak> = {
  chromium: 'where full',
  firefox: 'between syllables',
  webkit: 'where full',
};

test('a one-word name longer than the tile breaks inside it in two centred lines, hyphenated where the browser knows the word', async ({
  driver,
  server,
}, testInfo) => {
  server.serveInstead('/AssetManifest.json', manifestWithLongWords());
  await driver.open();
  for (const word of Object.values(LONG_WORDS)) {
    await expect.poll(async () => (await see(driver, button(word))).moving).toBe(false);
  }
  await expect.poll(async () => (await see(driver, text(PLACEHOLDER))).count).toBe(0);
  const screenshot = await driver.screenshot();
  writeFileSync(testInfo.outputPath(`long-labels-${driver.engine}.png`), screenshot);
  for (const word of Object.values(LONG_WORDS)) {
    expectTwoCentredLines(screenshot, await driver.evaluate(labelLines, word), word);
  }
  const starts = await driver.evaluate(secondLineStarts, LONG_WORDS.lowerCase);
  expect(breakOf(starts), JSON.stringify(starts)).toBe(BREAKS[driver.engine]);
});
