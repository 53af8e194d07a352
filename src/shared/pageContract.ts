/*
 * What the built page and the app meet on, all of it written in the markup
 * (docs/decisions.md lists it). The build, the page's first script, the boot and the
 * app's components name it from here alone.
 */

/** The element that holds the board: built into the page, then the app's root. */
export const ROOT_ID = 'root';

/** The id of the page's data block: the first screen as JSON. */
export const FIRST_SCREEN_ID = 'first-screen';

/**
 * The id of the page's template of links to the app's code. The boot adds them once the
 * first screen is up: linked from the start, the browser compiled the code before it
 * painted the first screen, a slow phone's first screen a third later.
 */
export const APP_CODE_ID = 'app-code';

/** The attribute of each tile (its `.tile-stack`) that holds its sound key. */
export const SOUND_ATTRIBUTE = 'data-sound';

/** The class of a sound button's tile, under its overlay in the stack. */
export const TILE_CLASS = 'tile';

/** The class of the option overlay over the tile's top-start corner. */
export const OVERLAY_CLASS = 'tile-overlay';

/**
 * Set on the tile from a press on it to that press's lift or cancel, by the boot or the
 * app alike: the splash is drawn from it, since browsers differ in when (or whether) they
 * set `:active` for a touch.
 */
export const PRESSED_ATTRIBUTE = 'data-pressed';

/** The attribute of the page's built style element: the names of the styles it holds. */
export const BUILT_STYLES_ATTRIBUTE = 'data-built-styles';

/**
 * The first screen the page was built with: the keys of its cells and the size of the
 * catalogue they came from. Never the whole catalogue, however large.
 */
export interface FirstScreen {
  readonly keys: readonly string[];
  readonly count: number;
}

/** The page's one global: what its first script began, each part taken once by the boot. */
export const PAGE_GLOBAL = '__zindara';

/** The parts of the page's global, each written by one part of the page's first script. */
export interface PageGlobal {
  firstSound?: unknown;
  presses?: unknown;
}

/** A part the page's first script left, taken once: the page holds it no more. */
export function takeFromPage(part: keyof PageGlobal): unknown {
  const page = Reflect.get(globalThis, PAGE_GLOBAL) as PageGlobal | undefined;
  const left = page?.[part];
  if (page) Reflect.deleteProperty(page, part);
  return left;
}
