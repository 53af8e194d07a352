// @vitest-environment node
// The build renders in Node, with no document: the styles then go to the page as text.
import { describe, expect, it } from 'vitest';
import { BUILT_STYLES_ATTRIBUTE } from '../shared/pageContract';
import { STYLE_KEY } from '../Styles/styleCache';
import { checkListedStyles, renderFirstScreen } from './prerender';

/** The style element's listed names and the class names its rules style. */
function styleElementOf(styles: string) {
  const element = new RegExp(`^<style ${BUILT_STYLES_ATTRIBUTE}="([^"]*)">(.*)</style>$`, 's');
  const [, names = '', rules = ''] = element.exec(styles) ?? [];
  const styled = new Set([...rules.matchAll(/\.([\w-]+)/g)].map((match) => match[1]));
  return { names: names.split(' ').filter(Boolean), styled };
}

describe('the styles of the built page', () => {
  it('hold the rule of every style an element of the first screen carries, and list it', () => {
    const { html, styles } = renderFirstScreen(['assets/Rain%20Drops.mp3', 'assets/Pop.mp3']);
    const { names, styled } = styleElementOf(styles);
    const carried = new Set(
      [...html.matchAll(new RegExp(`\\b${STYLE_KEY}-[\\w-]+`, 'g'))].map((match) => match[0]),
    );
    expect(carried.size).toBeGreaterThan(5);
    for (const name of carried) {
      expect(styled, name).toContain(name);
      expect(names).toContain(name.slice(STYLE_KEY.length + 1));
    }
  });

  // An outer style holds its inner layers' declarations; the page lists the inner ones
  // without a rule, so that the app does not insert them again.
  const registered = {
    [`${STYLE_KEY}-inner`]: 'color:red;',
    [`${STYLE_KEY}-outer`]: 'color:red;;padding:0;',
    [`${STYLE_KEY}-lone`]: 'margin:0;',
  };
  const cache = { key: STYLE_KEY, registered };

  it('may list an inner layer of a written rule without its own', () => {
    expect(() => checkListedStyles(cache, ['inner', 'outer'], new Set(['outer']))).not.toThrow();
  });

  it.each([
    ['a style no written rule holds', ['inner', 'outer', 'lone'], ['outer'], 'zi-lone'],
    ['an outer style without its rule', ['inner', 'outer'], ['inner'], 'zi-outer'],
  ])('fail the build on %s, naming it', (_, names, carried, named) => {
    expect(() => checkListedStyles(cache, names, new Set(carried))).toThrow(
      new RegExp(`lists styles whose rules it does not hold \\(${named}\\)`),
    );
  });
});
