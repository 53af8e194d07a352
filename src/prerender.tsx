import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { renderToString } from 'react-dom/server';
import { GetItemsFromAssetsState } from './assetManager/directoryGetFiles';
import { type FirstScreen, firstScreenOf } from './assetManager/firstScreen';
import { FIRST_ROWS } from './Functionalities/GridLayout';
import { MyApp } from './main';
import type { AssetBundle } from './platform/assetBundle/AssetBundle';
import { webAdsClient } from './platform/ads/webAdsClient';
import { type Platform, PlatformContext } from './platform/Platform';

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
    audio: { createPlayer: () => player, createCache: () => ({ load: never, play: never }) },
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
 * The styles the render used, as the style elements that Emotion in the page adopts
 * instead of inserting them again: one for the components' classes, one per global style.
 */
function styleElements(cache: EmotionCache, html: string): string {
  const used = new Set(
    [...html.matchAll(new RegExp(`${cache.key}-([\\w-]+)`, 'g'))].map((m) => m[1]),
  );
  const classes: string[] = [];
  let classRules = '';
  const globals: string[] = [];
  for (const [id, rules] of Object.entries(cache.inserted)) {
    if (typeof rules !== 'string') continue;
    if (cache.registered[`${cache.key}-${id}`] === undefined) {
      globals.push(`<style data-emotion="${cache.key}-global ${id}">${rules}</style>`);
    } else if (used.has(id)) {
      classes.push(id);
      classRules += rules;
    }
  }
  return `${globals.join('')}<style data-emotion="${cache.key} ${classes.join(' ')}">${classRules}</style>`;
}

export interface RenderedFirstScreen {
  readonly html: string;
  readonly styles: string;
  readonly firstScreen: FirstScreen;
}

/** The app's first screen for a catalogue, rendered by the app's own components. */
export function renderFirstScreen(catalogue: readonly string[]): RenderedFirstScreen {
  const firstScreen = firstScreenOf(catalogue, 2 * FIRST_ROWS);
  GetItemsFromAssetsState.firstScreen = firstScreen;
  const cache = createCache({ key: 'css' });
  // Styles go to the cache, not inline beside the elements.
  cache.compat = true;
  const log = console.log;
  // What the app logs while it renders belongs to the page's run, not the build's.
  console.log = () => {};
  try {
    const html = renderToString(
      <CacheProvider value={cache}>
        <PlatformContext value={stillPlatform()}>
          <MyApp />
        </PlatformContext>
      </CacheProvider>,
    );
    return { html, styles: styleElements(cache, html), firstScreen };
  } finally {
    console.log = log;
    GetItemsFromAssetsState.firstScreen = undefined;
  }
}
