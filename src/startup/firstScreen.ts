import type { FirstScreen } from '../shared/firstScreen';

/*
 * What the built page and the app's start meet on, all of it written in the markup
 * (docs/decisions.md lists it): the data block, each tile's sound, the styles' names and
 * the template of the app's code.
 */

/** The id of the page's data block: the first screen as JSON. */
export const FIRST_SCREEN_ID = 'first-screen';

/**
 * The attribute of each built tile (its `.tile-stack`) that holds its sound key. The
 * sound button writes it (`Widgets/SoundButtonLayout.tsx`).
 */
export const SOUND_ATTRIBUTE = 'data-sound';

/** The attribute of the page's built style element: the names of the styles it holds. */
export const BUILT_STYLES_ATTRIBUTE = 'data-built-styles';

/**
 * The id of the page's template of links to the app's code. The boot adds them once the
 * first screen is up: linked from the start, the browser compiled the code before it
 * painted the first screen, a slow phone's first screen a third later.
 */
export const APP_CODE_ID = 'app-code';

export function firstScreenOf(catalogue: readonly string[], cells: number): FirstScreen {
  return { keys: catalogue.slice(0, cells), count: catalogue.length };
}

/** The first screen written into `page`, if any; anything malformed counts as none. */
export function readFirstScreen(page: Document): FirstScreen | undefined {
  const text = page.getElementById(FIRST_SCREEN_ID)?.textContent;
  if (!text) return undefined;
  try {
    const data: unknown = JSON.parse(text);
    const { keys, count } = (data ?? {}) as Partial<FirstScreen>;
    if (!Array.isArray(keys) || !keys.every((key) => typeof key === 'string')) return undefined;
    if (!Number.isInteger(count) || (count as number) < keys.length) return undefined;
    return { keys, count: count as number };
  } catch {
    return undefined;
  }
}

/** As a data block for the page: never read as markup, whatever the keys hold. */
export function firstScreenScript(screen: FirstScreen): string {
  const json = JSON.stringify(screen).replaceAll('<', '\\u003c');
  return `<script type="application/json" id="${FIRST_SCREEN_ID}">${json}</script>`;
}

/** The built tiles of `page`, each with its sound key. */
export function builtTiles(page: Document): { element: Element; key: string }[] {
  return [...page.querySelectorAll(`#root [${SOUND_ATTRIBUTE}]`)].map((element) => ({
    element,
    key: element.getAttribute(SOUND_ATTRIBUTE) ?? '',
  }));
}

/** The names of the styles the page was built with, which the app counts as inserted. */
export function builtStyleNames(page: Document): string[] {
  const names = page.querySelector(`style[${BUILT_STYLES_ATTRIBUTE}]`);
  return (names?.getAttribute(BUILT_STYLES_ATTRIBUTE) ?? '').split(' ').filter(Boolean);
}
