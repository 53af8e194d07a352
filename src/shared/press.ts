import type { PressClicks } from './pressClicks';
import { LONG_PRESS_MS, SLOP_PX } from './tap';

/** When an event was made, on the page's clock: live, or held by the page until now. */
export interface Dated {
  readonly timeStamp: number;
}

/** The parts of a pointer event that tell a press apart. */
export interface PointerInput extends Dated {
  readonly button: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly pointerType: string;
  readonly pointerId: number;
}

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** When the finger went down, on the page's clock. */
  readonly at: number;
  timer?: ReturnType<typeof setTimeout>;
  /** The long press has stopped the sound; the finger is still down. */
  held: boolean;
}

/**
 * Taps and long presses of one sound tile, for the page's boot and the app's button alike.
 * A touch tap plays as the finger lifts, a few milliseconds before the browser's click;
 * mouse, keyboard and assistive clicks play on the click. A long press stops the sound,
 * and so does Escape: holding a key makes no long press. Each press is one pointer's: a
 * move or a lift of another finger is not this press's.
 *
 * Every time is the event's own: a press the page held before this recogniser existed is
 * timed from when it was made, not from when it is replayed.
 *
 * The click that follows a press that already played, or that was a long press, is that
 * press's own however late it arrives (a slow phone's backlog of taps), wherever it lands
 * (`PressClicks`).
 */
export class PressRecognizer {
  private press: Press | undefined;

  /**
   * `onTap` is given when the tap was made, on the page's clock; `onPressed` hears when
   * a finger comes down on the tile and when that press ends or is taken back.
   */
  constructor(
    private readonly clicks: PressClicks,
    private readonly onTap: (at: number) => void,
    private readonly onStop: () => void,
    private readonly onPressed: (pressed: boolean) => void = () => {},
  ) {}

  /** A finger or a button down. It ends the press before it, timer and all. */
  pointerDown(event: PointerInput): void {
    if (event.button !== 0) return;
    this.cancel();
    this.clicks.pressBegan();
    const { pointerId, clientX: x, clientY: y, timeStamp: at } = event;
    const press: Press = { pointerId, x, y, at, held: false };
    press.timer = setTimeout(() => this.longPress(press), LONG_PRESS_MS - (performance.now() - at));
    this.press = press;
    this.onPressed(true);
  }

  pointerMove(event: PointerInput): void {
    const press = this.ownPress(event);
    if (press && Math.hypot(event.clientX - press.x, event.clientY - press.y) > SLOP_PX) {
      this.cancel();
    }
  }

  /**
   * A lift on the tile itself: a touch's tap, played now. A lift that comes as long after
   * its press as a long press ends one, though its timer has not run yet (a busy page, a
   * held press), is that long press.
   */
  lift(event: PointerInput): void {
    const press = this.ownPress(event);
    if (!press) return;
    if (!press.held && event.timeStamp - press.at >= LONG_PRESS_MS) this.longPress(press);
    const held = press.held;
    this.cancel();
    if (held || event.pointerType === 'mouse') return;
    this.clicks.answered();
    this.onTap(event.timeStamp);
  }

  /** The press under way, if `event` is its pointer's. */
  private ownPress(event: PointerInput): Press | undefined {
    return this.press?.pointerId === event.pointerId ? this.press : undefined;
  }

  private longPress(press: Press): void {
    clearTimeout(press.timer);
    press.held = true;
    this.clicks.answered();
    this.onStop();
  }

  /** A lift elsewhere, or a press the browser took back (a scroll began). */
  cancel(): void {
    const press = this.press;
    if (!press) return;
    clearTimeout(press.timer);
    this.press = undefined;
    this.onPressed(false);
  }

  /** A pointer's lift or cancel: the end of its press, if this is its tile's. */
  release(event: PointerInput): void {
    if (this.ownPress(event)) this.cancel();
  }

  /** A click that is not a press's own: the tap of a mouse, a key or an assistive tool. */
  click(event: Dated): void {
    this.onTap(event.timeStamp);
  }

  keyDown(key: string): void {
    if (key === 'Escape') this.onStop();
  }
}
