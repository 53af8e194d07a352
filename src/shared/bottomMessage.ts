import './bottomMessage.css';

// The library's snackbar times: in as it grows, out as it fades.
const LEAVE_MS = 195;

/**
 * The main page's transient bottom message area: one message at a time, for its time
 * from the latest request, whatever the user touches. A new text replaces the one shown
 * with an entrance of its own; the same text again stays on screen as it is. The page's
 * boot makes it at its first tap and hands it to the app, so a hint shown before the app
 * took over runs on, the same element on the same timer.
 */
export class BottomMessage {
  private shown: { element: HTMLElement; text: string } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  readonly show = (text: string, durationMs: number): void => {
    if (this.shown?.text !== text) {
      this.shown?.element.remove();
      const element = document.createElement('div');
      element.className = 'bottom-message';
      element.setAttribute('role', 'alert');
      element.textContent = text;
      document.body.append(element);
      this.shown = { element, text };
    }
    clearTimeout(this.timer);
    this.timer = setTimeout(this.hide, durationMs);
  };

  readonly hide = (): void => {
    clearTimeout(this.timer);
    const shown = this.shown;
    if (!shown) return;
    this.shown = undefined;
    shown.element.classList.add('bottom-message-leaving');
    setTimeout(() => shown.element.remove(), LEAVE_MS);
  };
}
