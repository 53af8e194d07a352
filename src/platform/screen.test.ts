/*
 * Resizes the window under mounted useScreenSize hooks and checks both the size they return and
 * when they rebuild.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useScreenSize } from './screen';

function resizeTo(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

describe('the screen the board is laid out on', () => {
  afterEach(() => act(() => resizeTo(360, 640)));

  // The phone on its side is landscape, so its width is min(640, 480, 360) = 360; the desktop
  // window gives min(1280, 480, 800) = 480.
  it.each([
    ['a phone upright', 360, 640, { width: 360, height: 640 }],
    ['a tablet upright', 768, 1024, { width: 480, height: 1024 }],
    ['a desktop window', 1280, 800, { width: 480, height: 800 }],
    ['a phone on its side', 640, 360, { width: 360, height: 360 }],
  ])('is, on %s (%d × %d), %o', (_, width, height, expected) => {
    const { result: first } = renderHook(() => useScreenSize());
    const { result: second } = renderHook(() => useScreenSize());
    act(() => resizeTo(width, height));
    // Every user rebuilds with the new size, not only the first one told.
    expect(first.current).toEqual(expected);
    expect(second.current).toEqual(expected);
  });

  it('keeps one value while the size stays, so its users do not rebuild for nothing', () => {
    let builds = 0;
    const { result } = renderHook(() => {
      builds++;
      return useScreenSize();
    });
    const before = result.current;
    act(() => resizeTo(360, 640));
    // Identity matters, not equality: useSyncExternalStore compares snapshots with Object.is, so
    // an equal but new object would count as a change.
    expect(result.current).toBe(before);
    expect(builds).toBe(1);
  });
});
