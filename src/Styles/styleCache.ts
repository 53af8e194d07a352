import createCache, { type EmotionCache } from '@emotion/cache';

/** The class prefix of the app's component styles. */
export const STYLE_KEY = 'zi';

/** The attribute of the page's built style element: the names of the styles it holds. */
export const BUILT_STYLES_ATTRIBUTE = 'data-built-styles';

/**
 * The style cache the app renders with. On a page built with its first screen, the styles
 * of the page's style element count as inserted, and the element is left where it stands:
 * the library would move it (adopting it as its own), and a style element moved in the
 * document makes the browser match every element's styles anew, which at the takeover
 * cost a slow phone a tenth of a second. New styles go into elements of their own.
 */
export function pageStyleCache(page: Document): EmotionCache {
  const cache = createCache({ key: STYLE_KEY });
  const built = page.querySelector(`style[${BUILT_STYLES_ATTRIBUTE}]`);
  for (const name of built?.getAttribute(BUILT_STYLES_ATTRIBUTE)?.split(' ') ?? []) {
    if (name) cache.inserted[name] = true;
  }
  return cache;
}
