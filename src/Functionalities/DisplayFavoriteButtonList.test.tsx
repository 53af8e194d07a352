import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FavoritesList } from '../assetManager/FavoritesList';
import { fakePlatform, manifestOf, renderOn } from '../testing/fakePlatform';
import { FavoriteButton } from '../Widgets/favoriteButton';
import { DisplayFavoriteButtonList } from './DisplayFavoriteButtonList';

const K = ['assets/k1.mp3', 'assets/k2.mp3', 'assets/k3.mp3'];
// The tiles' labels, whatever the option overlay shows over them.
const labels = () =>
  screen
    .queryAllByRole('listitem')
    .map((cell) => within(cell).getAllByRole('button')[0]?.textContent);

function renderGrid(favorites: string[]) {
  FavoritesList.favorites = favorites;
  const platform = fakePlatform({ 'AssetManifest.json': manifestOf(K) });
  platform.files.texts.set('/DOCUMENTS/favoriteSounds.txt', `[${favorites.join(', ')}]`);
  return { platform, ...renderOn(platform, <DisplayFavoriteButtonList />) };
}

describe('DisplayFavoriteButtonList', () => {
  it('is the empty box for an empty list, and a grid without cells for the placeholder', async () => {
    renderGrid([]);
    expect(screen.getByTestId('empty-box')).toBeInTheDocument();
    renderGrid(['']);
    // Room for no row: only the margins.
    expect((await screen.findByRole('list')).style.getPropertyValue('--rows')).toBe('0');
    expect(labels()).toEqual([]);
  });

  it('shows entries 1 onwards, and is computed again when its catalogue load finishes', async () => {
    renderGrid(['', ...K]);
    expect(labels()).toEqual(['k1', 'k2', 'k3']);
    // The list grows before the load finishes: the second computation shows it.
    FavoritesList.favorites.push('assets/k4.mp3');
    await waitFor(() => expect(labels()).toEqual(['k1', 'k2', 'k3', 'k4']));
  });

  // Each removal: the entries shown after the next computation, and which of the three
  // first buttons (by their caches, made in cell order) still stand.
  it.each([
    { removed: 'k1', shown: ['k2', 'k3'], kept: [] },
    { removed: 'k2', shown: ['k1', 'k3'], kept: ['k1'] },
    { removed: 'k3', shown: ['k1', 'k2'], kept: ['k1', 'k2'] },
  ])(
    'keeps its buttons after removing $removed until it computes again, then shows $shown',
    async ({ removed, shown, kept }) => {
      const { platform, rerender } = renderGrid(['', ...K]);
      const user = userEvent.setup();
      await user.click(await screen.findByRole('button', { name: `Options for ${removed}` }));
      await user.click(await screen.findByRole('menuitem', { name: 'Remove from favorites' }));
      expect(FavoritesList.favorites).toEqual(['', ...K.filter((key) => !key.includes(removed))]);
      expect(labels()).toEqual(['k1', 'k2', 'k3']);
      // The removed sound's button still plays where it stands.
      await user.click(screen.getByRole('button', { name: removed }));
      expect(platform.audio.of('play').at(-1)).toMatchObject({ name: `${removed}.mp3` });

      rerender(<DisplayFavoriteButtonList />);
      await waitFor(() => expect(platform.assets.requests).toHaveLength(2));
      expect(labels()).toEqual(shown);
      // A cell whose entry stayed keeps its button, and so its player; the others are new.
      for (const label of shown) await user.click(screen.getByRole('button', { name: label }));
      const caches = platform.audio
        .of('play')
        .slice(1)
        .map((play) => play.cache);
      expect(caches.map((cache) => cache < K.length)).toEqual(
        shown.map((label) => kept.includes(label)),
      );
    },
  );
});

describe('FavoriteButton', () => {
  it('shows its tile alone before the answer, and plays without a hint', async () => {
    FavoritesList.favorites = ['', 'assets/Bell.mp3'];
    const platform = fakePlatform();
    renderOn(platform, <FavoriteButton index={1} />);
    expect(screen.queryByText('noup')).not.toBeInTheDocument();
    // Its ripple is blue, not the "All" page's light grey.
    const splash = getComputedStyle(screen.getByRole('button', { name: 'Bell' }));
    expect(splash.getPropertyValue('--splash-color').replaceAll(' ', '')).toBe('rgb(68,138,255)');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Bell' }));
    expect(platform.audio.of('play')).toEqual([
      { op: 'play', cache: 0, name: 'Bell.mp3', volume: 2, tappedAt: expect.any(Number) },
    ]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByText(/Stop the sound/)).not.toBeInTheDocument();
  });

  it('draws nothing for an entry that is gone, and "Eror" for a key without "/"', () => {
    FavoritesList.favorites = ['', 'broken.mp3'];
    const platform = fakePlatform();
    const { container } = renderOn(platform, <FavoriteButton index={5} />);
    expect(container).toBeEmptyDOMElement();
    renderOn(platform, <FavoriteButton index={1} />);
    expect(screen.getByText('Eror')).toBeInTheDocument();
    expect(platform.audio.of('load')).toEqual([]);
  });
});
