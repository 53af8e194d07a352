/* eslint-disable testing-library/no-node-access -- the built page's own elements are what is checked */
import { CacheProvider } from '@emotion/react';
import { act, screen, waitFor } from '@testing-library/react';
import { hydrateRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GetItemsFromAssetsState } from '../assetManager/directoryGetFiles';
import { MyApp } from '../main';
import { webAdsClient } from '../platform/ads/webAdsClient';
import { PlatformContext } from '../platform/Platform';
import { FirstScreenContext } from '../shared/firstScreenContext';
import { FIRST_SCREEN_ID, ROOT_ID } from '../shared/pageContract';
import { appStyleCache } from '../Styles/styleCache';
import { fakePlatform, manifestOf } from '../testing/fakePlatform';
import { firstScreenScript } from './firstScreenBuild';
import { builtStyleNames, builtTiles, readFirstScreen } from './firstScreenBoot';
import { renderFirstScreen } from './prerender';

const catalogue = (count: number, name = 'Sound') =>
  Array.from({ length: count }, (_, i) => `assets/${name}%20${i}.mp3`);

// Unmounted after each test: the app's timers (the menus' warm-up) would otherwise fire
// once the test's document is gone.
const mounted: Root[] = [];
afterEach(() => {
  for (const app of mounted.splice(0)) act(() => app.unmount());
});

/** A page built for `built`, taken over by the app on a server that holds `served`. */
async function takeOver(built: readonly string[], served: readonly string[]) {
  const { html, styles, firstScreen } = renderFirstScreen(built);
  document.head.innerHTML = styles;
  document.body.innerHTML = `<div id="${ROOT_ID}">${html}</div>${firstScreenScript(firstScreen)}`;
  const root = document.getElementById(ROOT_ID) as HTMLElement;
  // The overlays change at the store's answer.
  const elements = [...root.querySelectorAll('*')].filter(
    (element) => !element.closest('.tile-overlay'),
  );
  const errors = vi.spyOn(console, 'error');
  const recoverable = vi.fn();
  GetItemsFromAssetsState.avatars = undefined;
  // The browser's banner, which the page is built with.
  const platform = {
    ...fakePlatform({ 'AssetManifest.json': manifestOf(served) }),
    ads: webAdsClient,
  };
  await act(async () => {
    const app = hydrateRoot(
      root,
      <CacheProvider value={appStyleCache(builtStyleNames(document))}>
        <PlatformContext value={platform}>
          <FirstScreenContext value={readFirstScreen(document)}>
            <MyApp />
          </FirstScreenContext>
        </PlatformContext>
      </CacheProvider>,
      { onRecoverableError: recoverable },
    );
    mounted.push(app);
  });
  return { root, elements, errors, recoverable, platform };
}

describe('the first screen written into the page', () => {
  it('holds only the first screen of a large catalogue, and its size', () => {
    const { firstScreen, html } = renderFirstScreen(catalogue(10_000));
    expect(firstScreen.count).toBe(10_000);
    expect(firstScreen.keys).toEqual(catalogue(20));
    document.body.innerHTML = firstScreenScript(firstScreen);
    expect(readFirstScreen(document)).toEqual(firstScreen);
    // The page holds the first screen's tiles, and no other sound's name.
    expect(html).toContain('Sound 19');
    expect(html).not.toContain('Sound 20');
  });

  it('gives each built tile its own sound key, whatever the key holds', () => {
    const keys = ['assets/A%20"quoted"%20&amp.mp3', ...catalogue(5)];
    document.body.innerHTML = `<div id="${ROOT_ID}">${renderFirstScreen(keys).html}</div>`;
    const tiles = builtTiles(document);
    expect(tiles.map((tile) => tile.key)).toEqual(keys);
    expect(tiles.every((tile) => tile.element.classList.contains('tile-stack'))).toBe(true);
  });

  it('keeps a key that would close the data block as a key', () => {
    const key = 'assets/</script><b>x.mp3';
    const { firstScreen } = renderFirstScreen([key]);
    document.body.innerHTML = firstScreenScript(firstScreen);
    expect(screen.queryByText(/x\.mp3/)).not.toBeInTheDocument();
    expect(readFirstScreen(document)?.keys).toEqual([key]);
  });

  it.each([
    ['no data block', ''],
    ['an empty one', `<script type="application/json" id="${FIRST_SCREEN_ID}"></script>`],
    ['text that is not JSON', `<script id="${FIRST_SCREEN_ID}">{keys:</script>`],
    ['null', `<script id="${FIRST_SCREEN_ID}">null</script>`],
    ['keys that are not texts', `<script id="${FIRST_SCREEN_ID}">{"keys":[1],"count":1}</script>`],
    ['no count', `<script id="${FIRST_SCREEN_ID}">{"keys":["assets/a.mp3"]}</script>`],
    [
      'a count below its keys',
      `<script id="${FIRST_SCREEN_ID}">{"keys":["assets/a.mp3","assets/b.mp3"],"count":1}</script>`,
    ],
    [
      'a count that is no integer',
      `<script id="${FIRST_SCREEN_ID}">{"keys":[],"count":1.5}</script>`,
    ],
  ])('counts a page with %s as one without a first screen', (_, page) => {
    document.body.innerHTML = page;
    expect(readFirstScreen(document)).toBeUndefined();
  });

  it('is taken over by the app with no mismatch and no node replaced', async () => {
    const keys = catalogue(30);
    const { root, elements, errors, recoverable } = await takeOver(keys, keys);
    // The development build reports every differing attribute and text.
    expect(errors).not.toHaveBeenCalled();
    expect(recoverable).not.toHaveBeenCalled();
    expect(elements.length).toBeGreaterThan(100);
    expect(elements.filter((element) => !root.contains(element))).toEqual([]);
    expect(screen.getAllByRole('listitem')[0]).toHaveTextContent(/^Sound 0/);
    document.head.replaceChildren();
  });

  it.each([
    ['three other sounds', catalogue(3, 'Other')],
    ['one sound', catalogue(1, 'Other')],
    ['none', []],
  ])(
    'is taken over with no mismatch, the frame built once, when the server holds %s',
    async (_, served) => {
      const { errors, recoverable, platform } = await takeOver(catalogue(30), served);
      await waitFor(() => expect(GetItemsFromAssetsState.avatars).toEqual(served));
      expect(errors).not.toHaveBeenCalled();
      expect(recoverable).not.toHaveBeenCalled();
      // The frame built once: its start actions ran once.
      expect(platform.orientation.locks).toBe(1);
      const labels = served.map((key) => key.slice('assets/'.length, -'.mp3'.length));
      await waitFor(() =>
        expect(screen.queryAllByRole('listitem').map((cell) => cell.textContent)).toEqual(
          labels.map((label) => expect.stringContaining(label.replaceAll('%20', ' '))),
        ),
      );
      document.head.replaceChildren();
    },
  );
});
