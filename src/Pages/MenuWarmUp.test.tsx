/* eslint-disable testing-library/no-node-access -- the styles in the head are what is checked */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buttonAdittionalOptionsButton } from '../Widgets/FavoriteOption';
import { MenuWarmUp } from './MenuWarmUp';
import { PageSelector } from './PageSelector';

const PAGES = ['All', 'Favorites'];
const styles = () => [...document.head.querySelectorAll('style[data-emotion]')];
// The styles of a menu's parts, by the labels the library gives them outside a production
// build.
const MENU_PARTS = /Mui(Menu|MenuItem|MenuList|List|Popover|Paper|Modal|Backdrop)-root/;

afterEach(() => vi.useRealTimers());

describe('the menus warmed up out of sight', () => {
  it('leave the page as it was, and a first opening of either inserts no style of a menu', () => {
    vi.useFakeTimers();
    render(
      <>
        <PageSelector pages={PAGES} value="All" onChoose={() => {}} />
        {buttonAdittionalOptionsButton('Bell', false, undefined, () => {})}
        <MenuWarmUp pages={PAGES} />
      </>,
    );
    const selector = screen.getByRole('combobox', { name: 'Page' });
    selector.focus();
    const before = styles().length;
    // The menus' parts, then each menu: one idle time each.
    for (const [stage, wait] of [500, 0, 0].entries()) {
      act(() => {
        vi.advanceTimersByTime(wait);
      });
      // Rendered now: nothing of it in the page, nothing hidden, the focus where it was.
      expect(styles().length, `stage ${stage}`).toBeGreaterThan(before);
      expect(screen.queryByRole('menu')).not.toBeInTheDocument();
      expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
      expect(document.querySelector('[aria-hidden=true]:not(svg, [data-text])')).toBeNull();
      expect(document.body).not.toHaveStyle({ overflow: 'hidden' });
      expect(selector).toHaveFocus();
      act(() => {
        vi.advanceTimersByTime(10);
      });
    }
    const warmed = styles().length;
    vi.useRealTimers();

    fireEvent.click(screen.getByRole('button', { name: 'Options for Bell' }));
    expect(screen.getByRole('menuitem', { name: 'Add to Favorites' })).toBeVisible();
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    fireEvent.click(selector);
    expect(screen.getByRole('option', { name: 'All' })).toBeVisible();
    const inserted = styles()
      .slice(warmed)
      .map((style) => style.textContent);
    expect(inserted.filter((text) => MENU_PARTS.test(text))).toEqual([]);
  });
});
