import { fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PageSelector } from '../Pages/PageSelector';
import { buttonAdittionalOptionsButton } from './FavoriteOption';

describe('a press on a button that opens a menu', () => {
  it.each([
    {
      button: 'the option icon',
      ui: buttonAdittionalOptionsButton('Bell', false, undefined, () => {}),
      role: 'button',
      name: 'Options for Bell',
    },
    {
      button: 'the page selector',
      ui: <PageSelector pages={['All', 'Favorites']} value="All" onChoose={() => {}} />,
      role: 'combobox',
      name: 'Page',
    },
  ])('on $button renders nothing before its click, and ripples', ({ ui, role, name }) => {
    const renders = vi.fn();
    render(
      <Profiler id="board" onRender={renders}>
        {ui}
      </Profiler>,
    );
    const animate = vi.spyOn(Element.prototype, 'animate');
    renders.mockClear();
    const button = screen.getByRole(role, { name });
    // What a finger's tap sends before the click that opens the menu.
    fireEvent.pointerDown(button, { button: 0 });
    fireEvent.touchStart(button);
    fireEvent.pointerUp(button, { button: 0 });
    fireEvent.touchEnd(button);
    fireEvent.mouseDown(button);
    fireEvent.mouseUp(button);
    // A React render here would stand between the lift and the menu on a slow phone.
    expect(renders).not.toHaveBeenCalled();
    // The ripple's disc grown at the press, faded at the lift.
    expect(animate.mock.calls.map(([, options]) => options)).toEqual([
      expect.objectContaining({ pseudoElement: '::after', fill: 'forwards' }),
      expect.objectContaining({ pseudoElement: '::after' }),
    ]);
  });
});
