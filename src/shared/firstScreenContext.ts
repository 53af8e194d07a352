import { createContext } from 'react';
import type { FirstScreen } from './pageContract';

/** The first screen the app took over, if the page came with one. */
export const FirstScreenContext = createContext<FirstScreen | undefined>(undefined);
