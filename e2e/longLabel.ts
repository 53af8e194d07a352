import { expect } from '@playwright/test';
import { PNG } from 'pngjs';

/**
 * Sounds named with one word much wider than a tile, among bundled ones. Browsers hyphenate
 * no word that starts with a capital (a name, to them): that one breaks where it fills the
 * line.
 */
export const LONG_WORDS = {
  capitalised: 'Supercalifragilisticexpialidocious',
  lowerCase: 'supercalifragilisticexpialidocious',
} as const;

/** Where US English hyphenates the lower-case word, as a phone's dictionary has it. */
export const HYPHENATION_POINTS = [2, 5, 8, 13, 17, 20, 22, 24, 27, 29];

export const manifestWithLongWords = () =>
  JSON.stringify(
    Object.fromEntries(
      [LONG_WORDS.capitalised, 'Air%20Horn', LONG_WORDS.lowerCase, 'Boing'].map((name) => [
        `assets/${name}.mp3`,
        [],
      ]),
    ),
  );

interface Line {
  readonly top: number;
  readonly bottom: number;
}

export interface LabelLines {
  readonly lang: string;
  readonly tile: { readonly x: number; readonly width: number };
  /** The lines the label shows, top to bottom. */
  readonly lines: readonly Line[];
  /** The letters of the lines below the label's box, cut off. */
  readonly hiddenCharacters: number;
  readonly viewportWidth: number;
}

/** In the page: the lines of the label of the tile named `name`, letter by letter. */
export function labelLines(name: string): LabelLines {
  const tile = [...document.querySelectorAll('button')].find(
    (candidate) => candidate.textContent?.trim() === name,
  );
  const label = tile?.querySelector('.tile-label');
  const text = label?.firstChild;
  if (!tile || !label || !(text instanceof Text)) throw new Error(`no label reads ${name}`);
  const shown = label.getBoundingClientRect();
  const lines: Line[] = [];
  let hiddenCharacters = 0;
  const range = document.createRange();
  for (let at = 0; at < text.length; at++) {
    range.setStart(text, at);
    range.setEnd(text, at + 1);
    const letter = range.getBoundingClientRect();
    if ((letter.top + letter.bottom) / 2 >= shown.bottom) {
      hiddenCharacters++;
      continue;
    }
    if (!lines.some((seen) => Math.abs(seen.top - letter.top) < 1)) {
      lines.push({ top: letter.top, bottom: letter.bottom });
    }
  }
  const { x, width } = tile.getBoundingClientRect();
  return {
    lang: document.documentElement.lang,
    tile: { x, width },
    lines,
    hiddenCharacters,
    viewportWidth: innerWidth,
  };
}

/** A screenshot's pixels at the scale of the page's CSS pixels. */
function pixels(screenshot: Buffer, viewportWidth: number) {
  const png = PNG.sync.read(screenshot);
  const scale = png.width / viewportWidth;
  // The light text on the dark tile.
  const inked = (x: number, y: number) => {
    const at = (y * png.width + x) * 4;
    return (png.data[at] ?? 0) + (png.data[at + 1] ?? 0) + (png.data[at + 2] ?? 0) >= 3 * 160;
  };
  return { scale, inked };
}

interface Band {
  readonly from: number;
  readonly to: number;
}

/** Where the label is inked in a screenshot between the heights of `band`. */
function inkOf(screenshot: Buffer, { tile, viewportWidth }: LabelLines, { from, to }: Band) {
  const { scale, inked } = pixels(screenshot, viewportWidth);
  let left = Infinity;
  let right = -Infinity;
  for (let y = Math.ceil(from * scale); y < to * scale; y++) {
    for (let x = Math.ceil(tile.x * scale); x < (tile.x + tile.width) * scale; x++) {
      if (!inked(x, y)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x + 1);
    }
  }
  return { left: left / scale, right: right / scale };
}

// The line's middle, where its small letters and a hyphen are: clear of its neighbours.
const middleOf = (line: Line): Band => {
  const middle = (line.top + line.bottom) / 2;
  return { from: middle - 5, to: middle + 5 };
};
const wholeOf = (line: Line): Band => ({ from: line.top, to: line.bottom });

/**
 * The inked runs at the end of a line, right to left, as far as `count`: for each its
 * width and whether any of it reaches above the line's middle (a letter's body does, the
 * dots of an ellipsis do not).
 */
function lastRuns(
  screenshot: Buffer,
  { tile, viewportWidth }: LabelLines,
  line: Line,
  count: number,
): { width: number; tall: boolean }[] {
  const { scale, inked } = pixels(screenshot, viewportWidth);
  const middle = Math.floor(((line.top + line.bottom) / 2) * scale);
  const column = (x: number) => {
    let any = false;
    let tall = false;
    for (let y = Math.ceil(line.top * scale); y < line.bottom * scale; y++) {
      if (!inked(x, y)) continue;
      any = true;
      if (y < middle) tall = true;
    }
    return { any, tall };
  };
  const runs: { width: number; tall: boolean }[] = [];
  let run: { width: number; tall: boolean } | undefined;
  for (let x = Math.floor((tile.x + tile.width) * scale) - 1; x >= tile.x * scale; x--) {
    const { any, tall } = column(x);
    if (any) {
      run ??= { width: 0, tall: false };
      run.width += 1 / scale;
      run.tall ||= tall;
    } else if (run) {
      runs.push(run);
      run = undefined;
      if (runs.length === count) break;
    }
  }
  return runs;
}

/**
 * In the page: where the label of the tile named `name` starts its second line, as it is
 * and with no hyphenation (a copy in the same place).
 */
export function secondLineStarts(name: string): { shown: number; unhyphenated: number } {
  const tile = [...document.querySelectorAll('button')].find(
    (candidate) => candidate.textContent?.trim() === name,
  );
  const label = tile?.querySelector<HTMLElement>('.tile-label');
  if (!label) throw new Error(`no label reads ${name}`);
  const startOfSecond = (element: HTMLElement) => {
    const text = element.firstChild;
    if (!(text instanceof Text)) throw new Error(`the label of ${name} holds no text`);
    const range = document.createRange();
    const topAt = (at: number) => {
      range.setStart(text, at);
      range.setEnd(text, at + 1);
      return range.getBoundingClientRect().top;
    };
    const first = topAt(0);
    for (let at = 1; at < text.length; at++) if (topAt(at) - first >= 1) return at;
    return text.length;
  };
  const copy = label.cloneNode(true) as HTMLElement;
  copy.style.hyphens = 'manual';
  copy.style.setProperty('-webkit-hyphens', 'manual');
  label.after(copy);
  try {
    return { shown: startOfSecond(label), unhyphenated: startOfSecond(copy) };
  } finally {
    copy.remove();
  }
}

export type LineBreak = 'where full' | 'between syllables' | 'elsewhere';

/** Where the lower-case word's second line starts, told from where it would unhyphenated. */
export function breakOf(starts: { shown: number; unhyphenated: number }): LineBreak {
  if (starts.shown === starts.unhyphenated) return 'where full';
  return HYPHENATION_POINTS.includes(starts.shown) ? 'between syllables' : 'elsewhere';
}

/**
 * The label shows two lines of the word, each inside its tile: the first centred on it, the
 * second, cut, ending in an ellipsis.
 */
export function expectTwoLinesEndingInEllipsis(
  screenshot: Buffer,
  label: LabelLines,
  word: string,
) {
  expect(label.lang).toBe('en-US');
  // Cut below the second line: the word is three or four lines long on a phone.
  expect(label.lines, word).toHaveLength(2);
  expect(label.hiddenCharacters, word).toBeGreaterThan(0);
  const { tile, lines } = label;
  const [first, cut] = lines as [Line, Line];
  const margins = ({ left, right }: { left: number; right: number }) => ({
    left: left - tile.x,
    right: tile.x + tile.width - right,
  });
  const firstMargins = margins(inkOf(screenshot, label, middleOf(first)));
  for (const [name, { left, right }] of [
    [`${word}, line 1`, firstMargins],
    [`${word}, line 2`, margins(inkOf(screenshot, label, wholeOf(cut)))],
  ] as const) {
    expect(left, name).toBeGreaterThanOrEqual(4);
    expect(right, name).toBeGreaterThanOrEqual(4);
  }
  const offCentre = Math.abs(firstMargins.left - firstMargins.right);
  expect(offCentre, `${word}, line 1 centred`).toBeLessThan(2);
  // Three dots at the foot of the line: low, the last two narrow (Firefox draws the first
  // against the hyphen of a word it hyphenated there).
  const dots = lastRuns(screenshot, label, cut, 3);
  expect(
    dots.map(({ width, tall }, index) => ({ low: !tall, narrow: index === 2 || width <= 4 })),
    `${word}, line 2 ends in an ellipsis: ${JSON.stringify(dots)}`,
  ).toEqual(Array.from({ length: 3 }, () => ({ low: true, narrow: true })));
}
