import '@fontsource/open-sans/latin-700.css';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { startTransition, useLayoutEffect } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { GetItemsFromAssetsState } from './assetManager/directoryGetFiles';
import { FavoritesList } from './assetManager/FavoritesList';
import { readFirstScreen } from './assetManager/firstScreen';
import { drop } from './shared/drop';
import { MainPage } from './Pages/MainPage';
import { devicePlatform, PlatformContext, rendersAsBuilt, usePlatform } from './platform/Platform';
import { pageStyleCache } from './Styles/styleCache';
import './Styles/baseline.css';
import { theme } from './Styles/theme';
import type { Boot } from './boot';

/** The application frame. Every build runs the start actions and waits for none of them. */
export function MyApp() {
  const platform = usePlatform();
  drop(platform.ads.start());
  drop(new FavoritesList(platform.files).writeFavoritesInList());
  drop(platform.orientation.lockPortrait());
  return (
    <ThemeProvider theme={theme}>
      <MainPage />
    </ThemeProvider>
  );
}

/** Runs once the app's first render has been committed: its tiles then take their own taps. */
function AfterFirstCommit({ run }: { run: () => void }) {
  useLayoutEffect(run, [run]);
  return null;
}

/** Starts the app, on the parts of the platform that the page's boot script started. */
export function main(boot: Boot): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  const platform = devicePlatform(boot);
  const app = (
    <CacheProvider value={pageStyleCache(document)}>
      <PlatformContext value={platform}>
        <MyApp />
        <AfterFirstCommit run={boot.tookOver} />
      </PlatformContext>
    </CacheProvider>
  );
  // A page built with its first screen is taken over as it stands; else rendered anew.
  GetItemsFromAssetsState.firstScreen = readFirstScreen(document);
  if (GetItemsFromAssetsState.firstScreen && root.hasChildNodes() && rendersAsBuilt(platform)) {
    // As a transition the takeover yields to the browser between components: frames and
    // taps are not held up while it runs, and the boot plays the taps meanwhile.
    startTransition(() => {
      hydrateRoot(root, app);
    });
  } else {
    root.replaceChildren();
    createRoot(root).render(app);
  }
}
