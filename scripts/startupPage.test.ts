import { createHash } from 'node:crypto';
import type { OutputBundle } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { APP_CODE_ID, ROOT_ID } from '../src/shared/pageContract';
import { readFirstScreen } from '../src/startup/firstScreenBoot';
import type { RenderedFirstScreen } from '../src/startup/firstScreenBuild';
import { writeStartupPage } from './startupPage';

const POLICY =
  'default-src &#39;self&#39;; script-src &#39;self&#39;; style-src &#39;self&#39; &#39;unsafe-inline&#39;';

/** Vite's page as the plugin gets it: the boot module, the stylesheet, the empty root. */
const PAGE = `<!doctype html><html><head>
<meta http-equiv="Content-Security-Policy" content="${POLICY}">
<script type="module" crossorigin src="./bundle/boot-1.js"></script>
<link rel="stylesheet" crossorigin href="./bundle/index-1.css">
</head><body><div id="${ROOT_ID}"></div></body></html>`;

const chunk = (fileName: string, imports: string[], more: object = {}) => ({
  type: 'chunk',
  fileName,
  imports,
  isEntry: false,
  facadeModuleId: null,
  ...more,
});

/** The build's output: the boot entry, the app's module and what it imports, the font, the stylesheet. */
const BUNDLE = {
  'bundle/boot-1.js': chunk('bundle/boot-1.js', ['bundle/shared-1.js'], { isEntry: true }),
  'bundle/main-1.js': chunk('bundle/main-1.js', ['bundle/react-1.js', 'bundle/boot-1.js'], {
    facadeModuleId: '/app/src/main.tsx',
  }),
  'bundle/react-1.js': chunk('bundle/react-1.js', ['bundle/shared-1.js']),
  'bundle/shared-1.js': chunk('bundle/shared-1.js', []),
  'bundle/lazy-1.js': chunk('bundle/lazy-1.js', []),
  'bundle/open-sans-latin-700-normal-1.woff2': { type: 'asset', fileName: 'x', source: '' },
  'bundle/index-1.css': {
    type: 'asset',
    fileName: 'bundle/index-1.css',
    source:
      'h1{font:700 25px "Open Sans"}@font-face{src:url(./open-sans-latin-700-normal-1.woff2)}',
  },
} as unknown as OutputBundle;

const KEYS = ['assets/Rain%20Drops.mp3', 'assets/Tom "&" Jerry.mp3'];

const SCREEN: RenderedFirstScreen = {
  html: `<div class="tile-stack" data-sound="${KEYS[0]}"><button>Rain Drops</button></div>`,
  styles: '<style data-built-styles="a1">.zi-a1{color:red}</style>',
  firstScreen: { keys: KEYS, count: 16 },
};

const written = (html = PAGE, screen = SCREEN, bundle = BUNDLE) =>
  new DOMParser().parseFromString(writeStartupPage(html, screen, bundle, './'), 'text/html');

describe('the built page the plugin writes', () => {
  it('starts the boot module as soon as it arrives, and the app’s code only from its template', () => {
    const page = written();
    const scripts = [...page.querySelectorAll('script[src]')];
    expect(
      scripts.map((script) => [script.getAttribute('src'), script.hasAttribute('async')]),
    ).toEqual([['./bundle/boot-1.js', true]]);
    const template = page.getElementById(APP_CODE_ID) as HTMLTemplateElement;
    const links = [...template.content.querySelectorAll('link')];
    // The catalogue's manifest, the app's module and all it imports, all the way down;
    // never the boot itself.
    expect(links.map((link) => [link.rel, link.getAttribute('href')])).toEqual([
      ['preload', 'AssetManifest.json'],
      ['modulepreload', './bundle/main-1.js'],
      ['modulepreload', './bundle/react-1.js'],
      ['modulepreload', './bundle/shared-1.js'],
    ]);
    expect(page.querySelectorAll('body > link, head > link[rel=modulepreload]')).toHaveLength(0);
    expect(page.querySelector(`link[rel=expect][href="#${APP_CODE_ID}"]`)).not.toBeNull();
  });

  it('allows its one inline script by the hash of the very text it holds, and no other', () => {
    const page = written();
    const inline = [...page.querySelectorAll('script:not([src]):not([type])')];
    expect(inline).toHaveLength(1);
    const [script] = inline;
    // At the top of the body, before the built board, so it runs as the board is drawn.
    expect(script?.parentElement?.tagName).toBe('BODY');
    expect(script?.nextElementSibling?.id).toBe(ROOT_ID);
    const hash = createHash('sha256')
      .update(script?.textContent ?? '')
      .digest('base64');
    const policy = page.querySelector('meta[http-equiv="Content-Security-Policy"]');
    const sources = /script-src ([^;]*)/.exec(policy?.getAttribute('content') ?? '')?.[1];
    expect(sources?.split(' ')).toEqual(["'self'", `'sha256-${hash}'`]);
  });

  it('holds the board, its styles and its data, which the boot reads back as written', () => {
    const page = written();
    expect(page.getElementById(ROOT_ID)?.innerHTML).toBe(SCREEN.html);
    expect(page.querySelector('head style[data-built-styles="a1"]')?.textContent).toBe(
      '.zi-a1{color:red}',
    );
    expect(readFirstScreen(page)).toEqual(SCREEN.firstScreen);
  });

  it('writes the stylesheet into the page, its files named from the page', () => {
    const page = written();
    expect(page.querySelector('link[rel=stylesheet]')).toBeNull();
    expect([...page.querySelectorAll('head style')].map((style) => style.textContent)).toContain(
      'h1{font:700 25px "Open Sans"}@font-face{src:url(./bundle/open-sans-latin-700-normal-1.woff2)}',
    );
  });

  it('preloads the title font and the first tile’s sound, as the app fetches them', () => {
    const preloads = [...written().querySelectorAll('link[rel=preload]')];
    expect(
      preloads.map((link) => [
        link.getAttribute('href'),
        link.getAttribute('as'),
        link.getAttribute('crossorigin'),
      ]),
    ).toEqual([
      ['./bundle/open-sans-latin-700-normal-1.woff2', 'font', ''],
      ['assets/Rain%20Drops.mp3', 'fetch', ''],
    ]);
  });

  it('keeps every key a text, whatever it holds', () => {
    const keys = ['assets/"&<b>.mp3', 'assets/</script><script>alert(1)</script>.mp3'];
    const page = written(PAGE, { ...SCREEN, firstScreen: { keys, count: 2 } });
    expect(readFirstScreen(page)).toEqual({ keys, count: 2 });
    expect(page.querySelectorAll('script:not([src]):not([type])')).toHaveLength(1);
    expect(page.querySelectorAll('script[type="application/json"]')).toHaveLength(1);
    const sound = [...page.querySelectorAll('link[rel=preload][as=fetch]')].at(-1);
    expect(sound?.getAttribute('href')).toBe('assets/%22&%3Cb%3E.mp3');
  });

  it.each([
    [
      'no empty root',
      PAGE.replace(`<div id="${ROOT_ID}"></div>`, '<main></main>'),
      /no <div id="root">/,
    ],
    [
      'no boot module',
      PAGE.replace('<script type="module" crossorigin', '<script'),
      /no boot script/,
    ],
    [
      'no script-src in its policy',
      PAGE.replace('script-src &#39;self&#39;; ', ''),
      /no script-src/,
    ],
    ['no stylesheet', PAGE.replace(/<link rel="stylesheet"[^>]*>/, ''), /links no stylesheet/],
  ])('fails the build on a page with %s', (_, html, message) => {
    expect(() => written(html)).toThrow(message);
  });
});
