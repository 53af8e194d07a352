import { OVERLAY_CLASS, PRESSED_ATTRIBUTE, TILE_CLASS } from './pageContract';
import { type Dated, type PointerInput, PressRecognizer } from './press';
import type { PressClicks } from './pressClicks';

type Targeted = Pick<Event, 'target'>;

/**
 * What a press on a sound button is, the same for the page's boot and the app. The stack
 * is the tile and its overlay: a press anywhere on it is held to stop the sound, but only
 * a lift or a click on the tile itself is a tap. The overlay's waiting box takes no tap,
 * and its option icon answers its own.
 */
export class TilePress {
  private readonly presses: PressRecognizer;
  // The tile under the press coming down, and the tile marked as pressed.
  private downOn: Element | undefined;
  private pressedTile: Element | undefined;

  constructor(
    private readonly stack: Element,
    private readonly clicks: PressClicks,
    onTap: (at: number) => void,
    onStop: () => void,
  ) {
    this.presses = new PressRecognizer(clicks, onTap, onStop, (pressed) => this.mark(pressed));
  }

  pointerDown(event: PointerInput & Targeted): void {
    this.downOn = this.tileUnder(event);
    this.presses.pointerDown(event);
  }

  pointerMove(event: PointerInput): void {
    this.presses.pointerMove(event);
  }

  /**
   * A lift on the tile is a tap (or ends a hold); anywhere else (the overlay, another tile)
   * it only ends the press.
   */
  pointerUp(event: PointerInput & Targeted): void {
    if (this.tileUnder(event)) this.presses.lift(event);
    else this.presses.release(event);
  }

  /** The browser took the press back: a scroll began, or the page lost the pointer. */
  pointerCancel(event: PointerInput): void {
    this.presses.release(event);
  }

  /**
   * A click on the stack: the one the last press owes is answered already, and the caller
   * swallows it (true); any other click on the tile itself is a tap.
   */
  click(event: Targeted & Dated & { readonly detail: number }): boolean {
    if (this.clicks.settles(event)) return true;
    if (this.tileUnder(event)) this.presses.click(event);
    return false;
  }

  keyDown(event: Targeted & { readonly key: string }): void {
    if (this.tileUnder(event)) this.presses.keyDown(event.key);
  }

  private tileUnder({ target }: Targeted): Element | undefined {
    if (!(target instanceof Element) || !this.stack.contains(target)) return undefined;
    if (target.closest(`.${OVERLAY_CLASS}`)) return undefined;
    return this.stack.querySelector(`.${TILE_CLASS}`) ?? undefined;
  }

  private mark(pressed: boolean): void {
    this.pressedTile?.removeAttribute(PRESSED_ATTRIBUTE);
    this.pressedTile = pressed ? this.downOn : undefined;
    this.pressedTile?.setAttribute(PRESSED_ATTRIBUTE, '');
  }
}
