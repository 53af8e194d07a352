/*
 * Pins the favourites file's text in both directions, which are not exact inverses: an empty list
 * prints as `[]` but reads back as one blank entry, and brackets inside an entry are lost.
 */
import { describe, expect, it } from 'vitest';
import { entriesOf, printed } from './favoritesFile';

describe('the file format', () => {
  it.each([
    [[], '[]'],
    [[''], '[]'],
    [['', 'k1'], '[, k1]'],
    [['', 'k1', 'k2'], '[, k1, k2]'],
  ])('prints %j as %s', (entries, text) => {
    expect(printed(entries)).toBe(text);
  });

  it.each([
    ['', ['']],
    ['[]', ['']],
    ['[, k1, k2]', ['', 'k1', 'k2']],
    ['[, a, b, c]]]', ['', 'a', 'b', 'c']],
    ['[[, a[1], b]', ['', 'a1', 'b']],
    ['[, x, , y]', ['', 'x', '', 'y']],
    ['[, Ünï, 声音]', ['', 'Ünï', '声音']],
  ])('reads %j as %j', (text, entries) => {
    expect(entriesOf(text)).toEqual(entries);
  });
});
