import { type MouseEvent, type PointerEvent, useCallback, useLayoutEffect, useRef } from 'react';
import { LONG_PRESS_MS, SLOP_PX, TAP_CLICK_MS } from '../shared/tap';

interface Press {
  readonly x: number;
  readonly y: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * Taps and long presses of a sound button. A touch tap plays when the finger lifts, a
 * few milliseconds before the browser's click (which then does nothing); mouse, keyboard
 * and assistive clicks play on the click. A long press is never also a tap.
 *
 * `area` goes on the whole button (the tile and its overlay), `tile` on the tile alone.
 */
export function usePress(onTap: () => void, onLongPress: () => void) {
  const press = useRef<Press | null>(null);
  const latestTap = useRef(onTap);
  // Updated after the commit, before any event can reach the tile's own listener.
  useLayoutEffect(() => {
    latestTap.current = onTap;
  });
  const longPressed = useRef(false);
  const tappedAt = useRef(-Infinity);

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const area = {
    onPointerDown(event: PointerEvent) {
      if (event.button !== 0) return;
      cancel();
      longPressed.current = false;
      const timer = setTimeout(() => {
        press.current = null;
        longPressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
      press.current = { x: event.clientX, y: event.clientY, timer };
    },
    onPointerMove(event: PointerEvent) {
      const start = press.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onClickCapture(event: MouseEvent) {
      const ownClick = performance.now() - tappedAt.current < TAP_CLICK_MS;
      if (!longPressed.current && !ownClick) return;
      longPressed.current = false;
      tappedAt.current = -Infinity;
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
  const tileRef = useCallback((tile: HTMLElement | null) => {
    if (!tile) return;
    const onPointerUp = (event: globalThis.PointerEvent) => {
      if (event.pointerType === 'mouse' || !press.current) return;
      tappedAt.current = performance.now();
      latestTap.current();
    };
    tile.addEventListener('pointerup', onPointerUp);
    return () => tile.removeEventListener('pointerup', onPointerUp);
  }, []);

  const tile = { ref: tileRef, onClick: onTap };

  return { area, tile };
}
