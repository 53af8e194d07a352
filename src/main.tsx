import '@fontsource/open-sans/latin-700.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { GetItemsFromAssetsState } from './assetManager/directoryGetFiles';
import { FavoritesList } from './assetManager/FavoritesList';
import { readFirstScreen } from './assetManager/firstScreen';
import { drop } from './shared/drop';
import { MainPage } from './Pages/MainPage';
import { devicePlatform, PlatformContext, usePlatform } from './platform/Platform';
import { theme } from './Styles/theme';

/** The application frame. Every build runs the start actions and waits for none of them. */
export function MyApp() {
  const platform = usePlatform();
  drop(platform.ads.start());
  drop(new FavoritesList(platform.files).writeFavoritesInList());
  drop(platform.orientation.lockPortrait());
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <MainPage />
    </ThemeProvider>
  );
}

export function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  const app = (
    <PlatformContext value={devicePlatform()}>
      <MyApp />
    </PlatformContext>
  );
  // A page built with its first screen is taken over as it stands; else rendered anew.
  GetItemsFromAssetsState.firstScreen = readFirstScreen(document);
  if (GetItemsFromAssetsState.firstScreen && root.hasChildNodes()) hydrateRoot(root, app);
  else createRoot(root).render(app);
}
