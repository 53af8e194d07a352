import { useReducer, useState } from 'react';
import { GetItemsFromAssetsState } from '../assetManager/directoryGetFiles';
import { FavoritesList } from '../assetManager/FavoritesList';
import { usePlatform } from '../platform/Platform';
import { useShowMessage } from '../shared/showMessage';
import { CollorPallete } from '../Styles/CollorPallete';
import { OptionOverlay } from './FavoriteOption';
import { SoundButtonLayout } from './SoundButtonLayout';
import { SoundButtonState } from './SoundButtonState';
import { useRebuildOnFavoritesReload } from './useRebuildOnFavoritesReload';

export enum SoundActions {
  Favorite = 'SoundActions.Favorite',
}

export const HINT_MESSAGE = 'Stop the sound by holding its button';
const HINT_MS = 3000;

export class MainButtonState extends SoundButtonState {
  protected keyAt(index: number): string | undefined {
    return (GetItemsFromAssetsState.avatars as readonly string[])[index];
  }
}

/** A cell of the "All" grid: plays its sound on a tap, stops it when held. */
export function MainButton({ index }: { index: number }) {
  const { audio, files } = usePlatform();
  const showMessage = useShowMessage();
  const [state] = useState(() => new MainButtonState(index).initState(audio));
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  useRebuildOnFavoritesReload(files, rebuild);
  const tap = () => {
    state.playSound();
    showMessage(HINT_MESSAGE, HINT_MS);
  };
  return (
    <SoundButtonLayout
      state={state}
      splashColor={CollorPallete.tertiaryColor}
      onTap={tap}
      overlay={(label) => (
        <OptionOverlay
          label={label}
          query={new FavoritesList(files).isFavorite(state.soundKey ?? '')}
          waiting={<div>noup</div>}
          action={SoundActions.Favorite}
          onChoose={(action, isFavorite) => {
            if (action === SoundActions.Favorite) state.toggleFavorite(files, isFavorite);
            rebuild();
          }}
        />
      )}
    />
  );
}
