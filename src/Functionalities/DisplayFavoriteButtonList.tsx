import { GetItemsFromAssetsState } from '../assetManager/directoryGetFiles';
import { FavoritesList } from '../assetManager/FavoritesList';
import { usePlatform } from '../platform/Platform';
import { DeferredView } from '../Widgets/DeferredView';
import { FavoriteButton } from '../Widgets/favoriteButton';
import { EmptyBox } from './EmptyBox';
import { GridLayout } from './GridLayout';

function content() {
  DisplayFavoriteButtonList._number = FavoritesList.favorites.length;
  if (DisplayFavoriteButtonList._number === 0) return <EmptyBox />;
  // A button reads its entry once. Keyed by the entry its position names at this
  // computation, a cell whose entry has changed since gets a new button; until the next
  // computation a removed favourite's button stays where it is.
  const entries = FavoritesList.favorites.slice();
  // Entry 0 is the placeholder: cell i shows entry i + 1.
  return (
    <GridLayout
      label="Favorite sounds"
      cellCount={DisplayFavoriteButtonList._number - 1}
      cellKey={(index) => `${index} ${entries[index + 1]}`}
      cell={(index) => <FavoriteButton index={index + 1} />}
    />
  );
}

/**
 * The "Favorites" page's grid. Its cells come from the favourites list; the catalogue load
 * that every build starts only makes it compute its content again when it finishes.
 */
export function DisplayFavoriteButtonList() {
  const { assets } = usePlatform();
  const load = new GetItemsFromAssetsState().initAvatars(assets);
  return <DeferredView future={load} builder={content} />;
}

/** The number of entries in the favourites list at the last computation. */
DisplayFavoriteButtonList._number = 0;
