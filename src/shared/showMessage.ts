import { createContext, use } from 'react';
import type { BottomMessage } from './bottomMessage';

export type ShowMessage = (text: string, durationMs: number) => void;

/** The message area the page's boot made, handed to the app where it starts. */
export const BottomMessageContext = createContext<BottomMessage | null>(null);

/** Provided by the main page's transient bottom message area. */
export const ShowMessageContext = createContext<ShowMessage | null>(null);

/** Shows a message at the bottom of the main page for the given time. */
export function useShowMessage(): ShowMessage {
  const show = use(ShowMessageContext);
  if (!show) throw new Error('useShowMessage needs a BottomMessageArea above it');
  return show;
}
