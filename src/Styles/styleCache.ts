import createCache, { type EmotionCache } from '@emotion/cache';

/** The class prefix of the app's component styles. */
export const STYLE_KEY = 'zi';

/**
 * The style cache the app renders with. The styles the page was built with count as
 * inserted, and their element is left where it stands: the library would move it
 * (adopting it as its own), and a style element moved in the document makes the browser
 * match every element's styles anew, which at the takeover cost a slow phone a tenth of
 * a second. New styles go into elements of their own.
 */
export function appStyleCache(builtStyles: readonly string[]): EmotionCache {
  const cache = createCache({ key: STYLE_KEY });
  for (const name of builtStyles) cache.inserted[name] = true;
  return cache;
}
