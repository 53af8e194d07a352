import { resolve } from 'node:path';
import { type Plugin, type ResolvedConfig, runnerImport } from 'vite';
import { type FirstScreen, firstScreenScript } from '../src/assetManager/firstScreen.ts';
import { soundKeysOf } from '../src/assetManager/directoryGetFiles.ts';
import { manifestText } from './soundAssetsPlugin.ts';

/** What src/prerender.tsx gives (its JSX is the app's, outside this project's tools). */
interface Prerender {
  renderFirstScreen(catalogue: readonly string[]): {
    html: string;
    styles: string;
    firstScreen: FirstScreen;
  };
}

const ROOT_ELEMENT = '<div id="root"></div>';
const NO_STYLESHEET = '\0first-screen:no-stylesheet';

/** The page links the app's stylesheets already; the render needs none of them. */
const withoutStylesheets: Plugin = {
  name: 'zindara-first-screen-without-stylesheets',
  enforce: 'pre',
  resolveId: (id) => (id.endsWith('.css') ? NO_STYLESHEET : undefined),
  load: (id) => (id === NO_STYLESHEET ? 'export {};' : undefined),
};

/**
 * Writes the app's first screen into the built page: the markup and styles its own
 * components render for the bundled catalogue, and the first screen's data, so the
 * browser paints the board with the HTML and the app takes it over as it stands.
 * Runs on the page before it is written, so the service worker precaches this page.
 */
export function firstScreen(folder: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'zindara-first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT}`);
        // The components as the built app runs them: production React, the build's settings.
        const { module } = await runnerImport<Prerender>(
          resolve(config.root, 'src/prerender.tsx'),
          {
            root: config.root,
            mode: 'production',
            logLevel: 'error',
            plugins: [withoutStylesheets],
            define: config.define ?? {},
            oxc: { jsx: { runtime: 'automatic', development: false } },
          },
        );
        const catalogue = soundKeysOf(manifestText(resolve(config.root, folder)));
        const screen = module.renderFirstScreen(catalogue);
        return html
          .replace(ROOT_ELEMENT, `<div id="root">${screen.html}</div>`)
          .replace('</head>', `${screen.styles}${firstScreenScript(screen.firstScreen)}</head>`);
      },
    },
  };
}
