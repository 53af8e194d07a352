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
