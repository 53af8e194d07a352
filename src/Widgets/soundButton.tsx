import { useState } from 'react';
import { GetItemsFromAssetsState } from '../assetManager/directoryGetFiles';
import { useShowMessage } from '../Pages/HintMessageArea';
import { usePlatform } from '../platform/Platform';
import { CollorPallete } from '../Styles/CollorPallete';
import { SoundButtonLayout } from './SoundButtonLayout';
import { SoundButtonState } from './SoundButtonState';

export const HINT_MESSAGE = 'Stop the sound by holding its button';
const HINT_MS = 3000;

export class MainButtonState extends SoundButtonState {
  protected keyAt(index: number): string {
    const key = (GetItemsFromAssetsState.avatars as readonly string[])[index];
    if (key === undefined) throw new RangeError(`No sound at index ${index}`);
    return key;
  }
}

/** A cell of the "All" grid: plays its sound on a tap, stops it when held. */
export function MainButton({ index }: { index: number }) {
  const { audio } = usePlatform();
  const showMessage = useShowMessage();
  const [state] = useState(() => new MainButtonState(index).initState(audio));
  const tap = () => {
    state.playSound();
    showMessage(HINT_MESSAGE, HINT_MS);
  };
  return (
    <SoundButtonLayout
      state={state}
      splashColor={CollorPallete.tertiaryColor}
      onTap={tap}
      overlay={null}
    />
  );
}
