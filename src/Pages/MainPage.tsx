import AppBar from '@mui/material/AppBar';
import { styled } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import { type CSSProperties, useState } from 'react';
import { AdsPage } from '../Ads/DisplayAds';
import { COLUMN_MAX_WIDTH } from '../platform/screen';
import { AllPageState } from './AllPage';
import { FavoritesPage } from './FavoritesPage';
import { FavoritesSaveNotice } from './FavoritesSaveNotice';
import { BottomMessageArea } from './BottomMessageArea';
import { PageSelector } from './PageSelector';
import { WeightedRegion } from './WeightedRegion';

const PAGE_NAMES = ['All', 'Favorites'] as const;

const inset = (side: 'top' | 'right' | 'bottom' | 'left') => `env(safe-area-inset-${side}, 0px)`;

// Beside notches and rounded corners the canvas shows; the board keeps to the safe area.
const frameStyle: CSSProperties = {
  height: '100%',
  display: 'flex',
  justifyContent: 'center',
  paddingLeft: inset('left'),
  paddingRight: inset('right'),
};

// A phone's board: on wider windows a centred column of a phone's width, the same width
// as the screen size that the board's sizes are computed from.
const Column = styled('div')({
  width: '100%',
  maxWidth: COLUMN_MAX_WIDTH,
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  '@media (orientation: landscape)': { maxWidth: `min(${COLUMN_MAX_WIDTH}px, 100vh)` },
});

// The title in the bar's middle, the selector at its end, with a phone's gutters also in
// the column of a wide window.
const toolbarStyle = {
  display: 'grid',
  gridTemplateColumns: 'minmax(0, 1fr) auto minmax(0, 1fr)',
  alignItems: 'center',
  paddingX: 2,
} as const;

/** Replaced, never changed: a new state is what makes the page rebuild. */
export class MainPageState {
  constructor(readonly selectedPage: string = 'All') {}
}

/** The only screen: title bar with the page selector, the page area and the ads area. */
export function MainPage() {
  const [state, setState] = useState(() => new MainPageState());
  const choose = (page: string) => setState(new MainPageState(page));

  return (
    <BottomMessageArea>
      <FavoritesSaveNotice />
      <div style={frameStyle}>
        <Column data-testid="board">
          <AppBar position="static" sx={{ paddingTop: inset('top') }}>
            <Toolbar disableGutters sx={toolbarStyle}>
              <h1
                style={{
                  gridColumn: 2,
                  margin: 0,
                  fontSize: 25,
                  fontWeight: 700,
                  fontFamily: '"Open Sans", sans-serif',
                  textAlign: 'center',
                  whiteSpace: 'nowrap',
                }}
              >
                Zindara
              </h1>
              <div style={{ gridColumn: 3, justifySelf: 'end' }}>
                <PageSelector pages={PAGE_NAMES} value={state.selectedPage} onChoose={choose} />
              </div>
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
            <WeightedRegion testId="page-area" style={{ minHeight: 0, width: '100%' }}>
              {state.selectedPage === 'Favorites' ? <FavoritesPage /> : <AllPageState />}
            </WeightedRegion>
            <div style={{ width: '100%', paddingBottom: inset('bottom') }}>
              <AdsPage />
            </div>
          </main>
        </Column>
      </div>
    </BottomMessageArea>
  );
}
