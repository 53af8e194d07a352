import '@fontsource/open-sans/latin-700.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { FavoritesList } from './assetManager/FavoritesList';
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
  createRoot(root).render(
    <PlatformContext value={devicePlatform()}>
      <MyApp />
    </PlatformContext>,
  );
}
