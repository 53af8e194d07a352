/**
 * The first screen the page was built with: the keys of its cells and the size of the
 * catalogue they came from. Never the whole catalogue, however large.
 */
export interface FirstScreen {
  readonly keys: readonly string[];
  readonly count: number;
}

/** The id of the page's data block that holds it. */
export const FIRST_SCREEN_ID = 'first-screen';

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
    const { keys, count } = data as Partial<FirstScreen>;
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
