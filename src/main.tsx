import '@fontsource/open-sans/latin-700.css';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { startTransition, useLayoutEffect } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { FavoritesList } from './assetManager/FavoritesList';
import type { BottomMessage } from './shared/bottomMessage';
import { drop } from './shared/drop';
import { FirstScreenContext } from './shared/firstScreenContext';
import { type FirstScreen, ROOT_ID } from './shared/pageContract';
import type { PressClicks } from './shared/pressClicks';
import { BottomMessageContext } from './shared/showMessage';
import { MainPage } from './Pages/MainPage';
import type { AssetBundle } from './platform/assetBundle/AssetBundle';
import type { AudioService } from './platform/audio/AudioService';
import { log } from './platform/log';
import { fillOfflineSounds } from './platform/offlineSounds';
import { devicePlatform, PlatformContext, rendersAsBuilt, usePlatform } from './platform/Platform';
import { appStyleCache } from './Styles/styleCache';
import './Styles/baseline.css';
import './Styles/titleFont.css';
import { theme } from './Styles/theme';
import { PressClicksContext } from './Widgets/usePress';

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

/** What the page's boot (src/startup/boot.ts) hands the app: all it read of the page and started. */
export interface Boot {
  readonly assets: AssetBundle;
  readonly audio: AudioService;
  /** The first screen the page was built with; absent when it holds none. */
  readonly firstScreen: FirstScreen | undefined;
  /** The names of the styles the page holds. */
  readonly builtStyles: readonly string[];
  readonly messages: BottomMessage;
  /** The click the last press owes, the boot's press or the app's. */
  readonly clicks: PressClicks;
  /** Called once the app owns the page: presses that start from now on are the app's. */
  tookOver(): void;
}

/** Runs once the app's first render has been committed: its tiles then take their own taps. */
function AfterFirstCommit({ run }: { run: () => void }) {
  useLayoutEffect(run, [run]);
  return null;
}

/**
 * A takeover that met markup other than its render's: React renders the root anew, and
 * the page's user never sees an error, so it is logged here, on one line.
 */
function logMismatch(error: unknown): void {
  log(`The first screen was rendered anew: ${String(error).replaceAll(/\s+/g, ' ')}`);
}

/** Starts the app, on what the page's boot read and started. */
export function main(boot: Boot): void {
  const root = document.getElementById(ROOT_ID);
  if (!root) throw new Error(`index.html has no #${ROOT_ID} element`);
  const platform = devicePlatform(boot);
  const app = (
    <CacheProvider value={appStyleCache(boot.builtStyles)}>
      <PlatformContext value={platform}>
        <FirstScreenContext value={boot.firstScreen}>
          <BottomMessageContext value={boot.messages}>
            <PressClicksContext value={boot.clicks}>
              <MyApp />
              <AfterFirstCommit run={boot.tookOver} />
            </PressClicksContext>
          </BottomMessageContext>
        </FirstScreenContext>
      </PlatformContext>
    </CacheProvider>
  );
  // A page built with its first screen is taken over as it stands; else rendered anew.
  if (boot.firstScreen && root.hasChildNodes() && rendersAsBuilt(platform)) {
    // As a transition the takeover yields to the browser between components: frames and
    // taps are not held up while it runs, and the boot plays the taps meanwhile.
    startTransition(() => {
      hydrateRoot(root, app, { onRecoverableError: logMismatch });
    });
  } else {
    root.replaceChildren();
    createRoot(root).render(app);
  }
  fillOfflineSounds();
}
