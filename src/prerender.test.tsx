/* eslint-disable testing-library/no-node-access -- the built page's own elements are what is checked */
import { CacheProvider } from '@emotion/react';
import { act, screen } from '@testing-library/react';
import { hydrateRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { GetItemsFromAssetsState } from './assetManager/directoryGetFiles';
import { firstScreenScript, readFirstScreen } from './assetManager/firstScreen';
import { MyApp } from './main';
import { webAdsClient } from './platform/ads/webAdsClient';
import { PlatformContext } from './platform/Platform';
import { renderFirstScreen } from './prerender';
import { pageStyleCache } from './Styles/styleCache';
import { fakePlatform, manifestOf } from './testing/fakePlatform';

/**
 * Keys hold the space encoded while tiles show it decoded: `assets/Sound%2019.mp3` appears as
 * `Sound 19`.
 */
const catalogue = (count: number) =>
  Array.from({ length: count }, (_, i) => `assets/Sound%20${i}.mp3`);

describe('the first screen written into the page', () => {
  it('holds only the first screen of a large catalogue, and its size', () => {
    const { firstScreen, html } = renderFirstScreen(catalogue(10_000));
    expect(firstScreen.count).toBe(10_000);
    expect(firstScreen.keys).toEqual(catalogue(20));
    document.body.innerHTML = firstScreenScript(firstScreen);
    expect(readFirstScreen(document)).toEqual(firstScreen);
    // The page holds the first screen's tiles, and no other sound's name.
    expect(html).toContain('Sound 19');
    // Sounds 0 to 19 are the twenty kept, so this is the first name left out; as a substring it
    // also rules out `Sound 200` and the like.
    expect(html).not.toContain('Sound 20');
  });

  it('keeps a key that would close the data block as a key', () => {
    const key = 'assets/</script><b>x.mp3';
    const { firstScreen } = renderFirstScreen([key]);
    document.body.innerHTML = firstScreenScript(firstScreen);
    // Had the key ended the block early, the parser would have made a `<b>` element reading x.mp3,
    // which this query would find. Text inside a script element is ignored by default.
    expect(screen.queryByText(/x\.mp3/)).not.toBeInTheDocument();
    expect(readFirstScreen(document)?.keys).toEqual([key]);
  });

  it('is taken over by the app with no mismatch and no node replaced', async () => {
    const keys = catalogue(30);
    const { html, styles, firstScreen } = renderFirstScreen(keys);
    document.head.innerHTML = styles;
    document.body.innerHTML = `<div id="root">${html}</div>`;
    const root = document.getElementById('root') as HTMLElement;
    // The overlays change at the store's answer.
    const built = [...root.querySelectorAll('*')].filter(
      (element) => !element.closest('.tile-overlay'),
    );
    const errors = vi.spyOn(console, 'error');
    // React calls this when it gives up on the existing markup and renders again on the client, so
    // both this and the console must stay quiet.
    const recoverable = vi.fn();
    GetItemsFromAssetsState.avatars = undefined;
    // renderFirstScreen clears this before it returns, so it is set again for the first client
    // render to start from the same catalogue as the HTML.
    GetItemsFromAssetsState.firstScreen = firstScreen;
    // The browser's banner, which the page is built with.
    const platform = {
      ...fakePlatform({ 'AssetManifest.json': manifestOf(keys) }),
      ads: webAdsClient,
    };
    // Awaiting act lets effects and pending promises run, so the checks also cover updates that
    // follow hydration.
    await act(async () => {
      hydrateRoot(
        root,
        <CacheProvider value={pageStyleCache(document)}>
          <PlatformContext value={platform}>
            <MyApp />
          </PlatformContext>
        </CacheProvider>,
        { onRecoverableError: recoverable },
      );
    });
    // The development build reports every differing attribute and text.
    expect(errors).not.toHaveBeenCalled();
    expect(recoverable).not.toHaveBeenCalled();
    // Guards the next check, which an empty list would pass.
    expect(built.length).toBeGreaterThan(100);
    // These elements were collected before hydration: one that React had replaced would now be
    // detached from the root and listed here.
    expect(built.filter((element) => !root.contains(element))).toEqual([]);
    expect(screen.getAllByRole('listitem')[0]).toHaveTextContent(/^Sound 0/);
    // The state is shared by the whole module, so a later render must not find this catalogue in
    // it.
    GetItemsFromAssetsState.firstScreen = undefined;
    document.head.replaceChildren();
  });
});
