import AppBar from '@mui/material/AppBar';
import { styled } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import { useState } from 'react';
import { AdsPage } from '../Ads/DisplayAds';
import { COLUMN_MAX_WIDTH } from '../platform/screen';
import { AllPageState } from './AllPage';
import { FavoritesSaveNotice } from './FavoritesSaveNotice';
import { BottomMessageArea } from './BottomMessageArea';
import { FavoritesPage } from './FavoritesPage';
import { MenuWarmUp } from './MenuWarmUp';
import { PageSelector } from './PageSelector';
import { WeightedRegion } from './WeightedRegion';

const PAGE_NAMES = ['All', 'Favorites'] as const;

const inset = (side: 'top' | 'right' | 'bottom' | 'left') => `env(safe-area-inset-${side}, 0px)`;

// Beside notches and rounded corners the canvas shows; the board keeps to the safe area.
const Frame = styled('div')({
  height: '100%',
  display: 'flex',
  justifyContent: 'center',
  paddingLeft: inset('left'),
  paddingRight: inset('right'),
});

// A phone's board: on wider windows a centred column of a phone's width, the same width
// as the screen size that the board's sizes are computed from.
const Column = styled('div')({
  position: 'relative',
  width: '100%',
  maxWidth: COLUMN_MAX_WIDTH,
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  '@media (orientation: landscape)': { maxWidth: `min(${COLUMN_MAX_WIDTH}px, 100vh)` },
});

const TitleBar = styled(AppBar)({ paddingTop: inset('top') });

// The title in the bar's middle, the selector at its end, with a phone's gutters also in
// the column of a wide window.
const TitleRow = styled(Toolbar)(({ theme }) => ({
  display: 'grid',
  gridTemplateColumns: 'minmax(0, 1fr) auto minmax(0, 1fr)',
  alignItems: 'center',
  paddingLeft: theme.spacing(2),
  paddingRight: theme.spacing(2),
}));

const Title = styled('h1')({
  gridColumn: 2,
  margin: 0,
  fontSize: 25,
  fontWeight: 700,
  // Stand-ins with its metrics until it has arrived (Styles/titleFont.css).
  fontFamily: '"Open Sans", "Open Sans Fallback Arial", "Open Sans Fallback DejaVu", sans-serif',
  textAlign: 'center',
  whiteSpace: 'nowrap',
});

const SelectorPlace = styled('div')({ gridColumn: 3, justifySelf: 'end' });

const Body = styled('main')({
  flex: '1 1 0',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
});

const PageArea = styled(WeightedRegion)({ width: '100%' });

const AdsPlace = styled('div')({ width: '100%', paddingBottom: inset('bottom') });

/** Replaced, never changed: a new state is what makes the page rebuild. */
export class MainPageState {
  constructor(readonly selectedPage: string = 'All') {}
}

/** The only screen: title bar with the page selector, the page area and the ads area. */
export function MainPage() {
  const [state, setState] = useState(() => new MainPageState());
  const choose = (page: string) => setState(new MainPageState(page));

  return (
    <Frame>
      <Column data-testid="board">
        <BottomMessageArea>
          <FavoritesSaveNotice />
          <TitleBar position="static">
            <TitleRow disableGutters>
              <Title>Zindara</Title>
              <SelectorPlace>
                <PageSelector pages={PAGE_NAMES} value={state.selectedPage} onChoose={choose} />
              </SelectorPlace>
            </TitleRow>
          </TitleBar>
          <Body>
            <PageArea testId="page-area">
              {state.selectedPage === 'Favorites' ? <FavoritesPage /> : <AllPageState />}
            </PageArea>
            <AdsPlace>
              <AdsPage />
            </AdsPlace>
          </Body>
          <MenuWarmUp pages={PAGE_NAMES} />
        </BottomMessageArea>
      </Column>
    </Frame>
  );
}
