/*
 * Checks the sliced reading of a manifest's sound keys against a plain `JSON.parse` of the same
 * text. Generated manifests, much longer than one slice, must give the same keys in the same
 * order, with pauses in between, while small ones must finish without a pause. Malformed text and
 * top levels that are not objects must fail with the same kinds of error, both in slices and
 * through `soundKeysOf`.
 */
import { describe, expect, it } from 'vitest';
import { SLICE_CHARS, soundKeysInSlices, soundKeysOf } from './soundKeys';

/** The rule parsed in one go, as the catalogue had it: what the slices must give. */
function wholeParse(text: string): string[] {
  const manifest: unknown = JSON.parse(text);
  // Text that is not JSON has already thrown a SyntaxError above, so a TypeError means valid JSON
  // with the wrong top level. Null and lists need their own tests, since `typeof` calls both
  // "object".
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) {
    throw new TypeError('not an object');
  }
  // `Object.keys` gives a repeated key once, at its first place. Keys that look like whole numbers
  // would move to the front, but none of those can pass this filter.
  return Object.keys(manifest).filter((key) => key.includes('assets') && key.includes('.mp3'));
}

/** Runs the sliced parse, counting its pauses. */
async function sliced(text: string) {
  let pauses = 0;
  // Resolves at once: the cases need the number of pauses, not the time they take.
  const keys = await soundKeysInSlices(text, () => {
    pauses++;
    return Promise.resolve();
  });
  return { keys, pauses };
}

// Values that hold what the cutting must see through: quotes, backslashes, braces, commas.
const TRICKY_VALUES: unknown[] = [
  ['assets/x.mp3', { size: 1, nested: [[], {}, [{ a: '}' }]] }],
  'a "quoted", {braced} [listed] value\\',
  '\\"',
  { '": {': [',', ']'] },
  -1.5e3,
  null,
  true,
];

/** A manifest of `count` members spread over many slices, with tricky keys and values. */
function bigManifest(count: number, indent?: string): string {
  // There are seven values and every seventh key is an image, so each image gets the first value,
  // which holds "assets/x.mp3": a sound path inside a value must not count as a key.
  const entries: [string, unknown][] = [];
  for (let i = 0; i < count; i++) {
    const key =
      i % 7 === 0 ? `images/${i}.png` : `assets/Sound "${i}", {x}\\ ${'é'.repeat(i % 3)}.mp3`;
    entries.push([key, TRICKY_VALUES[i % TRICKY_VALUES.length]]);
  }
  return JSON.stringify(Object.fromEntries(entries), null, indent);
}

describe('the sound keys of a manifest in slices', () => {
  it.each([
    ['a single line', bigManifest(20_000)],
    ['an indented text', bigManifest(20_000, '\t')],
  ])('gives the keys of a parse of the whole, from %s cut in many slices', async (_, text) => {
    expect(text.length).toBeGreaterThan(8 * SLICE_CHARS);
    const { keys, pauses } = await sliced(text);
    expect(keys).toEqual(wholeParse(text));
    // Of 20,000 keys, 2,858 are images, which leaves 17,142 sound keys. The bound guards against
    // two empty results agreeing.
    expect(keys.length).toBeGreaterThan(15_000);
    // A text of 8.5 slices must pause at least 7 times.
    expect(pauses).toBeGreaterThanOrEqual(Math.floor(text.length / SLICE_CHARS) - 1);
    expect(soundKeysOf(text)).toEqual(keys);
  });

  it('parses a small manifest without a pause', async () => {
    // "b" stands before "a" to show that the keys keep the manifest's order and are not sorted.
    await expect(sliced('{"assets/b.mp3": [], "assets/a.mp3": []}')).resolves.toEqual({
      keys: ['assets/b.mp3', 'assets/a.mp3'],
      pauses: 0,
    });
  });

  it('keeps a key listed twice once, at its first place, also across slices', async () => {
    // This value alone fills a slice, so the two places of "assets/a.mp3" cannot fall in the same
    // one.
    const filler = `"images/filler.png": "${'x'.repeat(SLICE_CHARS)}"`;
    const text = `{"assets/a.mp3": 1, ${filler}, "assets/b.mp3": 2, ${filler}, "assets/a.mp3": 3}`;
    const { keys, pauses } = await sliced(text);
    expect(keys).toEqual(['assets/a.mp3', 'assets/b.mp3']);
    expect(keys).toEqual(wholeParse(text));
    expect(pauses).toBeGreaterThan(0);
  });

  it.each([
    ['an empty object', '{}', []],
    ['blanks around', ' \n\t{ "assets/a.mp3" : [ ] }\r\n ', ['assets/a.mp3']],
    ['an object with no sound key', '{"images/x.png": []}', []],
  ])('reads %s', async (_, text, keys) => {
    await expect(sliced(text)).resolves.toEqual({ keys, pauses: 0 });
  });

  // Far in, past the first slices, so the fault is met only by a later piece.
  const far = (fault: string) => {
    const members = Array.from({ length: 4000 }, (_, i) => `"assets/${i}.mp3": ["x"]`);
    members.splice(3000, 0, fault);
    // The fault lands about 77,000 characters in. An empty one leaves two commas with only a blank
    // between them.
    return `{${members.join(', ')}}`;
  };

  // JSON knows only space, tab, line feed and carriage return as blanks, so the no-break space and
  // the byte order mark are faults too.
  it.each([
    ['empty', ''],
    ['blanks only', ' \n'],
    ['not JSON', 'not json'],
    ['an unclosed object', '{"assets/a.mp3": []'],
    ['an object with text after it', '{"assets/a.mp3": []} x'],
    ['two objects', '{"assets/a.mp3": []} {}'],
    ['a trailing comma', '{"assets/a.mp3": [],}'],
    ['a trailing comma after a slice', `{"assets/a.mp3": "${'x'.repeat(SLICE_CHARS)}", }`],
    ['a leading comma', '{, "assets/a.mp3": []}'],
    ['a blank that JSON does not know', '{\u00a0}'],
    ['a byte order mark', '\ufeff{"assets/a.mp3": []}'],
    ['an empty member far in', far('')],
    ['an unclosed list far in', far('"assets/x.mp3": [1, 2')],
    ['a bracket for a brace far in', far('"assets/x.mp3": {"a": 1]')],
    ['a key without a value far in', far('"assets/x.mp3"')],
    ['a bare word far in', far('"assets/x.mp3": undefined')],
    ['an unclosed string far in', far('"assets/x.mp3": "abc')],
  ])('fails with a SyntaxError on %s', async (_, text) => {
    // Holds the table itself to the rule: each text must also fail a plain parse.
    expect(() => wholeParse(text)).toThrow(SyntaxError);
    await expect(sliced(text)).rejects.toThrow(SyntaxError);
    expect(() => soundKeysOf(text)).toThrow(SyntaxError);
  });

  // Each of these is valid JSON, so the error has to tell a wrong shape from broken text.
  it.each([
    ['a list', '["assets/a.mp3"]'],
    ['null', 'null'],
    ['a number', '42'],
    ['a text', '"assets/a.mp3"'],
    ['true', ' true '],
  ])('fails with a TypeError on a top level that is %s', async (_, text) => {
    await expect(sliced(text)).rejects.toThrow(TypeError);
    expect(() => soundKeysOf(text)).toThrow(TypeError);
  });
});
