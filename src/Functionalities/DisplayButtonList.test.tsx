import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GetItemsFromAssetsState } from '../assetManager/directoryGetFiles';
import { fakePlatform, manifestOf, renderOn } from '../testing/fakePlatform';
import { DisplayButtonList } from './DisplayButtonList';

const KEYS = ['assets/a.mp3', 'assets/b.mp3', 'assets/c.mp3', 'assets/d.mp3', 'assets/e.mp3'];

const cells = () => screen.queryAllByRole('listitem');
// The tiles' labels, whatever the option overlay shows over them.
const labels = () => cells().map((cell) => within(cell).getAllByRole('button')[0]?.textContent);
// The rows the grid's scrolling content holds room for.
const rows = () => screen.getByRole('list').style.getPropertyValue('--rows');

describe('DisplayButtonList', () => {
  it('is an empty box until the first load, logging the absent list', async () => {
    const platform = fakePlatform({ 'AssetManifest.json': manifestOf(KEYS) });
    renderOn(platform, <DisplayButtonList />);
    expect(screen.getByTestId('empty-box')).toBeInTheDocument();
    expect(console.log).toHaveBeenCalledWith(
      'CatalogueNotLoadedError: The sound catalogue is not loaded yet',
    );
    await waitFor(() => expect(labels()).toEqual(['a', 'b', 'c', 'd', 'e']));
  });

  it('lays 5 keys out in three rows of a two-column grid', async () => {
    renderOn(fakePlatform({ 'AssetManifest.json': manifestOf(KEYS) }), <DisplayButtonList />);
    await waitFor(() => expect(cells()).toHaveLength(5));
    // Row and column of each cell; their sizes come from CSS (the browser tests measure them).
    const places = cells().map((cell) =>
      ['--row', '--column'].map((name) => cell.style.getPropertyValue(name)),
    );
    expect(places).toEqual([
      ['0', '0'],
      ['0', '1'],
      ['1', '0'],
      ['1', '1'],
      ['2', '0'],
    ]);
    expect(rows()).toBe('3');
  });

  it('shows a grid without cells when no key matches', async () => {
    renderOn(fakePlatform({ 'AssetManifest.json': '{"x.png": []}' }), <DisplayButtonList />);
    const grid = await screen.findByRole('list');
    expect(screen.queryByTestId('empty-box')).not.toBeInTheDocument();
    // Only the margins.
    expect(grid.style.getPropertyValue('--rows')).toBe('0');
  });

  it('keeps its buttons across a rebuild, and empties when the new load fails', async () => {
    const platform = fakePlatform({ 'AssetManifest.json': manifestOf(KEYS) });
    const { rerender } = renderOn(platform, <DisplayButtonList />);
    await waitFor(() => expect(cells()).toHaveLength(5));
    // Cells prepare once the first frame is painted; count after that.
    await waitFor(() => expect(platform.audio.of('setSource')).toHaveLength(5));
    const players = platform.audio.of('load').length;

    // The manifest's keys change order: buttons stay by position, with their old sounds.
    platform.assets.files['AssetManifest.json'] = manifestOf([...KEYS].reverse());
    rerender(<DisplayButtonList />);
    await waitFor(() => expect(platform.assets.requests).toHaveLength(2));
    expect(labels()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(platform.audio.of('load')).toHaveLength(players);

    delete platform.assets.files['AssetManifest.json'];
    rerender(<DisplayButtonList />);
    expect(await screen.findByTestId('empty-box')).toBeInTheDocument();
    expect(GetItemsFromAssetsState.avatars).toEqual([...KEYS].reverse());
  });

  it('creates only the cells near the view, and new ones as it scrolls', async () => {
    const keys = Array.from({ length: 1000 }, (_, i) => `assets/${i}.mp3`);
    const platform = fakePlatform({ 'AssetManifest.json': manifestOf(keys) });
    renderOn(platform, <DisplayButtonList />);
    // 640 high at 94.75 a row: 8 rows in view, 3 more below.
    await waitFor(() => expect(labels()).toHaveLength(22));
    expect(labels().slice(0, 2)).toEqual(['0', '1']);
    expect(rows()).toBe('500');
    // The first screen's cells prepare once it has been painted.
    await waitFor(() => expect(platform.audio.of('setSource')).toHaveLength(22));

    const grid = screen.getByTestId('sound-grid');
    grid.scrollTop = 100 * 94.75 + 10;
    fireEvent.scroll(grid);
    expect(labels()[0]).toBe('194');
    expect(labels()).toHaveLength(28);
    grid.scrollTop = 0;
    fireEvent.scroll(grid);
    expect(labels()[0]).toBe('0');
    // Cells that come back get new buttons, each with a player of its own. The cells the
    // scroll only passed by prepared nothing; those there when it rests prepare once.
    await waitFor(() => expect(platform.audio.of('setSource').length).toBe(22 + 22));
    const players = platform.audio.of('setSource').map((call) => call.player);
    expect(new Set(players).size).toBe(22 + 22);
    expect(platform.audio.of('load').map((call) => call.name)).not.toContain('194.mp3');
  });

  it('plays a tile tapped while the grid still scrolls, before its preparation', async () => {
    const keys = Array.from({ length: 1000 }, (_, i) => `assets/${i}.mp3`);
    const platform = fakePlatform({ 'AssetManifest.json': manifestOf(keys) });
    renderOn(platform, <DisplayButtonList />);
    await waitFor(() => expect(labels()).toHaveLength(22));
    const grid = screen.getByTestId('sound-grid');
    grid.scrollTop = 100 * 94.75 + 10;
    fireEvent.scroll(grid);
    const tile = screen.getByRole('button', { name: '200' });
    expect(platform.audio.of('load').map((call) => call.name)).not.toContain('200.mp3');
    fireEvent.click(tile);
    await waitFor(() =>
      expect(platform.audio.of('playFile').map((call) => call.path)).toEqual([
        'tmp/assets/200.mp3',
      ]),
    );
  });
});
