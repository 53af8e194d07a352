import { createContext } from 'react';

/**
 * The first screen the page was built with: the keys of its cells and the size of the
 * catalogue they came from. Never the whole catalogue, however large.
 */
export interface FirstScreen {
  readonly keys: readonly string[];
  readonly count: number;
}

/** The first screen the app took over, if the page came with one. */
export const FirstScreenContext = createContext<FirstScreen | undefined>(undefined);
