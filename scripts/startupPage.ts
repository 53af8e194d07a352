import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { type Plugin, type ResolvedConfig, runnerImport } from 'vite';
import {
  APP_CODE_ID,
  type FirstScreen,
  PAGE_GLOBAL,
  ROOT_ID,
  SOUND_ATTRIBUTE,
} from '../src/shared/pageContract.ts';
import { holdEarlyPresses, PRESS_TYPES } from '../src/startup/earlyPresses.ts';
import { firstScreenScript, type RenderedFirstScreen } from '../src/startup/firstScreenBuild.ts';
import { soundFileNameOf } from '../src/assetManager/directoryGetFiles.ts';
import { soundKeysOf } from '../src/assetManager/soundKeys.ts';
import { encodeAssetPath, soundAssetName } from '../src/platform/assetBundle/assetPath.ts';
import { DECODE_RATE, decodeWhileParsing } from '../src/platform/audio/firstSound.ts';
import { callInPage } from '../src/shared/pageScript.ts';
import { manifestText } from './soundAssetsPlugin.ts';

/** What src/startup/prerender.tsx gives (its JSX is the app's, outside this project's tools). */
interface Prerender {
  renderFirstScreen(catalogue: readonly string[]): RenderedFirstScreen;
}

const ROOT_ELEMENT = `<div id="${ROOT_ID}"></div>`;
const NO_STYLESHEET = '\0first-screen:no-stylesheet';

/** The page links the app's stylesheets already; the render needs none of them. */
const withoutStylesheets: Plugin = {
  name: 'zindara-first-screen-without-stylesheets',
  enforce: 'pre',
  resolveId: (id) => (id.endsWith('.css') ? NO_STYLESHEET : undefined),
  load: (id) => (id === NO_STYLESHEET ? 'export {};' : undefined),
};

const APP_MODULE = /\/src\/main\.tsx$/;

/**
 * The page's boot script runs as soon as it has arrived: it takes taps from the end of
 * parsing on. As a deferred script it ran just before the first frame, and delayed it.
 */
const BOOT_SCRIPT = /<script type="module"(?= crossorigin src=)/;

// crossorigin: the same request mode and credentials as the app's fetch(), so the app's
// request takes the preloaded answer.
const MANIFEST_PRELOAD = '<link rel="preload" href="AssetManifest.json" as="fetch" crossorigin="">';

/**
 * The app's module, which the boot script imports once the first screen is up: its code
 * in a template that the boot adds to the page when it starts the app, all of it at once,
 * with the catalogue's manifest, which the grid reads first. Asked for with the page, a
 * big board's manifest (5.6 MB at 100,000 sounds) arrived while the first screen was
 * drawn and its first sound decoded, and held both. The template ends the page.
 */
function appModuleLinks(bundle: OutputBundle, base: string): string {
  const app = Object.values(bundle).find(
    (output): output is OutputChunk =>
      output.type === 'chunk' && APP_MODULE.test(output.facadeModuleId ?? ''),
  );
  if (!app) throw new Error('the app module (src/main.tsx) is not a chunk of its own');
  // The module and the chunks it imports, all the way down.
  const chunks = new Set<OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (chunks.has(chunk)) return;
    chunks.add(chunk);
    for (const file of chunk.imports) {
      const imported = bundle[file];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  visit(app);
  const code = [...chunks].filter((chunk) => !chunk.isEntry);
  const preloads = code
    .map((chunk) => `<link rel="modulepreload" crossorigin href="${base}${chunk.fileName}">`)
    .join('');
  return `<template id="${APP_CODE_ID}">${MANIFEST_PRELOAD}${preloads}</template>`;
}

const TITLE_FONT = /open-sans-latin-700-normal-[\w-]+\.woff2$/;

const attribute = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/**
 * The first screen's fetches, started with the page instead of after the script has run:
 * the title's font and the first tile's sound, which the page's first script decodes as
 * soon as it runs. crossorigin as the manifest's.
 */
function preloads(screen: FirstScreen, bundle: OutputBundle, base: string): string {
  const font = Object.keys(bundle).find((name) => TITLE_FONT.test(name));
  if (!font) throw new Error('the title font (Open Sans 700, woff2) is not in the build');
  const links = [
    `<link rel="preload" href="${base}${font}" as="font" type="font/woff2" crossorigin="">`,
  ];
  const [key] = screen.keys;
  if (key !== undefined) {
    const href = attribute(encodeAssetPath(soundAssetName(soundFileNameOf(key))));
    links.push(`<link rel="preload" href="${href}" as="fetch" crossorigin="">`);
  }
  return links.join('');
}

const SCRIPT_SOURCES = /script-src (&#39;|')self\1/;

/**
 * The page's first script, at the top of its body: while the page is parsed it decodes the
 * first tile's sound, and from the first frame it holds the presses on the tiles until the
 * boot runs. Allowed by its hash, so the policy still refuses every other inline script.
 */
function withFirstScript(html: string, screen: FirstScreen): string {
  const [key] = screen.keys;
  if (key === undefined) return html;
  const assetName = soundAssetName(soundFileNameOf(key));
  const script =
    callInPage(
      decodeWhileParsing,
      PAGE_GLOBAL,
      assetName,
      encodeAssetPath(assetName),
      DECODE_RATE,
    ) + callInPage(holdEarlyPresses, PAGE_GLOBAL, SOUND_ATTRIBUTE, PRESS_TYPES);
  if (script.includes('</')) throw new Error("the page's first script would close its element");
  const hash = createHash('sha256').update(script).digest('base64');
  if (!SCRIPT_SOURCES.test(html)) throw new Error('the page has no script-src to allow it');
  return html
    .replace(
      SCRIPT_SOURCES,
      (sources, quote: string) => `${sources} ${quote}sha256-${hash}${quote}`,
    )
    .replace(ROOT_ELEMENT, `<script>${script}</script>${ROOT_ELEMENT}`);
}

// The app's one stylesheet (the build does not split it), as the page links it.
const STYLESHEET_LINK = /<link rel="stylesheet" crossorigin href="([^"]+\.css)">/;

/**
 * The app's stylesheet written into the page (3 KB): no request for a stylesheet stands
 * between the page and its first frame, which on a phone's network is a round trip. Its
 * files (the title font) are named from the page, not from the stylesheet's folder.
 */
function inlineStylesheet(html: string, bundle: OutputBundle, base: string): string {
  const match = STYLESHEET_LINK.exec(html);
  const file = match?.[1]?.slice(base.length);
  const sheet = file === undefined ? undefined : bundle[file];
  if (!match || sheet?.type !== 'asset' || typeof sheet.source !== 'string') {
    throw new Error('index.html links no stylesheet of the build');
  }
  const folder = sheet.fileName.slice(0, sheet.fileName.lastIndexOf('/') + 1);
  const css = sheet.source.replaceAll('url(./', `url(${base}${folder}`);
  if (css.includes('</')) throw new Error(`${sheet.fileName} would close the page's style element`);
  return html.replace(match[0], `<style>${css}</style>`);
}

/**
 * The built page with its first screen written in: the render, its styles and data, the
 * first fetches, the page's first script, the stylesheet, and the app's code as a
 * template that the boot module (made `async`) adds.
 */
export function writeStartupPage(
  html: string,
  screen: RenderedFirstScreen,
  bundle: OutputBundle,
  base: string,
): string {
  if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT}`);
  if (!BOOT_SCRIPT.test(html)) throw new Error('index.html has no boot script to start early');
  // Emotion's styles after the stylesheets, where the app would insert them.
  const head = [
    // Nothing is drawn before the page's end is parsed: a slow phone's parser stops
    // now and then, and drew half the board first, then laid it all out again.
    `<link rel="expect" href="#${APP_CODE_ID}" blocking="render">`,
    preloads(screen.firstScreen, bundle, base),
    screen.styles,
    firstScreenScript(screen.firstScreen),
  ].join('');
  return inlineStylesheet(withFirstScript(html, screen.firstScreen), bundle, base)
    .replace(BOOT_SCRIPT, '<script type="module" async')
    .replace(ROOT_ELEMENT, `<div id="${ROOT_ID}">${screen.html}</div>`)
    .replace('</head>', `${head}</head>`)
    .replace('</body>', `${appModuleLinks(bundle, base)}</body>`);
}

/**
 * Writes the app's first screen into the built page: the markup and styles its own
 * components render for the bundled catalogue, and the first screen's data, so the
 * browser paints the board with the HTML and the app takes it over as it stands.
 * Runs on the page before it is written, so the service worker precaches this page.
 */
export function startupPage(folder: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'zindara-startup-page',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) throw new Error('the first screen is written into a built page only');
        // The components as the built app runs them: production React, the build's settings.
        const { module } = await runnerImport<Prerender>(
          resolve(config.root, 'src/startup/prerender.tsx'),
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
        return writeStartupPage(html, module.renderFirstScreen(catalogue), bundle, config.base);
      },
    },
  };
}
