import { createContext, use } from 'react';
import { loadedAvatars } from '../assetManager/directoryGetFiles';
import { FavoritesList } from '../assetManager/FavoritesList';
import type { AudioService } from '../platform/audio/AudioService';
import { useShowMessage } from '../shared/showMessage';
import { type SoundButtonProps, SoundButtonLayout } from './SoundButtonLayout';
import { SoundButtonState } from './SoundButtonState';

export enum SoundActions {
  Favorite = 'SoundActions.Favorite',
}

/**
 * The keys a new button takes its own from: the last finished load's (`avatars`), or,
 * in the grid the page was built with, the first screen's.
 */
export const ButtonKeysContext = createContext<() => readonly string[]>(loadedAvatars);

export class MainButtonState extends SoundButtonState {
  constructor(index: number, audio: AudioService, keys: () => readonly string[]) {
    super(index, audio, (at) => keys()[at]);
  }
}

/** A cell of the "All" grid: plays its sound on a tap, stops it when held. */
export function MainButton({ index }: SoundButtonProps) {
  const showMessage = useShowMessage();
  const keys = use(ButtonKeysContext);
  return (
    <SoundButtonLayout
      newState={(audio) => new MainButtonState(index, audio, keys)}
      onTap={(state, at) => state.tap(at, showMessage)}
      favoriteQuery={(state, files) => new FavoritesList(files).isFavorite(state.soundKey)}
      waiting="noup"
      favoriteAction={SoundActions.Favorite}
    />
  );
}
