import { type ReactNode, use, useEffect, useState } from 'react';
import { BottomMessage } from '../shared/bottomMessage';
import { BottomMessageContext, ShowMessageContext } from '../shared/showMessage';

/**
 * The main page's transient bottom message area, for every message: the tap's hint and
 * the favourites' save notice alike. It is the one the page's boot handed over, which
 * may be showing the hint of a tap made before the app took over.
 */
export function BottomMessageArea({ children }: { children: ReactNode }) {
  const handedOver = use(BottomMessageContext);
  const [message] = useState(() => handedOver ?? new BottomMessage());
  useEffect(() => message.hide, [message]);
  return <ShowMessageContext value={message.show}>{children}</ShowMessageContext>;
}
