import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import { useState } from 'react';
import { AdsPage } from '../Ads/DisplayAds';
import { useScreenSize } from '../platform/screen';
import { AllPageState } from './AllPage';
import { FavoritesPage } from './FavoritesPage';
import { FavoritesSaveNotice } from './FavoritesSaveNotice';
import { HintMessageArea } from './HintMessageArea';
import { pageAreaWeight } from './pageAreaWeight';
import { PageSelector } from './PageSelector';

const PAGE_NAMES = ['All', 'Favorites'] as const;

/** Replaced, never changed: a new state is what makes the page rebuild. */
export class MainPageState {
  constructor(readonly selectedPage: string = 'All') {}
}

/** The only screen: title bar with the page selector, the page area and the ads area. */
export function MainPage() {
  const [state, setState] = useState(() => new MainPageState());
  const { height } = useScreenSize();
  const choose = (page: string) => setState(new MainPageState(page));

  return (
    <HintMessageArea>
      <FavoritesSaveNotice />
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static">
          <Toolbar>
            <h1
              style={{
                flexGrow: 1,
                margin: 0,
                fontSize: 25,
                fontWeight: 700,
                fontFamily: '"Open Sans", sans-serif',
                textAlign: 'center',
              }}
            >
              Zindara
            </h1>
            <PageSelector pages={PAGE_NAMES} value={state.selectedPage} onChoose={choose} />
          </Toolbar>
        </AppBar>
        <main
          style={{
            flex: '1 1 0',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div
            data-testid="page-area"
            style={{ flex: `${pageAreaWeight(height)} 1 0`, minHeight: 0, width: '100%' }}
          >
            {state.selectedPage === 'Favorites' ? <FavoritesPage /> : <AllPageState />}
          </div>
          <AdsPage />
        </main>
      </div>
    </HintMessageArea>
  );
}
