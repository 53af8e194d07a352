import { useReducer, useState } from 'react';
import { FavoritesList } from '../assetManager/FavoritesList';
import type { Files } from '../platform/files/Files';
import { usePlatform } from '../platform/Platform';
import { OptionOverlay } from './FavoriteOption';
import { SoundButtonLayout } from './SoundButtonLayout';
import { SoundButtonState } from './SoundButtonState';
import { useRebuildOnFavoritesReload } from './useRebuildOnFavoritesReload';

export enum SoundActions {
  Favorite = 'SoundActions.Favorite',
}

// A blue of its own, so a favourite's ripple tells it from the "All" page's.
const FAVORITE_SPLASH = 0xff448aff;

export class FavoriteButtonState extends SoundButtonState {
  protected keyAt(index: number): string | undefined {
    return FavoritesList.favorites[index];
  }

  isThisFavorite(files: Files): Promise<boolean> {
    return new FavoritesList(files).isFavorite(this.soundKey ?? '');
  }
}

/** A cell of the favourites grid: plays on a tap, without the hint, and stops when held. */
export function FavoriteButton({ index }: { index: number }) {
  const { audio, files } = usePlatform();
  const [state] = useState(() => new FavoriteButtonState(index).initState(audio));
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  useRebuildOnFavoritesReload(files, rebuild);
  return (
    <SoundButtonLayout
      state={state}
      splashColor={FAVORITE_SPLASH}
      onTap={() => state.playSound()}
      overlay={(label) => (
        <OptionOverlay
          label={label}
          query={state.isThisFavorite(files)}
          waiting={null}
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
