import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GetItemsFromAssetsState } from '../assetManager/directoryGetFiles';
import { FavoritesList } from '../assetManager/FavoritesList';
import { fakePlatform, renderOn } from '../testing/fakePlatform';
import { MainButton } from './soundButton';

const FILE = '/DOCUMENTS/favoriteSounds.txt';
const KEY = 'assets/Bell.mp3';
const reads = () =>
  vi.mocked(console.log).mock.calls.filter(([line]) => /^(Reading data|error while)/.test(line));

async function renderBell(fileText?: string) {
  GetItemsFromAssetsState.avatars = [KEY];
  FavoritesList.favorites = fileText === undefined ? [''] : fileText.slice(1, -1).split(', ');
  const platform = fakePlatform();
  if (fileText !== undefined) platform.files.texts.set(FILE, fileText);
  renderOn(platform, <MainButton index={0} />);
  return { platform, user: userEvent.setup() };
}

const optionIcon = () => screen.findByRole('button', { name: /^Options for / });

/** The store's answer that the sound is a favourite has come, and is shown (a transition). */
async function favoriteAnswerShown() {
  await waitFor(() => expect(reads().at(-1)).toEqual([`Reading data [, ${KEY}]`]));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('the option overlay of a sound button', () => {
  beforeEach(() => {
    vi.mocked(console.log).mockClear();
  });

  it('shows "noup" until the store answers, then the option icon', async () => {
    await renderBell();
    expect(screen.getByText('noup')).toBeInTheDocument();
    await optionIcon();
    expect(screen.queryByText('noup')).not.toBeInTheDocument();
    expect(reads()).toEqual([['error while reading. Error: File does not exist.']]);
  });

  it('adds the sound, writes the file, and then offers to remove it', async () => {
    const { platform, user } = await renderBell();
    await user.click(await optionIcon());
    const item = await screen.findByRole('menuitem', { name: 'Add to Favorites' });
    expect(screen.getAllByRole('menuitem')).toHaveLength(1);
    await user.click(item);
    expect(FavoritesList.favorites).toEqual(['', KEY]);
    await waitFor(() => expect(platform.files.texts.get(FILE)).toBe(`[, ${KEY}]`));
    // The rebuild's query read the written file.
    await favoriteAnswerShown();
    await user.click(await optionIcon());
    await user.click(await screen.findByRole('menuitem', { name: 'Remove from favorites' }));
    expect(FavoritesList.favorites).toEqual(['']);
    await waitFor(() => expect(platform.files.texts.get(FILE)).toBe('[]'));
  });

  it('offers the previous answer until the new one arrives', async () => {
    const { platform, user } = await renderBell();
    await user.click(await optionIcon());
    platform.files.hold();
    await user.click(await screen.findByRole('menuitem', { name: 'Add to Favorites' }));
    await user.click(await optionIcon());
    expect(await screen.findByRole('menuitem', { name: 'Add to Favorites' })).toBeInTheDocument();
    await user.keyboard('{Escape}');
    platform.files.release();
    // The opening after the new answer shows it.
    await favoriteAnswerShown();
    await user.click(await optionIcon());
    expect(
      await screen.findByRole('menuitem', { name: 'Remove from favorites' }),
    ).toBeInTheDocument();
  });

  it('keeps the item an open menu opened with when a new answer arrives', async () => {
    const { platform, user } = await renderBell();
    await user.click(await optionIcon());
    platform.files.hold();
    await user.click(await screen.findByRole('menuitem', { name: 'Add to Favorites' }));
    await user.click(await optionIcon());
    platform.files.release();
    await waitFor(() => expect(reads().at(-1)).toEqual([`Reading data [, ${KEY}]`]));
    expect(await screen.findByRole('menuitem')).toHaveTextContent('Add to Favorites');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('menuitem')).not.toBeInTheDocument());
    await user.click(await optionIcon());
    await user.click(await screen.findByRole('menuitem', { name: 'Remove from favorites' }));
    await waitFor(() => expect(platform.files.texts.get(FILE)).toBe('[]'));
  });

  it('does nothing when the menu is closed without a choice, and plays nothing', async () => {
    const { platform, user } = await renderBell(`[, ${KEY}]`);
    const icon = await optionIcon();
    // It says that it opens a menu, and whether the menu is open.
    expect(icon).toHaveAttribute('aria-haspopup', 'menu');
    expect(icon).toHaveAttribute('aria-expanded', 'false');
    await user.click(icon);
    expect(await screen.findByRole('menuitem', { name: 'Remove from favorites' })).toBeVisible();
    expect(icon).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('menu')).toHaveAttribute('id', icon.getAttribute('aria-controls'));
    await user.keyboard('{Escape}');
    expect(icon).toHaveAttribute('aria-expanded', 'false');
    await waitFor(() => expect(screen.queryByRole('menuitem')).not.toBeInTheDocument());
    expect(reads()).toHaveLength(1);
    expect(FavoritesList.favorites).toEqual(['', KEY]);
    expect(platform.audio.of('play')).toEqual([]);
  });

  it('swallows a tap on "noup": it does not reach the tile', async () => {
    const { platform, user } = await renderBell();
    await user.click(screen.getByText('noup'));
    expect(platform.audio.of('play')).toEqual([]);
  });
});
