import Snackbar from '@mui/material/Snackbar';
import { type ReactNode, useState } from 'react';
import { type ShowMessage, ShowMessageContext } from '../shared/showMessage';

interface Message {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly open: boolean;
}

/**
 * The main page's transient bottom message area. A new message replaces the one shown
 * and restarts its time; only this area rebuilds, never the page under it.
 */
export function HintMessageArea({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message>({ id: 0, text: '', durationMs: 0, open: false });
  const [show] = useState(() => {
    const showMessage: ShowMessage = (text, durationMs) =>
      setMessage((shown) => ({ id: shown.id + 1, text, durationMs, open: true }));
    return showMessage;
  });
  return (
    <ShowMessageContext value={show}>
      {children}
      <Snackbar
        key={message.id}
        open={message.open}
        message={message.text}
        autoHideDuration={message.durationMs}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setMessage((shown) => ({ ...shown, open: false }));
        }}
      />
    </ShowMessageContext>
  );
}
