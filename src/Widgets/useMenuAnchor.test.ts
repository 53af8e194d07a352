/*
 * Steps the menu hook through open, close and the transition's end, then checks whether the menu
 * is still mounted and whether it is open. The two answers differ only while closing, when the
 * anchor is already gone but the closing flag keeps the menu in the tree.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useMenuAnchor } from './useMenuAnchor';

describe('a menu mounted only while open or closing', () => {
  const anchor = document.createElement('button');
  const steps = {
    open: (menu: ReturnType<typeof useMenuAnchor>) => menu.open(anchor),
    close: (menu: ReturnType<typeof useMenuAnchor>) => menu.close(),
    exited: (menu: ReturnType<typeof useMenuAnchor>) => menu.onExited(),
  };

  it.each([
    { sequence: [], mounted: false, open: false },
    { sequence: ['open'], mounted: true, open: true },
    { sequence: ['open', 'close'], mounted: true, open: false },
    { sequence: ['open', 'close', 'exited'], mounted: false, open: false },
    // The closing's end reported after the menu opened again: it stays.
    { sequence: ['open', 'close', 'open', 'exited'], mounted: true, open: true },
  ] as const)(
    'after $sequence is mounted: $mounted, open: $open',
    ({ sequence, mounted, open }) => {
      const { result } = renderHook(() => useMenuAnchor());
      // Each step runs in its own `act`, so its state is rendered before the next step takes its
      // handler from the latest result.
      for (const step of sequence) act(() => steps[step](result.current));
      expect(result.current.mounted).toBe(mounted);
      expect(result.current.menuProps.open).toBe(open);
    },
  );
});
