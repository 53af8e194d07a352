import { createContext, use, useEffect } from 'react';

/** Runs `work` once the scrolling around it has come to rest; the result cancels it. */
export type WhenSettled = (work: () => void) => () => void;

const nothing = () => {};

/** Outside a scrolling grid nothing moves: work runs at once. */
export const ScrollSettledContext = createContext<WhenSettled>((work) => {
  work();
  return nothing;
});

/**
 * Runs `work` (a stable callback) once after mounting, when the grid around it is still,
 * so cells that a fast scroll only passes by cost no more than their build.
 */
export function useWhenSettled(work: () => void): void {
  const whenSettled = use(ScrollSettledContext);
  useEffect(() => whenSettled(work), [whenSettled, work]);
}
