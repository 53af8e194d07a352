import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useShowMessage } from '../shared/showMessage';
import { BottomMessageArea } from './BottomMessageArea';

function Shows({ text }: { text: string }) {
  const show = useShowMessage();
  return <button onClick={() => show(text, 3000)}>{`show ${text}`}</button>;
}

const show = (text: string) =>
  fireEvent.click(screen.getByRole('button', { name: `show ${text}` }));
const shown = (text: string) => screen.queryByText(text);
const after = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function renderArea() {
  render(
    <BottomMessageArea>
      <Shows text="Hint" />
      <Shows text="Could not save" />
    </BottomMessageArea>,
  );
}

describe('BottomMessageArea', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps the same text on screen, unchanged, for 3 seconds from the latest request', async () => {
    renderArea();
    show('Hint');
    const first = shown('Hint');
    await after(2000);
    show('Hint');
    await after(2900);
    // The very element of the first request: no new entrance, so no blink.
    expect(shown('Hint')).toBe(first);
    expect(first).toBeVisible();
    await after(200);
    await after(1000); // the exit transition
    expect(shown('Hint')).toBeNull();
  });

  it('hides on time while a finger or a pointer rests on the message', async () => {
    renderArea();
    show('Hint');
    const message = screen.getByText('Hint');
    fireEvent.touchStart(message);
    fireEvent.mouseEnter(message);
    fireEvent.pointerEnter(message);
    await after(3100);
    await after(1000);
    expect(shown('Hint')).toBeNull();
  });

  it('replaces the text shown by a new one, which gets its own time', async () => {
    renderArea();
    show('Hint');
    await after(2000);
    show('Could not save');
    expect(shown('Hint')).toBeNull();
    await after(2900);
    expect(shown('Could not save')).toBeVisible();
    await after(200);
    await after(1000);
    expect(shown('Could not save')).toBeNull();
  });
});
