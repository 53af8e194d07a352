import { keysForButtons } from '../assetManager/directoryGetFiles';
import { FavoritesList } from '../assetManager/FavoritesList';
import type { AudioService } from '../platform/audio/AudioService';
import { useShowMessage } from '../shared/showMessage';
import { HINT_MESSAGE, HINT_MS } from '../shared/tap';
import { CollorPallete } from '../Styles/CollorPallete';
import { type SoundButtonProps, SoundButtonLayout } from './SoundButtonLayout';
import { SoundButtonState } from './SoundButtonState';

export enum SoundActions {
  Favorite = 'SoundActions.Favorite',
}

export class MainButtonState extends SoundButtonState {
  constructor(index: number, audio: AudioService) {
    super(index, audio, (at) => keysForButtons()[at]);
  }
}

/** A cell of the "All" grid: plays its sound on a tap, stops it when held. */
export function MainButton({ index }: SoundButtonProps) {
  const showMessage = useShowMessage();
  return (
    <SoundButtonLayout
      newState={(audio) => new MainButtonState(index, audio)}
      splashColor={CollorPallete.tertiaryColor}
      onTap={(state) => {
        state.playSound();
        showMessage(HINT_MESSAGE, HINT_MS);
      }}
      favoriteQuery={(state, files) => new FavoritesList(files).isFavorite(state.soundKey)}
      waiting={<div>noup</div>}
      favoriteAction={SoundActions.Favorite}
    />
  );
}
