import { act, createEvent, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GetItemsFromAssetsState } from '../assetManager/directoryGetFiles';
import { fakePlatform, renderOn } from '../testing/fakePlatform';
import { PressClicks } from '../shared/pressClicks';
import { HINT_MESSAGE } from '../shared/tap';
import { MainButton } from './soundButton';
import { PressClicksContext } from './usePress';

/** Renders the buttons and lets their overlays take the store's first answer (real timers). */
async function renderButtons(keys: string[]) {
  GetItemsFromAssetsState.avatars = keys;
  const platform = fakePlatform();
  renderOn(
    platform,
    keys.map((_, index) => <MainButton key={index} index={index} />),
  );
  // The fake store answers within microtasks, all done before the next task.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return platform;
}

describe('MainButton', () => {
  beforeEach(() => {
    vi.useRealTimers();
  });

  it('prepares its sound: two loads of the file name, then hands the file to its player', async () => {
    const { audio } = await renderButtons(['assets/Rain%20Drops.mp3']);
    expect(screen.getByRole('button', { name: 'Rain Drops' })).toBeInTheDocument();
    await waitFor(() => expect(audio.of('setSource')).toHaveLength(1));
    expect(audio.of('load').map((call) => call.name)).toEqual(['Rain Drops.mp3', 'Rain Drops.mp3']);
    expect(audio.of('setSource')[0]).toEqual({
      op: 'setSource',
      player: 0,
      path: 'tmp/assets/Rain Drops.mp3',
    });
  });

  it('plays at volume 2.0 on every tap, then shows the hint for 3 seconds', async () => {
    const { audio } = await renderButtons(['assets/Bell.mp3']);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole('button', { name: 'Bell' }));
    await user.click(screen.getByRole('button', { name: 'Bell' }));
    expect(audio.of('play')).toEqual([
      { op: 'play', cache: 0, name: 'Bell.mp3', volume: 2, tappedAt: expect.any(Number) },
      { op: 'play', cache: 0, name: 'Bell.mp3', volume: 2, tappedAt: expect.any(Number) },
    ]);
    expect(screen.getByText(HINT_MESSAGE)).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(2900));
    expect(screen.getByText(HINT_MESSAGE)).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await waitFor(() => expect(screen.queryByText(HINT_MESSAGE)).not.toBeInTheDocument());
  });

  it('stops only its own player on a long press, without playing', async () => {
    const { audio } = await renderButtons(['assets/a.mp3', 'assets/b.mp3']);
    vi.useFakeTimers();
    const second = screen.getByRole('button', { name: 'b' });
    const touch = { button: 0, clientX: 5, clientY: 5, pointerType: 'touch' };
    fireEvent.pointerDown(second, touch);
    act(() => {
      vi.advanceTimersByTime(600);
    });
    fireEvent.pointerUp(second, touch);
    // A pointer's click counts its presses; a key's counts none.
    fireEvent.click(second, { detail: 1 });
    expect(audio.of('stop')).toEqual([{ op: 'stop', player: 1 }]);
    expect(audio.of('play')).toEqual([]);
  });

  it('plays a touch tap when the finger lifts, once, and a mouse tap on its click', async () => {
    const { audio } = await renderButtons(['assets/a.mp3']);
    vi.useFakeTimers();
    const tile = screen.getByRole('button', { name: 'a' });
    const touch = { button: 0, clientX: 0, clientY: 0, pointerType: 'touch' };
    fireEvent.pointerDown(tile, touch);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    fireEvent.pointerUp(tile, touch);
    expect(audio.of('play')).toHaveLength(1);
    fireEvent.click(tile, { detail: 1 });
    expect(audio.of('play')).toHaveLength(1);

    const mouse = { ...touch, pointerType: 'mouse' };
    fireEvent.pointerDown(tile, mouse);
    fireEvent.pointerUp(tile, mouse);
    expect(audio.of('play')).toHaveLength(1);
    fireEvent.click(tile, { detail: 1 });
    expect(audio.of('play')).toHaveLength(2);
    expect(audio.of('stop')).toEqual([]);
  });

  it('times a tap from when the finger lifted, not from when the page got to it', async () => {
    const { audio } = await renderButtons(['assets/a.mp3']);
    vi.useFakeTimers();
    const tile = screen.getByRole('button', { name: 'a' });
    const touch = { button: 0, clientX: 0, clientY: 0, pointerType: 'touch' };
    fireEvent.pointerDown(tile, touch);
    const lift = createEvent.pointerUp(tile, touch);
    const liftedAt = lift.timeStamp;
    // A busy page hears the lift a while after it was made.
    act(() => {
      vi.advanceTimersByTime(300);
    });
    fireEvent(tile, lift);
    expect(audio.of('play')).toEqual([expect.objectContaining({ tappedAt: liftedAt })]);
  });

  it('after a press of the boot’s whose click never came, plays the next mouse click', async () => {
    GetItemsFromAssetsState.avatars = ['assets/a.mp3'];
    const platform = fakePlatform();
    const clicks = new PressClicks();
    // The boot's tap on this tile: it played on the lift, and its click is owed.
    clicks.pressBegan();
    clicks.answered();
    renderOn(
      platform,
      <PressClicksContext value={clicks}>
        <MainButton index={0} />
      </PressClicksContext>,
    );
    const tile = screen.getByRole('button', { name: 'a' });
    const mouse = { button: 0, clientX: 0, clientY: 0, pointerType: 'mouse' };
    fireEvent.pointerDown(tile, mouse);
    fireEvent.pointerUp(tile, mouse);
    fireEvent.click(tile, { detail: 1 });
    expect(platform.audio.of('play')).toHaveLength(1);
  });

  it('ends a mouse press moved off its tile and held there: no long press', async () => {
    const { audio } = await renderButtons(['assets/a.mp3', 'assets/b.mp3']);
    vi.useFakeTimers();
    const mouse = { button: 0, clientX: 0, clientY: 0, pointerType: 'mouse' };
    fireEvent.pointerDown(screen.getByRole('button', { name: 'a' }), mouse);
    // The mouse's moves land where it is: on the other tile.
    fireEvent.pointerMove(screen.getByRole('button', { name: 'b' }), { ...mouse, clientY: 100 });
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(audio.of('stop')).toEqual([]);
  });

  it('ends a mouse press released on another tile: neither a tap nor a long press', async () => {
    const { audio } = await renderButtons(['assets/a.mp3', 'assets/b.mp3']);
    vi.useFakeTimers();
    const mouse = { button: 0, clientX: 0, clientY: 0, pointerType: 'mouse' };
    fireEvent.pointerDown(screen.getByRole('button', { name: 'a' }), mouse);
    // A mouse is not held to the element it pressed: its lift lands on the other tile.
    fireEvent.pointerUp(screen.getByRole('button', { name: 'b' }), mouse);
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(audio.of('stop')).toEqual([]);
    expect(audio.of('play')).toEqual([]);
    expect(screen.getByRole('button', { name: 'a' })).not.toHaveAttribute('data-pressed');
  });

  it('is no tap when the finger moves away, and no long press either', async () => {
    const { audio } = await renderButtons(['assets/a.mp3']);
    vi.useFakeTimers();
    const tile = screen.getByRole('button', { name: 'a' });
    fireEvent.pointerDown(tile, { button: 0, clientX: 0, clientY: 0, pointerType: 'touch' });
    fireEvent.pointerMove(tile, { clientX: 0, clientY: 40, pointerType: 'touch' });
    act(() => {
      vi.advanceTimersByTime(600);
    });
    fireEvent.pointerUp(tile, { pointerType: 'touch' });
    expect(audio.of('stop')).toEqual([]);
    expect(audio.of('play')).toEqual([]);
  });

  it('shows "Eror" when the catalogue has not loaded yet, and starts no load', async () => {
    const platform = fakePlatform();
    renderOn(platform, <MainButton index={0} />);
    expect(await screen.findByText('Eror')).toBeInTheDocument();
    expect(platform.audio.of('load')).toEqual([]);
  });

  it('shows "Eror" for a key without "/", and starts no load', async () => {
    const { audio } = await renderButtons(['assets.mp3', 'assets/ok.mp3']);
    expect(screen.getByText('Eror')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'assets.mp3' })).not.toBeInTheDocument();
    expect(audio.of('load').map((call) => call.name)).toEqual(['ok.mp3', 'ok.mp3']);
  });
});
