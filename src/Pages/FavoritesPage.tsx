import { DisplayFavoriteButtonList } from '../Functionalities/DisplayFavoriteButtonList';
import { PageWrapper } from './PageWrapper';

/** The "Favorites" page: the user's favourite sounds. */
export function FavoritesPage() {
  return (
    <PageWrapper>
      <DisplayFavoriteButtonList />
    </PageWrapper>
  );
}
