import { useEffect } from 'react';
import { FavoritesList } from '../assetManager/FavoritesList';
import type { Files } from '../platform/files/Files';

/** Rebuilds a button when the list reloads, so its overlay asks the store anew. */
export function useRebuildOnFavoritesReload(files: Files, rebuild: () => void): void {
  useEffect(() => new FavoritesList(files).onReload(rebuild), [files, rebuild]);
}
