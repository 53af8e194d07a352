import {
  BUILT_STYLES_ATTRIBUTE,
  FIRST_SCREEN_ID,
  type FirstScreen,
  ROOT_ID,
  SOUND_ATTRIBUTE,
} from '../shared/pageContract';

/* The boot's side of the built page: what it reads of the markup, once. */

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

/** The built tiles of `page`, each with its sound key. */
export function builtTiles(page: Document): { element: Element; key: string }[] {
  return [...page.querySelectorAll(`#${ROOT_ID} [${SOUND_ATTRIBUTE}]`)].map((element) => ({
    element,
    key: element.getAttribute(SOUND_ATTRIBUTE) ?? '',
  }));
}

/** The names of the styles the page was built with, which the app counts as inserted. */
export function builtStyleNames(page: Document): string[] {
  const names = page.querySelector(`style[${BUILT_STYLES_ATTRIBUTE}]`);
  return (names?.getAttribute(BUILT_STYLES_ATTRIBUTE) ?? '').split(' ').filter(Boolean);
}
