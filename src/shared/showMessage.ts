import { createContext, use } from 'react';

export type ShowMessage = (text: string, durationMs: number) => void;

/** Provided by the main page's transient bottom message area. */
export const ShowMessageContext = createContext<ShowMessage | null>(null);

/** Shows a message at the bottom of the main page for the given time. */
export function useShowMessage(): ShowMessage {
  const show = use(ShowMessageContext);
  if (!show) throw new Error('useShowMessage needs a BottomMessageArea above it');
  return show;
}
