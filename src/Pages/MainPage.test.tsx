import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MyApp } from '../main';
import { fakePlatform, manifestOf, renderOn } from '../testing/fakePlatform';
import { pageAreaWeight } from './pageAreaWeight';

const KEYS = ['assets/a.mp3', 'assets/b.mp3'];

async function choose(page: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('combobox', { name: 'Page' }));
  await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: page }));
}

function start() {
  const platform = fakePlatform({ 'AssetManifest.json': manifestOf(KEYS) });
  const view = renderOn(platform, <MyApp />);
  return { platform, ...view };
}

describe('the main page', () => {
  it('opens on "All" with the title and the sound grid', async () => {
    start();
    expect(screen.getByRole('heading', { name: 'Zindara' })).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Page' })).toHaveTextContent('All');
    expect(await screen.findByRole('button', { name: 'b' })).toBeInTheDocument();
  });

  it('offers "All" and "Favorites", and creates the chosen page anew', async () => {
    const { platform } = start();
    await screen.findByRole('button', { name: 'a' });
    await userEvent.setup().click(screen.getByRole('combobox', { name: 'Page' }));
    // The list's code loads at the first opening.
    expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual([
      'All',
      'Favorites',
    ]);
    await userEvent.setup().click(screen.getByRole('option', { name: 'Favorites' }));
    expect(screen.queryByRole('button', { name: 'a' })).not.toBeInTheDocument();

    await choose('All');
    await screen.findByRole('button', { name: 'a' });
    // New buttons: each prepared its sound again.
    await waitFor(() => expect(platform.audio.of('setSource')).toHaveLength(4));
  });

  it('keeps the page shown when it is chosen again, with a new catalogue load', async () => {
    const { platform } = start();
    await screen.findByRole('button', { name: 'a' });
    await choose('All');
    await waitFor(() => expect(platform.assets.requests).toHaveLength(2));
    expect(screen.getByRole('button', { name: 'a' })).toBeInTheDocument();
    expect(platform.audio.of('setSource')).toHaveLength(2);
  });

  it('locks the screen upright at each build of the frame', async () => {
    const { platform, rerender } = start();
    expect(platform.orientation.locks).toBe(1);
    rerender(<MyApp />);
    expect(platform.orientation.locks).toBe(2);
    await screen.findByRole('button', { name: 'a' });
  });

  it.each([
    [683.0, 614],
    [800, 720],
    [640, 576],
    [0.5, 0],
  ])('gives a screen %d high a page area of weight %d', (height, weight) => {
    expect(pageAreaWeight(height)).toBe(weight);
  });
});
