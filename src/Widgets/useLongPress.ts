import { type MouseEvent, type PointerEvent, useRef } from 'react';

// The usual long-press time and finger slop of phone toolkits.
const LONG_PRESS_MS = 500;
const SLOP_PX = 18;

interface Press {
  readonly x: number;
  readonly y: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * Handlers for an area whose long press triggers `onLongPress`. The click that ends a
 * long press is swallowed, so a long press is never also a tap.
 */
export function useLongPress(onLongPress: () => void) {
  const press = useRef<Press | null>(null);
  const fired = useRef(false);

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  return {
    onPointerDown(event: PointerEvent) {
      if (event.button !== 0) return;
      cancel();
      fired.current = false;
      const timer = setTimeout(() => {
        press.current = null;
        fired.current = true;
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
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    // A held finger must not open the browser's menu or select the label.
    onContextMenu(event: MouseEvent) {
      event.preventDefault();
    },
  };
}
