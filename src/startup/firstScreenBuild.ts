// With its extension, as the build's config loads this module as it stands.
import { FIRST_SCREEN_ID, type FirstScreen } from '../shared/pageContract.ts';

/* The build's side of the first screen: what it writes into the page. */

/** The first screen as the app's components render it at build time. */
export interface RenderedFirstScreen {
  readonly html: string;
  /** The style element of the render's styles. */
  readonly styles: string;
  readonly firstScreen: FirstScreen;
}

export function firstScreenOf(catalogue: readonly string[], cells: number): FirstScreen {
  return { keys: catalogue.slice(0, cells), count: catalogue.length };
}

/** As a data block for the page: never read as markup, whatever the keys hold. */
export function firstScreenScript(screen: FirstScreen): string {
  const json = JSON.stringify(screen).replaceAll('<', '\\u003c');
  return `<script type="application/json" id="${FIRST_SCREEN_ID}">${json}</script>`;
}
