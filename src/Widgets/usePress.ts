import { createContext, use, useCallback, useLayoutEffect, useRef } from 'react';
import { PressClicks } from '../shared/pressClicks';
import { TilePress } from '../shared/tilePress';

/** The page's one account of the click its last press owes; the boot hands over its own. */
export const PressClicksContext = createContext(new PressClicks());

/**
 * Taps and long presses of a sound button, as the shared definition of a press on a tile
 * tells them. The ref goes on the button's stack (the tile and its overlay). Its listeners
 * are the stack's own, not React's: the sound starts before the event reaches the root,
 * and the click that ends a press is swallowed before any handler of the app sees it. A
 * press ends wherever its pointer lifts, so its moves and lift are heard on the window, as
 * the boot hears them: a mouse, unlike a finger, is not held to the element it pressed.
 */
export function usePress(onTap: (at: number) => void, onStop: () => void) {
  const clicks = use(PressClicksContext);
  const latest = useRef({ onTap, onStop });
  // Updated after the commit, before any event can reach the stack's listeners.
  useLayoutEffect(() => {
    latest.current = { onTap, onStop };
  });
  return useCallback(
    (stack: HTMLElement | null) => {
      if (!stack) return;
      const press = new TilePress(
        stack,
        clicks,
        (at) => latest.current.onTap(at),
        () => latest.current.onStop(),
      );
      const listeners: [EventTarget, string, (event: never) => void, boolean?][] = [
        [stack, 'pointerdown', (event: PointerEvent) => press.pointerDown(event)],
        [window, 'pointermove', (event: PointerEvent) => press.pointerMove(event), true],
        [window, 'pointerup', (event: PointerEvent) => press.pointerUp(event), true],
        [window, 'pointercancel', (event: PointerEvent) => press.pointerCancel(event), true],
        [
          stack,
          'click',
          (event: MouseEvent) => {
            if (!press.click(event)) return;
            event.preventDefault();
            event.stopPropagation();
          },
          true,
        ],
        [stack, 'keydown', (event: KeyboardEvent) => press.keyDown(event)],
        // A held finger must not open the browser's menu or select the label.
        [stack, 'contextmenu', (event: MouseEvent) => event.preventDefault()],
      ];
      for (const [target, type, listener, capture] of listeners) {
        target.addEventListener(type, listener as EventListener, capture);
      }
      return () => {
        for (const [target, type, listener, capture] of listeners) {
          target.removeEventListener(type, listener as EventListener, capture);
        }
      };
    },
    [clicks],
  );
}
