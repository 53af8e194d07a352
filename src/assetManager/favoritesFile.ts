/** The favourites file's name in the documents directory. */
export const FILE_NAME = 'favoriteSounds.txt';

/** The printed form of a list, which is also the file's format: "[, k1, k2]". */
export function printed(entries: readonly string[]): string {
  return `[${entries.join(', ')}]`;
}

/** The file's text as entries: split at ", ", every "[" and "]" removed. */
export function entriesOf(text: string): string[] {
  return text.split(', ').map((piece) => piece.replaceAll('[', '').replaceAll(']', ''));
}
