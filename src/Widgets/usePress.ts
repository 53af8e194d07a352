import { useCallback, useLayoutEffect, useRef } from 'react';
import { TilePress } from '../shared/tilePress';

/**
 * Taps and long presses of a sound button, as the shared definition of a press on a tile
 * tells them. The ref goes on the button's stack (the tile and its overlay). Its listeners
 * are the stack's own, not React's: the sound starts before the event reaches the root,
 * and the click that ends a press is swallowed before any handler of the app sees it.
 */
export function usePress(onTap: () => void, onStop: () => void) {
  const latest = useRef({ onTap, onStop });
  // Updated after the commit, before any event can reach the stack's listeners.
  useLayoutEffect(() => {
    latest.current = { onTap, onStop };
  });
  return useCallback((stack: HTMLElement | null) => {
    if (!stack) return;
    const press = new TilePress(
      stack,
      () => latest.current.onTap(),
      () => latest.current.onStop(),
    );
    const listeners: [string, (event: never) => void, boolean?][] = [
      ['pointerdown', (event: PointerEvent) => press.pointerDown(event)],
      ['pointermove', (event: PointerEvent) => press.pointerMove(event)],
      ['pointerup', (event: PointerEvent) => press.pointerUp(event)],
      ['pointercancel', (event: PointerEvent) => press.pointerCancel(event)],
      [
        'click',
        (event: MouseEvent) => {
          if (!press.click(event)) return;
          event.preventDefault();
          event.stopPropagation();
        },
        true,
      ],
      ['keydown', (event: KeyboardEvent) => press.keyDown(event)],
      // A held finger must not open the browser's menu or select the label.
      ['contextmenu', (event: MouseEvent) => event.preventDefault()],
    ];
    for (const [type, listener, capture] of listeners) {
      stack.addEventListener(type, listener as EventListener, capture);
    }
    return () => {
      for (const [type, listener, capture] of listeners) {
        stack.removeEventListener(type, listener as EventListener, capture);
      }
    };
  }, []);
}
