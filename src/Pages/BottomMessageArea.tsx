import Snackbar from '@mui/material/Snackbar';
import { type ReactNode, useEffect, useState } from 'react';
import { type ShowMessage, ShowMessageContext } from '../shared/showMessage';

interface Message {
  /** A new entrance for each new text; the same text again keeps the one shown. */
  readonly entrance: number;
  readonly text: string;
  readonly open: boolean;
}

type SetMessage = (change: (shown: Message) => Message) => void;

/**
 * The hiding time is ours, not the Snackbar's: the Snackbar pauses its own timer while a
 * pointer rests on it, and a touch starts that pause without ever ending it.
 */
class MessageTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly setMessage: SetMessage) {}

  readonly show: ShowMessage = (text, durationMs) => {
    this.setMessage((shown) =>
      shown.open && shown.text === text
        ? shown
        : { entrance: shown.entrance + 1, text, open: true },
    );
    this.cancel();
    this.timer = setTimeout(this.hide, durationMs);
  };

  readonly hide = () => {
    this.cancel();
    this.setMessage((shown) => ({ ...shown, open: false }));
  };

  cancel(): void {
    clearTimeout(this.timer);
  }
}

/**
 * The main page's transient bottom message area, for every message: the tap's hint and
 * the favourites' save notice alike. A message shows for its time from the
 * latest request, whatever the user touches; a new text replaces the one shown, and the
 * same text again stays on screen without a new entrance.
 */
export function BottomMessageArea({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message>({ entrance: 0, text: '', open: false });
  const [timer] = useState(() => new MessageTimer(setMessage));
  useEffect(() => () => timer.cancel(), [timer]);
  return (
    <ShowMessageContext value={timer.show}>
      {children}
      <Snackbar
        key={message.entrance}
        open={message.open}
        message={message.text}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') timer.hide();
        }}
      />
    </ShowMessageContext>
  );
}
