import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShowMessage, useShowMessage } from '../shared/showMessage';
import { HintMessageArea } from './HintMessageArea';

let show: ShowMessage = () => undefined;
function Shower() {
  show = useShowMessage();
  return null;
}

const shown = (text: string) => screen.queryByText(text);
const after = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('HintMessageArea', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(
      <HintMessageArea>
        <Shower />
      </HintMessageArea>,
    );
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps the same text on screen, unchanged, for 3 seconds from the latest request', () => {
    act(() => show('Hint', 3000));
    const first = shown('Hint');
    after(2000);
    act(() => show('Hint', 3000));
    after(2900);
    // The very element of the first request: no new entrance, so no blink.
    expect(shown('Hint')).toBe(first);
    expect(first).toBeVisible();
    after(200);
    after(1000); // the exit transition
    expect(shown('Hint')).toBeNull();
  });

  it('hides on time while a finger or a pointer rests on the message', () => {
    act(() => show('Hint', 3000));
    const message = screen.getByText('Hint');
    fireEvent.touchStart(message);
    fireEvent.mouseEnter(message);
    fireEvent.pointerEnter(message);
    after(3100);
    after(1000);
    expect(shown('Hint')).toBeNull();
  });

  it('replaces the text shown by a new one, which gets its own time', () => {
    act(() => show('Hint', 3000));
    after(2000);
    act(() => show('Could not save', 3000));
    expect(shown('Hint')).toBeNull();
    after(2900);
    expect(shown('Could not save')).toBeVisible();
    after(200);
    after(1000);
    expect(shown('Could not save')).toBeNull();
  });
});
