import { FavoritesList } from '../assetManager/FavoritesList';
import type { AudioService } from '../platform/audio/AudioService';
import type { Files } from '../platform/files/Files';
import { FAVORITE_TILE, type SoundButtonProps, SoundButtonLayout } from './SoundButtonLayout';
import { SoundButtonState, type SoundNames } from './SoundButtonState';

export enum SoundActions {
  Favorite = 'SoundActions.Favorite',
}

export class FavoriteButtonState extends SoundButtonState {
  constructor(index: number, audio: AudioService) {
    super(index, audio, (at) => FavoritesList.favorites[at]);
  }

  isThisFavorite(this: this & SoundNames, files: Files): Promise<boolean> {
    return new FavoritesList(files).isFavorite(this.soundKey);
  }
}

/** A cell of the favourites grid: plays on a tap, without the hint, and stops when held. */
export function FavoriteButton({ index }: SoundButtonProps) {
  return (
    <SoundButtonLayout
      newState={(audio) => new FavoriteButtonState(index, audio)}
      tileClass={FAVORITE_TILE}
      onTap={(state, at) => state.tap(at)}
      favoriteQuery={(state, files) => state.isThisFavorite(files)}
      waiting={null}
      favoriteAction={SoundActions.Favorite}
    />
  );
}
