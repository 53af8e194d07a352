import { writeFileSync } from 'node:fs';
import { button, see, text } from './harness/board';
import type { Engine } from './harness/driver';
import { expect, test } from './harness/test';
import {
  expectTwoLinesEndingInEllipsis,
  breakOf,
  type LineBreak,
  labelLines,
  LONG_WORDS,
  manifestWithLongWords,
  secondLineStarts,
} from './longLabel';
import { changedShare, stillScreenshot } from './focusIndicator';
import { PLACEHOLDER } from './texts';

// Where each engine, as this machine has it, breaks the lower-case word: Firefox brings its
// own hyphenation dictionaries; Debian's Chromium and WebKitGTK carry none (a phone's
// browsers do), and break it where its letters fill the line.
const BREAKS: Record<Engine, LineBreak> = {
  chromium: 'where full',
  firefox: 'between syllables',
  webkit: 'where full',
};

test('a one-word name longer than the tile breaks inside it in two lines, the first centred, the cut second ending in an ellipsis, hyphenated where the browser knows the word', async ({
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
    expectTwoLinesEndingInEllipsis(screenshot, await driver.evaluate(labelLines, word), word);
  }
  const starts = await driver.evaluate(secondLineStarts, LONG_WORDS.lowerCase);
  expect(breakOf(starts), JSON.stringify(starts)).toBe(BREAKS[driver.engine]);
});

test('a label is cut below its lines: no letter loses its descender (the g of Boing), nothing of a third line shows', async ({
  driver,
  server,
}) => {
  server.serveInstead('/AssetManifest.json', manifestWithLongWords());
  await driver.open();
  await expect.poll(async () => (await see(driver, button('Boing'))).moving).toBe(false);
  await expect.poll(async () => (await see(driver, text(PLACEHOLDER))).count).toBe(0);
  const { box, viewportWidth } = await driver.evaluate(cutLabel, { name: 'Boing', cut: true });
  const cut = await stillScreenshot(driver, [box], viewportWidth);
  // One line: with the label's cut taken away, nothing more may be drawn.
  await driver.evaluate(cutLabel, { name: 'Boing', cut: false });
  const uncut = await stillScreenshot(driver, [box], viewportWidth);
  expect(changedShare(cut, uncut, box, viewportWidth)).toBe(0);
  // Cut at two lines: the tile shows them and nothing of the third, as if its letters
  // were not drawn.
  const long = LONG_WORDS.capitalised;
  const { hiddenCharacters } = await driver.evaluate(labelLines, long);
  const shown = await driver.evaluate(cutLabel, { name: long, cut: true });
  const asCut = await stillScreenshot(driver, [shown.box], viewportWidth);
  await driver.evaluate(undrawLetters, { name: long, from: long.length - hiddenCharacters });
  const asUndrawn = await stillScreenshot(driver, [shown.box], viewportWidth);
  expect(changedShare(asCut, asUndrawn, shown.box, viewportWidth)).toBe(0);
});

/** In the page: the label of the tile named `name` draws its letters from `from` on in no colour. */
function undrawLetters({ name, from }: { name: string; from: number }) {
  const label = [...document.querySelectorAll('.tile-label')].find(
    (candidate) => candidate.textContent?.trim() === name,
  );
  if (!label) throw new Error(`no label reads ${name}`);
  const rest = document.createElement('span');
  rest.style.color = 'transparent';
  rest.textContent = name.slice(from);
  label.replaceChildren(name.slice(0, from), rest);
}

/** In the page: the label of the tile named `name` cut as styled, or not; gives the tile's box. */
function cutLabel({ name, cut }: { name: string; cut: boolean }) {
  const tile = [...document.querySelectorAll('button')].find(
    (candidate) => candidate.textContent?.trim() === name,
  );
  const label = tile?.querySelector<HTMLElement>('.tile-label');
  if (!tile || !label) throw new Error(`no label reads ${name}`);
  label.style.overflow = cut ? '' : 'visible';
  const { x, y, width, height } = tile.getBoundingClientRect();
  return { box: { x, y, width, height }, viewportWidth: innerWidth };
}
