/* eslint-disable testing-library/no-node-access -- the built page's own elements are what is checked */
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PressClicks } from '../shared/pressClicks';
import { FirstScreenPresses } from './firstScreenPresses';

/**
 * A built page of the page selector and two tiles, and what its tiles were asked. The
 * boot listens on the window; here on a fresh element around the page, which sees every
 * event first just the same.
 */
function builtPage() {
  document.body.innerHTML = `
    <div id="page"><div id="root">
      <button id="selector">All</button>
      <div data-sound="a"><button class="tile" id="a">a</button><div class="tile-overlay" id="noup-a">noup</div></div>
      <div data-sound="b"><button class="tile" id="b">b</button></div>
    </div></div>`;
  const heard: string[] = [];
  const element = (id: string) => document.getElementById(id) as HTMLElement;
  const tiles = ['a', 'b'].map((name) => ({
    element: element(name).parentElement as Element,
    tap: (at: number) =>
      heard.push(
        at < performance.now() ? `tap ${name} ${performance.now() - at} ms ago` : `tap ${name}`,
      ),
    stop: () => heard.push(`stop ${name}`),
  }));
  const clicks = new PressClicks();
  const presses = new FirstScreenPresses(tiles, clicks, element('page'), () =>
    heard.push('app awaited'),
  );
  // The app's framework listens on its root.
  const reachedApp: string[] = [];
  for (const type of ['pointerdown', 'pointerup', 'touchstart', 'mousedown', 'keydown', 'click']) {
    element('root').addEventListener(type, () => reachedApp.push(type));
  }
  return { heard, presses, clicks, element, reachedApp };
}

const touch = { button: 0, clientX: 5, clientY: 5, pointerType: 'touch', pointerId: 1 };
const mouse = { ...touch, pointerType: 'mouse' };

/** A touch tap as the browser sends it: its click a little later, counting one press. */
function tap(target: HTMLElement) {
  fireEvent.pointerDown(target, touch);
  fireEvent.pointerUp(target, touch);
  return fireEvent.click(target, { detail: 1 });
}

describe('the boot’s presses on the built tiles', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('plays a tap and stops on a hold, on the tile pressed, and swallows their clicks', () => {
    const { heard, element } = builtPage();
    // fireEvent gives whether the event went on unprevented.
    expect(tap(element('a'))).toBe(false);
    fireEvent.pointerDown(element('b'), touch);
    vi.advanceTimersByTime(600);
    fireEvent.pointerUp(element('b'), touch);
    expect(fireEvent.click(element('b'), { detail: 1 })).toBe(false);
    fireEvent.pointerDown(element('b'), mouse);
    fireEvent.pointerUp(element('b'), mouse);
    fireEvent.click(element('b'), { detail: 1 });
    fireEvent.keyDown(element('a'), { key: 'Escape' });
    expect(heard).toEqual(['tap a', 'stop b', 'tap b', 'stop a']);
  });

  it('keeps the board’s input from the app until it owns the page, and no longer', () => {
    const { element, presses, reachedApp } = builtPage();
    const input = () => {
      tap(element('b'));
      fireEvent.touchStart(element('b'));
      fireEvent.mouseDown(element('selector'));
      fireEvent.keyDown(element('selector'), { key: 'Enter' });
    };
    input();
    expect(reachedApp).toEqual([]);
    presses.appTookOver();
    input();
    expect(reachedApp).toEqual([
      'pointerdown',
      'pointerup',
      'click',
      'touchstart',
      'mousedown',
      'keydown',
    ]);
  });

  it('holds a click on the page selector and gives it to the app once it owns the page', () => {
    const { element, heard, presses } = builtPage();
    const clicks = vi.fn();
    element('selector').addEventListener('click', clicks);
    expect(fireEvent.click(element('selector'), { detail: 1 })).toBe(false);
    expect(clicks).not.toHaveBeenCalled();
    // The boot then starts the app at once.
    expect(heard).toEqual(['app awaited']);
    presses.appTookOver();
    vi.runAllTimers();
    expect(clicks).toHaveBeenCalledOnce();
  });

  it('keeps a press begun before the takeover the boot’s; later ones are the app’s', () => {
    const { element, heard, presses, reachedApp } = builtPage();
    fireEvent.pointerDown(element('a'), touch);
    presses.appTookOver();
    fireEvent.pointerUp(element('a'), touch);
    expect(heard).toEqual(['tap a']);
    expect(reachedApp).toEqual([]);
    tap(element('a'));
    fireEvent.keyDown(element('a'), { key: 'Escape' });
    expect(heard).toEqual(['tap a']);
    expect(reachedApp).toEqual(['pointerdown', 'pointerup', 'click', 'keydown']);
  });

  it('tells the app’s buttons that the click of a press of the boot’s is its own, however late', () => {
    const { element, heard, presses, clicks } = builtPage();
    fireEvent.pointerDown(element('a'), touch);
    fireEvent.pointerUp(element('a'), touch);
    presses.appTookOver();
    vi.advanceTimersByTime(3000);
    expect(heard).toEqual(['tap a']);
    expect(clicks.settles({ detail: 1 })).toBe(true);
  });

  it('owes the click of a tap wherever it lands: a finger lifted over the next tile plays one', () => {
    const { element, heard } = builtPage();
    fireEvent.pointerDown(element('a'), touch);
    // The finger is held to the element it pressed, and its click lands where it lifted.
    fireEvent.pointerUp(element('a'), touch);
    expect(fireEvent.click(element('b'), { detail: 1 })).toBe(false);
    expect(heard).toEqual(['tap a']);
  });

  it('replays the presses the page held before it listened, at their own times', () => {
    const { element, heard, presses } = builtPage();
    const at = performance.now();
    const held = (type: string, id: string, ago: number, detail = 0) => ({
      ...touch,
      type,
      target: element(id),
      detail,
      timeStamp: at - ago,
    });
    presses.replay([
      held('pointerdown', 'a', 900),
      held('pointerup', 'a', 850),
      held('click', 'a', 850, 1),
      held('pointerdown', 'b', 800),
      held('pointerup', 'b', 100),
      held('click', 'b', 100, 1),
    ]);
    vi.runAllTimers();
    // A's quick press is a tap, at its own time; b's, held 700 ms, stopped and played nothing.
    expect(heard).toEqual(['tap a 850 ms ago', 'stop b']);
  });

  it('replays a held mouse click at its own time', () => {
    const { element, heard, presses } = builtPage();
    const at = performance.now();
    presses.replay(
      ['pointerdown', 'pointerup', 'click'].map((type) => ({
        ...mouse,
        type,
        target: element('a'),
        detail: type === 'click' ? 1 : 0,
        timeStamp: at - 3000,
      })),
    );
    expect(heard).toEqual(['tap a 3000 ms ago']);
  });

  it('times the long press of a press it replays from when it was made, its finger still down', () => {
    const { element, heard, presses } = builtPage();
    const at = performance.now();
    presses.replay([
      { ...touch, type: 'pointerdown', target: element('a'), detail: 0, timeStamp: at - 400 },
    ]);
    vi.advanceTimersByTime(100);
    expect(heard).toEqual(['stop a']);
  });

  it('gives each finger a press of its own, and a hold of one stops only its tile', () => {
    const { element, heard } = builtPage();
    const finger = (pointerId: number) => ({ ...touch, pointerId });
    fireEvent.pointerDown(element('a'), finger(1));
    fireEvent.pointerDown(element('b'), finger(2));
    fireEvent.pointerUp(element('a'), finger(1));
    fireEvent.pointerUp(element('b'), finger(2));
    expect(heard).toEqual(['tap a', 'tap b']);
    fireEvent.pointerDown(element('a'), finger(3));
    fireEvent.pointerDown(element('b'), finger(4));
    fireEvent.pointerUp(element('b'), finger(4));
    vi.advanceTimersByTime(600);
    fireEvent.pointerUp(element('a'), finger(3));
    expect(heard).toEqual(['tap a', 'tap b', 'tap b', 'stop a']);
  });

  it('takes no tap on the overlay, and a hold there still stops the sound', () => {
    const { element, heard } = builtPage();
    tap(element('noup-a'));
    fireEvent.pointerDown(element('noup-a'), touch);
    vi.advanceTimersByTime(600);
    fireEvent.pointerUp(element('noup-a'), touch);
    expect(heard).toEqual(['stop a']);
  });

  it('marks the tile pressed from the press to its lift or its cancel, not the overlay’s', () => {
    const { element } = builtPage();
    const marked = () => ['a', 'b'].filter((id) => element(id).hasAttribute('data-pressed'));
    fireEvent.pointerDown(element('a'), touch);
    fireEvent.pointerDown(element('b'), { ...touch, pointerId: 2 });
    expect(marked()).toEqual(['a', 'b']);
    fireEvent.pointerUp(element('a'), touch);
    fireEvent.pointerCancel(element('b'), { ...touch, pointerId: 2 });
    expect(marked()).toEqual([]);
    fireEvent.pointerDown(element('noup-a'), touch);
    expect(marked()).toEqual([]);
  });
});
