import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PageSelector } from './PageSelector';

function renderSelector(value = 'All') {
  const onChoose = vi.fn();
  render(<PageSelector pages={['All', 'Favorites']} value={value} onChoose={onChoose} />);
  return { onChoose, selector: screen.getByRole('combobox', { name: 'Page' }) };
}

describe('the page selector', () => {
  it.each(['{ArrowDown}', '{ArrowUp}', '{Enter}', ' '])(
    'opens from the keyboard on %s, and a choice from the list reaches the handler',
    async (key) => {
      const { onChoose, selector } = renderSelector();
      const user = userEvent.setup();
      await user.tab();
      expect(selector).toHaveFocus();
      await user.keyboard(key);
      expect(selector).toHaveAttribute('aria-expanded', 'true');
      // The list's code loads at the first opening.
      const list = await screen.findByRole('listbox', { name: 'Page' });
      // The current page has the focus: the arrow keys go on from there.
      expect(within(list).getByRole('option', { name: 'All' })).toHaveFocus();
      await user.keyboard('{ArrowDown}{Enter}');
      expect(onChoose).toHaveBeenCalledExactlyOnceWith('Favorites');
    },
  );

  it('shows only the current value as its text, and marks the current page in the list', async () => {
    const { selector } = renderSelector('Favorites');
    expect(selector).toHaveTextContent(/^Favorites$/);
    await userEvent.setup().click(selector);
    const current = await screen.findByRole('option', { name: 'Favorites', selected: true });
    expect(within(current).getByTestId('current-page-mark')).toBeVisible();
    expect(screen.getByRole('option', { name: 'All', selected: false })).not.toContainElement(
      screen.getByTestId('current-page-mark'),
    );
  });

  it('calls nothing when its list is closed without a choice', async () => {
    const { onChoose, selector } = renderSelector();
    const user = userEvent.setup();
    await user.click(selector);
    await screen.findByRole('listbox', { name: 'Page' });
    await user.keyboard('{Escape}');
    expect(selector).toHaveAttribute('aria-expanded', 'false');
    expect(onChoose).not.toHaveBeenCalled();
  });
});
