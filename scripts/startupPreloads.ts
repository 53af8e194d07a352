import type { HtmlTagDescriptor, Plugin } from 'vite';

const TITLE_FONT = /open-sans-latin-700-normal-[\w-]+\.woff2$/;

/**
 * Starts the first screen's fetches with the page instead of after the script has run:
 * the catalogue's manifest (the grid's first load reads it) and the title's font.
 */
export function startupPreloads(): Plugin {
  return {
    name: 'zindara-startup-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }): HtmlTagDescriptor[] {
        const font = Object.keys(bundle ?? {}).find((name) => TITLE_FONT.test(name));
        if (!font) throw new Error('the title font (Open Sans 700, woff2) is not in the build');
        // crossorigin: the same request mode and credentials as the app's fetch(), so the
        // app's request takes the preloaded answer.
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: 'AssetManifest.json', as: 'fetch', crossorigin: '' },
            injectTo: 'head',
          },
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `./${font}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
