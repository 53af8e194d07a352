import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useReducer, useState } from 'react';
import { soundLabelOf } from '../assetManager/directoryGetFiles';
import { FavoritesList } from '../assetManager/FavoritesList';
import type { AudioService } from '../platform/audio/AudioService';
import type { Files } from '../platform/files/Files';
import { usePlatform } from '../platform/Platform';
import {
  OVERLAY_CLASS,
  PRESSED_ATTRIBUTE,
  SOUND_ATTRIBUTE,
  TILE_CLASS,
} from '../shared/pageContract';
import { useWhenSettled } from '../shared/scrollSettled';
import { CollorPallete, css } from '../Styles/CollorPallete';
import { theme } from '../Styles/theme';
import { BuildGuard, ErorBox } from './BuildGuard';
import { OptionOverlay } from './FavoriteOption';
import type { SoundButtonState, SoundNames } from './SoundButtonState';
import { usePress } from './usePress';
import './SoundButtonLayout.css';

// A blue of its own, so a favourite's ripple tells it from the "All" page's.
const FAVORITE_SPLASH = 0xff448aff;

/** The class of a favourite's tile, whose splash has that colour. */
export const FAVORITE_TILE = 'favorite-tile';

// Static styles: a tile's render compiles none of its own.
const Tile = styled(Button)({
  '--splash-color': css(CollorPallete.tertiaryColor),
  [`&.${FAVORITE_TILE}`]: { '--splash-color': css(FAVORITE_SPLASH) },
  padding: 0,
  minWidth: 0,
  color: css(CollorPallete.tertiaryColor),
  borderRadius: 10,
  textTransform: 'none',
  // The shadow is cast by the button's round-cornered box, the face is the continuous
  // curve drawn over it: a shadow of that curve costs a slow phone's first frame a tenth
  // of a second to paint, and blurred as it is, looks the same.
  '&, &:hover, &:active, &.Mui-focusVisible': {
    backgroundColor: 'transparent',
    boxShadow: theme.shadows[5],
  },
  '&::before': {
    content: '""',
    position: 'absolute',
    inset: 0,
    borderRadius: 'inherit',
    backgroundColor: css(CollorPallete.primaryColor),
    '@supports (corner-shape: squircle)': { cornerShape: 'squircle' },
  },
  // The splash: the pressed tile shows its splash colour while the press lasts, drawn by
  // CSS from the press layer's mark (and from `:active`, for a key). No fade after the
  // lift: its frames made the next tap on another tile wait for them (twice the lift →
  // sound time at ten taps a second on a slow phone). The library's ripple made each press
  // a React update and a new element, 20 ms of a slow phone's main thread at every tap, and
  // its focus pulse filled the tile with a grey disc.
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    borderRadius: 'inherit',
    backgroundColor: 'var(--splash-color)',
    opacity: 0,
    pointerEvents: 'none',
  },
  [`&[${PRESSED_ATTRIBUTE}]::after, &:active::after`]: { opacity: 0.3 },
  // A dark ring on the canvas around the tile: a light one is too faint on that colour.
  '&.Mui-focusVisible': {
    outline: `3px solid ${css(CollorPallete.primaryColor)}`,
    outlineOffset: 2,
  },
});

/** The tile: a raised button a third of the screen wide, labelled with the sound's name. */
export function mainButtonDesign(soundFileName: string, tileClass?: string) {
  return (
    <Tile
      variant="contained"
      disableRipple
      className={tileClass ? `${TILE_CLASS} ${tileClass}` : TILE_CLASS}
      // Holding a key does not make a long press; Escape stops the sound instead.
      aria-keyshortcuts="Escape"
    >
      <span className="tile-label-box">
        <span className="tile-label">{soundLabelOf(soundFileName)}</span>
      </span>
    </Tile>
  );
}

/** What a grid gives the button of a cell: the position of its sound in the grid's list. */
export interface SoundButtonProps {
  readonly index: number;
}

/** The cell of one sound button: what the "All" page's and the favourites' buttons differ in. */
export interface SoundButtonLayoutProps<State extends SoundButtonState, Action> {
  /** Creates and initialises the button's state, once, before its first build. */
  newState: (audio: AudioService) => State;
  /** A class of the tile's own, as a favourite's splash colour. */
  tileClass?: string;
  /** A tap made at `at`, on the page's clock. */
  onTap: (state: State & SoundNames, at: number) => void;
  /** The store's answer for the option overlay, asked anew at every build. */
  favoriteQuery: (state: State & SoundNames, files: Files) => Promise<boolean>;
  /** The option overlay before the store's first answer. */
  waiting: ReactNode;
  /** The favourite action of the button's own `SoundActions`. */
  favoriteAction: Action;
}

function SoundButtonContent<State extends SoundButtonState, Action>({
  state,
  files,
  rebuild,
  tileClass,
  onTap,
  favoriteQuery,
  waiting,
  favoriteAction,
}: Omit<SoundButtonLayoutProps<State, Action>, 'newState'> & {
  state: State;
  files: Files;
  rebuild: () => void;
}) {
  const pressRef = usePress(
    (at) => {
      if (state.hasSound()) onTap(state, at);
    },
    () => state.stopSound(),
  );
  // A tap before the preparation still plays: the play loads the sound itself.
  useWhenSettled(useCallback(() => state.startPreparation(), [state]));
  if (!state.hasSound()) {
    // No entry at this position any more: the cell stays blank.
    return state.failure === undefined ? null : <ErorBox />;
  }
  const label = soundLabelOf(state.soundFileName);
  return (
    // The tile's sound, for the page's boot, which plays the built tiles.
    <div className="tile-stack" {...{ [SOUND_ATTRIBUTE]: state.soundKey }} ref={pressRef}>
      {mainButtonDesign(state.soundFileName, tileClass)}
      <div className={OVERLAY_CLASS}>
        <OptionOverlay
          label={label}
          query={favoriteQuery(state, files)}
          waiting={waiting}
          action={favoriteAction}
          onChoose={(action, isFavorite) => {
            if (action === favoriteAction) state.toggleFavorite(files, isFavorite);
            rebuild();
          }}
        />
      </div>
    </div>
  );
}

/**
 * A sound button: the tile under its option overlay, held to stop the sound. It rebuilds
 * after a choice in its menu and when the favourites reload, so the overlay asks anew.
 */
export function SoundButtonLayout<State extends SoundButtonState, Action>({
  newState,
  ...props
}: SoundButtonLayoutProps<State, Action>) {
  const { audio, files } = usePlatform();
  const [state] = useState(() => newState(audio));
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  useEffect(() => new FavoritesList(files).onReload(rebuild), [files]);
  return (
    <BuildGuard>
      <SoundButtonContent state={state} files={files} rebuild={rebuild} {...props} />
    </BuildGuard>
  );
}
