import { ROOT_ID } from '../shared/pageContract';
import { PressRecognizer } from '../shared/press';
import type { EarlyPress } from './earlyPresses';

/** What the boot reads of a press event, live or held by the page. */
type PressEvent = Pick<
  PointerEvent,
  'target' | 'button' | 'clientX' | 'clientY' | 'pointerType' | 'detail'
> &
  Pick<Event, 'stopPropagation' | 'preventDefault'>;

type ClickEvent = Pick<MouseEvent, 'target' | 'detail' | 'stopPropagation' | 'preventDefault'>;

/** A built tile and what its presses do until the app owns the page. */
export interface BuiltTile {
  /** The tile's `.tile-stack`: the tile and its overlay. */
  readonly element: Element;
  tap(): void;
  stop(): void;
}

/**
 * Taps and long presses on the built tiles, told apart as the app's buttons tell them.
 * Presses that start before the app owns the page are the boot's to the end: the app
 * never sees their events, so each plays once. Presses that start later are the app's.
 */
export class FirstScreenPresses {
  private readonly tiles: { element: Element; presses: PressRecognizer }[];
  // The tile of the press under way, to the end of the press and its click.
  private pressed: PressRecognizer | undefined;
  private appOwnsPage = false;
  private heldClick: HTMLElement | undefined;

  constructor(tiles: readonly BuiltTile[], target: EventTarget) {
    this.tiles = tiles.map((tile) => ({
      element: tile.element,
      presses: new PressRecognizer(
        () => tile.tap(),
        () => tile.stop(),
      ),
    }));
    const listen = <E extends Event>(type: string, listener: (event: E) => void) =>
      target.addEventListener(type, listener as EventListener, { capture: true });
    listen('pointerdown', (event: PointerEvent) => this.onPointerDown(event));
    listen('pointermove', (event: PointerEvent) => this.boots(event)?.pointerMove(event));
    listen('pointerup', (event: PointerEvent) => this.onPointerUp(event));
    listen('pointercancel', (event: PointerEvent) => this.boots(event)?.cancel());
    listen('click', (event: MouseEvent) => this.onClick(event));
    listen('keydown', this.onKeyDown);
    for (const type of ['touchstart', 'touchend', 'mousedown', 'mouseup', 'keyup']) {
      listen(type, (event) => this.keepFromTakeover(event));
    }
    listen('contextmenu', (event) => {
      if (!this.appOwnsPage && this.tileOf(event)) event.preventDefault();
    });
  }

  /**
   * The presses the page held before the boot listened, in their order and at their
   * times: a tap made as soon as the tiles were drawn plays now, a hold is no tap.
   */
  replay(presses: readonly EarlyPress[]): void {
    for (const press of presses) {
      const event: PressEvent = { ...press, preventDefault() {}, stopPropagation() {} };
      if (press.type === 'pointerdown') this.onPointerDown(event, press.timeStamp);
      else if (press.type === 'pointermove') this.boots(event)?.pointerMove(event);
      else if (press.type === 'pointerup') this.onPointerUp(event, press.timeStamp);
      else if (press.type === 'pointercancel') this.boots(event)?.cancel();
      else if (press.type === 'click') this.onClick(event);
    }
  }

  appTookOver(): void {
    this.appOwnsPage = true;
    const control = this.heldClick;
    this.heldClick = undefined;
    // After the commit that made it the app's: its handler runs as for any click.
    if (control) setTimeout(() => control.isConnected && control.click());
  }

  /**
   * The board's input before the app owns the page is the boot's: the app's framework,
   * listening while it takes the page over in slices, would finish the takeover at once
   * for it (a long task), building the frame, and running its start actions, again.
   */
  private keepFromTakeover(event: Pick<Event, 'target' | 'stopPropagation'>): void {
    if (
      !this.appOwnsPage &&
      event.target instanceof Element &&
      event.target.closest(`#${ROOT_ID}`)
    ) {
      event.stopPropagation();
    }
  }

  private tileOf(event: Pick<Event, 'target'>): PressRecognizer | undefined {
    const target = event.target;
    if (!(target instanceof Node)) return undefined;
    return this.tiles.find((tile) => tile.element.isConnected && tile.element.contains(target))
      ?.presses;
  }

  /**
   * The recogniser of the boot's press under way that this event belongs to. Once the app
   * owns the page and that press has ended, each event costs no search of the tiles.
   */
  private boots(event: PressEvent): PressRecognizer | undefined {
    this.keepFromTakeover(event);
    if (!this.pressed) return undefined;
    return this.tileOf(event) === this.pressed ? this.pressed : undefined;
  }

  private onPointerDown(event: PressEvent, at = performance.now()): void {
    // A press that starts once the app owns the page is the app's, click and all.
    if (this.appOwnsPage) {
      this.pressed = undefined;
      return;
    }
    this.keepFromTakeover(event);
    this.pressed = this.tileOf(event);
    this.pressed?.pointerDown(event, at);
  }

  private onPointerUp(event: PressEvent, at = performance.now()): void {
    const presses = this.boots(event);
    if (!presses) return;
    event.stopPropagation();
    presses.lift(event, at);
  }

  private onClick(event: ClickEvent): void {
    if (this.appOwnsPage && !this.pressed) return;
    const presses = this.tileOf(event);
    if (!presses) return this.holdControlClick(event);
    if (presses === this.pressed && presses.isOwnClick(event)) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    if (this.appOwnsPage) return;
    event.stopPropagation();
    presses.click();
  }

  private readonly onKeyDown = (event: KeyboardEvent) => {
    this.keepFromTakeover(event);
    if (!this.appOwnsPage) this.tileOf(event)?.keyDown(event.key);
  };

  /**
   * A click on one of the board's other controls (the page selector) before the app owns
   * the page has no handler yet: it is held, and given to the app once it has taken over.
   */
  private holdControlClick(event: ClickEvent): void {
    if (this.appOwnsPage || !(event.target instanceof Element)) return;
    const control = event.target.closest<HTMLElement>(`#${ROOT_ID} button`);
    if (!control) return;
    event.preventDefault();
    event.stopPropagation();
    this.heldClick = control;
  }
}
