import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The board is a phone's: wider windows show it as a column this wide at most, and a
 * landscape window as a column as wide as the window is high, as the phone upright would.
 */
export const COLUMN_MAX_WIDTH = 480;

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

let probe: HTMLElement | undefined;

/** The safe-area insets as CSS resolves them (0 where the device has none). */
function safeAreaInsets(): Record<(typeof SIDES)[number], number> {
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;${SIDES.map(
      (side) => `padding-${side}:env(safe-area-inset-${side},0px)`,
    ).join(';')}`;
    document.body.append(probe);
  }
  const style = getComputedStyle(probe);
  const inset = (side: (typeof SIDES)[number]) =>
    Number.parseFloat(style.getPropertyValue(`padding-${side}`)) || 0;
  return { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') };
}

function measure(): ScreenSize {
  const insets = safeAreaInsets();
  const landscape = window.innerWidth > window.innerHeight;
  return {
    width: Math.min(
      window.innerWidth - insets.left - insets.right,
      COLUMN_MAX_WIDTH,
      landscape ? window.innerHeight : Infinity,
    ),
    height: window.innerHeight - insets.top - insets.bottom,
  };
}

/**
 * What the first render takes for the screen: a phone's, whatever the window. That render
 * matches the page's pre-render at any size; the real size follows at once.
 */
export const FIRST_RENDER_SCREEN: ScreenSize = { width: 360, height: 640 };

// The first render's object while the size is that: taking the page over rebuilds nothing.
let current: ScreenSize = FIRST_RENDER_SCREEN;
const listeners = new Set<() => void>();

/** The board's screen size in logical pixels, read now. */
export function screenSize(): ScreenSize {
  // Watched sizes are measured once per resize, not at every build of every tile.
  return listeners.size > 0 ? current : remeasure();
}

/** Measures again; the same object while the size stays, as React requires. */
function remeasure(): ScreenSize {
  const next = measure();
  if (next.width !== current.width || next.height !== current.height) current = next;
  return current;
}

function onResize(): void {
  const before = current;
  if (remeasure() !== before) for (const listener of listeners) listener();
}

function subscribe(onChange: () => void): () => void {
  if (listeners.size === 0) window.addEventListener('resize', onResize);
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
    if (listeners.size > 0) return;
    window.removeEventListener('resize', onResize);
  };
}

const firstRenderScreen = () => FIRST_RENDER_SCREEN;

/**
 * The screen the board is laid out on, in logical pixels: the safe area, at most a phone's
 * width. Components using it rebuild when it changes, and right after taking over a
 * pre-rendered page.
 */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, screenSize, firstRenderScreen);
}
