import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  useCallback,
  useLayoutEffect,
  useRef,
} from 'react';
import { PressRecognizer } from '../shared/press';

/**
 * Taps and long presses of a sound button, told apart by the shared recogniser.
 *
 * `area` goes on the whole button (the tile and its overlay): a press anywhere on it is
 * a long press, and the click that ends a press is swallowed there. `tile` goes on the
 * tile alone: only a lift or a click on the tile is a tap.
 */
export function usePress(onTap: () => void, onStop: () => void) {
  const latest = useRef({ onTap, onStop });
  // Updated after the commit, before any event can reach the tile's own listener.
  useLayoutEffect(() => {
    latest.current = { onTap, onStop };
  });
  const recognizer = useRef<PressRecognizer | null>(null);
  // Made at the first event, never during a render.
  const presses = useCallback(
    () =>
      (recognizer.current ??= new PressRecognizer(
        () => latest.current.onTap(),
        () => latest.current.onStop(),
      )),
    [],
  );

  const area = {
    onPointerDown: (event: PointerEvent) => presses().pointerDown(event),
    onPointerMove: (event: PointerEvent) => presses().pointerMove(event),
    onPointerUp: () => presses().cancel(),
    onPointerCancel: () => presses().cancel(),
    onClickCapture(event: MouseEvent) {
      if (!presses().isOwnClick(event)) return;
      event.preventDefault();
      event.stopPropagation();
    },
    // A held finger must not open the browser's menu or select the label.
    onContextMenu(event: MouseEvent) {
      event.preventDefault();
    },
  };

  // A listener of the tile's own, not React's: the sound starts before the event reaches
  // the root, and before the area's handler forgets the press.
  const tileRef = useCallback(
    (tile: HTMLElement | null) => {
      if (!tile) return;
      const onPointerUp = (event: globalThis.PointerEvent) => presses().lift(event);
      tile.addEventListener('pointerup', onPointerUp);
      return () => tile.removeEventListener('pointerup', onPointerUp);
    },
    [presses],
  );

  const tile = {
    ref: tileRef,
    onClick: () => presses().click(),
    onKeyDown: (event: KeyboardEvent) => presses().keyDown(event.key),
  };

  return { area, tile };
}
