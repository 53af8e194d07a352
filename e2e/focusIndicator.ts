import { expect } from '@playwright/test';
import { PNG } from 'pngjs';
import type { Driver } from './harness/driver';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** WCAG's relative luminance of the sRGB pixel at byte `at` of RGBA data. */
function luminanceAt(data: Uint8Array, at: number): number {
  const linear = (channel: number) => {
    const value = (data[at + channel] ?? 0) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(0) + 0.7152 * linear(1) + 0.0722 * linear(2);
}

function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

export interface Indicator {
  /** CSS px² whose colour the focus changes by a contrast of at least 3:1. */
  readonly strongArea: number;
  /** The control's perimeter in CSS px: a 1-px ring around it has this area. */
  readonly perimeter: number;
  /** The box (CSS px) of those pixels, absent when there are none. */
  readonly strongBounds: Box | undefined;
}

/** The device pixels (right and bottom exclusive) that an indicator of `box` may cover. */
function pixelsAround(box: Box, png: PNG, scale: number) {
  const margin = 8;
  return {
    left: Math.max(0, Math.floor((box.x - margin) * scale)),
    top: Math.max(0, Math.floor((box.y - margin) * scale)),
    right: Math.min(png.width, Math.ceil((box.x + box.width + margin) * scale)),
    bottom: Math.min(png.height, Math.ceil((box.y + box.height + margin) * scale)),
  };
}

/**
 * The focus indicator of a control in `box` (CSS px), read from two screenshots of the
 * viewport, with and without the focus: the pixels around and over the control that
 * differ between them by at least 3:1, that is the indicator's contrast with what lies
 * beneath it when the control has no focus.
 */
export function focusIndicator(
  focused: Buffer,
  unfocused: Buffer,
  box: Box,
  viewportWidth: number,
): Indicator {
  const [on, off] = [PNG.sync.read(focused), PNG.sync.read(unfocused)];
  if (on.width !== off.width || on.height !== off.height)
    throw new Error('screenshots differ in size');
  const scale = on.width / viewportWidth;
  const { left, top, right, bottom } = pixelsAround(box, on, scale);
  let strong = 0;
  const seen = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      const at = (y * on.width + x) * 4;
      if (contrast(luminanceAt(on.data, at), luminanceAt(off.data, at)) < 3) continue;
      strong++;
      seen.left = Math.min(seen.left, x);
      seen.top = Math.min(seen.top, y);
      seen.right = Math.max(seen.right, x + 1);
      seen.bottom = Math.max(seen.bottom, y + 1);
    }
  }
  const strongBounds =
    strong === 0
      ? undefined
      : {
          x: seen.left / scale,
          y: seen.top / scale,
          width: (seen.right - seen.left) / scale,
          height: (seen.bottom - seen.top) / scale,
        };
  return { strongArea: strong / scale ** 2, perimeter: 2 * (box.width + box.height), strongBounds };
}

/**
 * The share of the pixels inside `box` (CSS px, less a pixel of edge on each side) that
 * differ between two screenshots of the viewport by more than a faint tint.
 */
export function changedShare(
  first: Buffer,
  second: Buffer,
  box: Box,
  viewportWidth: number,
): number {
  const [a, b] = [PNG.sync.read(first), PNG.sync.read(second)];
  if (a.width !== b.width || a.height !== b.height) throw new Error('screenshots differ in size');
  const scale = a.width / viewportWidth;
  const edge = 1;
  const left = Math.ceil((box.x + edge) * scale);
  const top = Math.ceil((box.y + edge) * scale);
  const right = Math.floor((box.x + box.width - edge) * scale);
  const bottom = Math.floor((box.y + box.height - edge) * scale);
  let changed = 0;
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      const at = (y * a.width + x) * 4;
      const tint = Math.max(
        ...[0, 1, 2].map((channel) =>
          Math.abs((a.data[at + channel] ?? 0) - (b.data[at + channel] ?? 0)),
        ),
      );
      if (tint > 16) changed++;
    }
  }
  return changed / Math.max(1, (right - left) * (bottom - top));
}

/** Whether two screenshots of the viewport agree in every pixel an indicator of `boxes` may cover. */
function sameAround(first: Buffer, second: Buffer, boxes: readonly Box[], viewportWidth: number) {
  const [a, b] = [PNG.sync.read(first), PNG.sync.read(second)];
  if (a.width !== b.width || a.height !== b.height) return false;
  const scale = a.width / viewportWidth;
  return boxes.every((box) => {
    const { left, top, right, bottom } = pixelsAround(box, a, scale);
    for (let y = top; y < bottom; y++) {
      const [start, end] = [(y * a.width + left) * 4, (y * a.width + right) * 4];
      if (!a.data.subarray(start, end).equals(b.data.subarray(start, end))) return false;
    }
    return true;
  });
}

/**
 * A screenshot once the page has stopped changing around the controls in `boxes`: a focus
 * has gone, a ripple has faded, a change made in the page is drawn (WebKit's first
 * screenshot after one may not show it). Only there: WebKitGTK shows its overlay scrollbar
 * while the driver's mouse rests on a list that scrolls, and fades it on its own clock,
 * which a loaded machine stretches past any wait.
 */
export async function stillScreenshot(
  driver: Driver,
  boxes: readonly Box[],
  viewportWidth: number,
): Promise<Buffer> {
  let last = await driver.screenshot();
  await expect
    .poll(async () => {
      const next = await driver.screenshot();
      const same = sameAround(next, last, boxes, viewportWidth);
      last = next;
      return same;
    })
    .toBe(true);
  return last;
}
