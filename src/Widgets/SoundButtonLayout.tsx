import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import { type ReactNode, useCallback } from 'react';
import { soundLabelOf } from '../assetManager/directoryGetFiles';
import { type ScreenSize, useScreenSize } from '../platform/screen';
import { useWhenSettled } from '../shared/scrollSettled';
import { CollorPallete, css } from '../Styles/CollorPallete';
import { theme } from '../Styles/theme';
import { BuildGuard, ErorBox } from './BuildGuard';
import type { SoundButtonState } from './SoundButtonState';
import { usePress } from './usePress';
import './SoundButtonLayout.css';

// Static styles: a tile's render compiles none of its own.
const Tile = styled(Button)({
  padding: 0,
  minWidth: 0,
  backgroundColor: css(CollorPallete.primaryColor),
  color: css(CollorPallete.tertiaryColor),
  borderRadius: 10,
  '@supports (corner-shape: squircle)': { cornerShape: 'squircle' },
  textTransform: 'none',
  '&, &:hover, &:active, &.Mui-focusVisible': {
    backgroundColor: css(CollorPallete.primaryColor),
    boxShadow: theme.shadows[5],
  },
  '& .MuiTouchRipple-root': { color: 'var(--splash-color)' },
  '&.Mui-focusVisible': {
    outline: `3px solid ${css(CollorPallete.tertiaryColor)}`,
    outlineOffset: 2,
  },
});

/** The tile: a raised button a third of the screen wide, labelled with the sound's name. */
export function mainButtonDesign(
  soundFileName: string,
  screen: ScreenSize,
  splashColor: number,
  press: { ref: (tile: HTMLElement | null) => void; onClick: () => void },
  onStop: () => void,
) {
  return (
    <Tile
      variant="contained"
      {...press}
      // Holding a key does not make a long press; Escape stops the sound instead.
      aria-keyshortcuts="Escape"
      onKeyDown={(event) => {
        if (event.key === 'Escape') onStop();
      }}
      style={{ ['--splash-color' as string]: css(splashColor) }}
    >
      <span
        className="tile-label-box"
        style={{
          width: screen.width / 3,
          height: `min(${screen.height / 7}px, var(--cell-height, 100%))`,
        }}
      >
        <span className="tile-label">{soundLabelOf(soundFileName)}</span>
      </span>
    </Tile>
  );
}

function SoundButtonContent({
  state,
  splashColor,
  onTap,
  overlay,
}: {
  state: SoundButtonState;
  splashColor: number;
  onTap: () => void;
  overlay: (label: string) => ReactNode;
}) {
  const screen = useScreenSize();
  const press = usePress(onTap, () => state.stopSound());
  // A tap before the preparation still plays: the play loads the sound itself.
  useWhenSettled(useCallback(() => state.startPreparation(), [state]));
  // No entry at this position any more: the cell stays blank.
  if (state.failure === undefined && state.soundKey === undefined) return null;
  if (state.failure !== undefined || state.soundFileName === undefined) return <ErorBox />;
  return (
    <div className="tile-row">
      <div className="tile-stack" {...press.area}>
        {mainButtonDesign(state.soundFileName, screen, splashColor, press.tile, () =>
          state.stopSound(),
        )}
        <div className="tile-overlay">{overlay(soundLabelOf(state.soundFileName))}</div>
      </div>
    </div>
  );
}

/** A sound button's content: the tile under its option overlay, held to stop the sound. */
export function SoundButtonLayout(props: {
  state: SoundButtonState;
  splashColor: number;
  onTap: () => void;
  overlay: (label: string) => ReactNode;
}) {
  return (
    <BuildGuard>
      <SoundButtonContent {...props} />
    </BuildGuard>
  );
}
