import { useEffect } from 'react';
import { FavoritesList } from '../assetManager/FavoritesList';
import { usePlatform } from '../platform/Platform';
import { useShowMessage } from '../shared/showMessage';

export const NOT_SAVED_MESSAGE = 'Could not save your favourites yet';
const NOTICE_MS = 4000;

/** Says once, each time the favourites file falls behind the list, that it is behind. */
export function FavoritesSaveNotice() {
  const { files } = usePlatform();
  const showMessage = useShowMessage();
  useEffect(
    () => new FavoritesList(files).onFallingBehind(() => showMessage(NOT_SAVED_MESSAGE, NOTICE_MS)),
    [files, showMessage],
  );
  return null;
}
