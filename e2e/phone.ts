/**
 * The phone the browser tests, the benchmark and the README's pictures stand in for: a
 * 360 × 640 screen at twice the density, touched with a finger.
 */
export const PHONE = {
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

export interface Insets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** A notched phone's safe-area insets (390 × 844), and a screen without any. */
export const NOTCHED: Insets = { top: 47, bottom: 34, left: 0, right: 0 };
export const NO_INSETS: Insets = { top: 0, bottom: 0, left: 0, right: 0 };
