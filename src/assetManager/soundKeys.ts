// The manifest's sound keys, worked out in slices. A big board's manifest (5.6 MB at
// 100,000 sounds) parsed in one go holds the page for a third of a second on a slow phone,
// and taps wait; cut into pieces of whole members, each piece is parsed on its own, with a
// pause for the page between pieces.

const MANIFEST = 'AssetManifest.json';

/** About this much text is parsed between two pauses: a few milliseconds on a slow phone. */
export const SLICE_CHARS = 64 * 1024;

/** Kept: a key with "assets" and ".mp3", both anywhere, case-sensitively. */
const isSoundKey = (key: string) => key.includes('assets') && key.includes('.mp3');

const isBlank = (char: string | undefined) =>
  char === ' ' || char === '\t' || char === '\n' || char === '\r';
const STRUCTURE = /["[\]{},]/g;

/** The index of the quote that closes the string opened at `open` (the text's end if none). */
function stringEnd(text: string, open: number): number {
  for (
    let quote = text.indexOf('"', open + 1);
    quote !== -1;
    quote = text.indexOf('"', quote + 1)
  ) {
    let backslashes = 0;
    while (text[quote - 1 - backslashes] === '\\') backslashes++;
    if (backslashes % 2 === 0) return quote;
  }
  return text.length;
}

/**
 * The first comma between two members of the member list `body` at or after `atLeast`,
 * scanning from the member that starts at `from`; -1 when the list ends first. In a text that
 * is not JSON the cut may fall anywhere: a piece then fails its own parse.
 */
function nextCut(body: string, from: number, atLeast: number): number {
  let depth = 0;
  STRUCTURE.lastIndex = from;
  for (let match = STRUCTURE.exec(body); match; match = STRUCTURE.exec(body)) {
    const at = match.index;
    const char = body[at];
    if (char === '"') STRUCTURE.lastIndex = stringEnd(body, at) + 1;
    else if (char === '[' || char === '{') depth++;
    else if (char === ']' || char === '}') depth--;
    else if (depth === 0 && at >= atLeast) return at;
  }
  return -1;
}

/** The whole text parsed at once: for a top level that is no object, or not JSON at all. */
function keysOfWhole(text: string): string[] {
  const manifest: unknown = JSON.parse(text);
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) {
    throw new TypeError(`${MANIFEST} is not an object of asset keys`);
  }
  return Object.keys(manifest).filter(isSoundKey);
}

/**
 * The manifest's sound keys in manifest order, one piece of its members per step: each
 * `yield` is a place to pause. Every piece parses as an object of one member or more exactly
 * when the whole text is a JSON object, so a text that is not JSON fails with a SyntaxError
 * and any other top level with a TypeError, as a parse of the whole would.
 */
function* soundKeySteps(text: string): Generator<void, string[]> {
  let start = 0;
  while (isBlank(text[start])) start++;
  if (text[start] !== '{') return keysOfWhole(text);
  let end = text.length - 1;
  while (end > start && isBlank(text[end])) end--;
  if (end === start || text[end] !== '}') throw new SyntaxError(`${MANIFEST} ends unclosed`);
  const body = text.slice(start + 1, end);
  if (/^[ \t\n\r]*$/.test(body)) return [];
  // A key listed twice is one key, at its first place, as in a parse of the whole.
  const kept = new Set<string>();
  // The text has just arrived, in a task of its own making: the slices start in the next.
  if (body.length > SLICE_CHARS) yield;
  for (let from = 0; ;) {
    const cut = nextCut(body, from, from + SLICE_CHARS);
    const members = Object.keys(JSON.parse(`{${body.slice(from, cut === -1 ? undefined : cut)}}`));
    if (members.length === 0) throw new SyntaxError(`${MANIFEST} has an empty member`);
    for (const key of members) if (isSoundKey(key)) kept.add(key);
    if (cut === -1) return [...kept];
    from = cut + 1;
    yield;
  }
}

/** The manifest's sound keys in manifest order, parsed at once (the build's own use). */
export function soundKeysOf(manifestText: string): string[] {
  const steps = soundKeySteps(manifestText);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** The manifest's sound keys in manifest order, with a `pause` between slices of the text. */
export async function soundKeysInSlices(
  manifestText: string,
  pause: () => Promise<void>,
): Promise<string[]> {
  const steps = soundKeySteps(manifestText);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await pause();
  }
}
