import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { renderToString } from 'react-dom/server';
import { FIRST_ROWS } from '../Functionalities/GridLayout';
import { MyApp } from '../main';
import { FirstScreenContext } from '../shared/firstScreenContext';
import { BUILT_STYLES_ATTRIBUTE } from '../shared/pageContract';
import { STYLE_KEY } from '../Styles/styleCache';
import type { AssetBundle } from '../platform/assetBundle/AssetBundle';
import { webAdsClient } from '../platform/ads/webAdsClient';
import { buttonAdittionalOptionsButton } from '../Widgets/FavoriteOption';
import { type Platform, PlatformContext } from '../platform/Platform';
import { firstScreenOf, type RenderedFirstScreen } from './firstScreenBuild';

const never = <T,>() => new Promise<T>(() => {});

/**
 * A platform on which nothing answers: the page is built showing what the app shows
 * before anything has arrived, which is what its first render shows on any device.
 */
function stillPlatform(): Platform {
  const player = {
    setSourceFile: never<void>,
    playFile: never<void>,
    playWhenLoaded: never<void>,
    stop: never<void>,
  };
  return {
    ads: { start: never, loadInterstitialAd: never, BannerView: webAdsClient.BannerView },
    assets: { loadString: never, load: never } satisfies AssetBundle,
    audio: {
      createPlayer: () => player,
      createCache: () => ({ claim: () => {}, load: never, play: never }),
    },
    files: {
      documentsDirectory: never,
      readText: never,
      updateText: never,
      watch: () => () => {},
    },
    orientation: { lockPortrait: never },
  };
}

/**
 * The styles the renders produced, as the style element whose styles the page's style
 * cache counts as inserted. It names every style, also those of the inner layers of a
 * composed component, which the page would insert again during the takeover (each
 * insertion makes the browser match the whole page's styles anew); it holds the rules
 * of those that an element of the renders carries, the only ones any element takes.
 */
function styleElement(cache: EmotionCache, renders: readonly string[]): string {
  const carried = new Set(
    renders.flatMap((html) =>
      [...html.matchAll(new RegExp(`${cache.key}-([\\w-]+)`, 'g'))].map((match) => match[1]),
    ),
  );
  const names: string[] = [];
  let rules = '';
  for (const [name, text] of Object.entries(cache.inserted)) {
    if (typeof text !== 'string') continue;
    // A global style would be inserted by the page anyway: the app has none.
    if (cache.registered[`${cache.key}-${name}`] === undefined) {
      throw new Error(`a global style in the first screen: ${text.slice(0, 80)}`);
    }
    names.push(name);
    if (carried.has(name)) rules += text;
  }
  checkListedStyles(cache, names, carried);
  return `<style ${BUILT_STYLES_ATTRIBUTE}="${names.join(' ')}">${rules}</style>`;
}

/**
 * The page lists each style's name, and the app never inserts a listed style again: a name
 * listed without its rule is one no element may carry, the inner layer of a style whose
 * rule (holding its declarations) the page has. Any other leaves its element unstyled.
 */
export function checkListedStyles(
  cache: Pick<EmotionCache, 'key' | 'registered'>,
  names: readonly string[],
  carried: Pick<ReadonlySet<string>, 'has'>,
): void {
  const declarations = (name: string) => cache.registered[`${cache.key}-${name}`] ?? '';
  const written = names.filter((name) => carried.has(name)).map(declarations);
  const unwritten = names.filter(
    (name) => !carried.has(name) && !written.some((rule) => rule.includes(declarations(name))),
  );
  if (unwritten.length > 0) {
    throw new Error(
      `the first screen lists styles whose rules it does not hold (${unwritten
        .map((name) => `${cache.key}-${name}`)
        .join(', ')}): an element the app renders with them would show unstyled; ` +
        'render what carries them into the page (styleElement in src/startup/prerender.tsx)',
    );
  }
}

/** The app's first screen for a catalogue, rendered by the app's own components. */
export function renderFirstScreen(catalogue: readonly string[]): RenderedFirstScreen {
  const firstScreen = firstScreenOf(catalogue, 2 * FIRST_ROWS);
  const cache = createCache({ key: STYLE_KEY });
  // Styles go to the cache, not inline beside the elements.
  cache.compat = true;
  const log = console.log;
  // What the app logs while it renders belongs to the page's run, not the build's.
  console.log = () => {};
  try {
    const html = renderToString(
      <CacheProvider value={cache}>
        <PlatformContext value={stillPlatform()}>
          <FirstScreenContext value={firstScreen}>
            <MyApp />
          </FirstScreenContext>
        </PlatformContext>
      </CacheProvider>,
    );
    // The option icon comes with the store's first answer, just after the takeover: its
    // styles are in the page from the start.
    const optionButton = renderToString(
      <CacheProvider value={cache}>
        {buttonAdittionalOptionsButton('', false, undefined, () => {})}
      </CacheProvider>,
    );
    return { html, styles: styleElement(cache, [html, optionButton]), firstScreen };
  } finally {
    console.log = log;
  }
}
