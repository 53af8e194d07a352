import { ROOT_ID, SOUND_ATTRIBUTE } from '../shared/pageContract';
import type { PressClicks } from '../shared/pressClicks';
import { TilePress } from '../shared/tilePress';
import type { EarlyPress } from './earlyPresses';

/** What the boot reads of a press event, live or held by the page. */
type PressEvent = Pick<
  PointerEvent,
  | 'target'
  | 'button'
  | 'clientX'
  | 'clientY'
  | 'pointerType'
  | 'pointerId'
  | 'detail'
  | 'timeStamp'
  | 'stopPropagation'
  | 'preventDefault'
>;

type ClickEvent = Pick<
  MouseEvent,
  'target' | 'detail' | 'timeStamp' | 'stopPropagation' | 'preventDefault'
>;

/** A built tile and what its presses do until the app owns the page. */
export interface BuiltTile {
  /** The tile's `.tile-stack`: the tile and its overlay. */
  readonly element: Element;
  /** A tap made at `at`, on the page's clock. */
  tap(at: number): void;
  stop(): void;
}

/**
 * Taps and long presses on the built tiles, told apart as the app's buttons tell them,
 * each pointer a press of its own. Presses that start before the app owns the page are
 * the boot's to the end: the app never sees their events, so each plays once. Presses
 * that start later are the app's, and so is every click then: the app's buttons answer
 * the click a press of the boot's owes from the same `PressClicks`.
 */
export class FirstScreenPresses {
  private readonly tiles = new Map<Element, TilePress>();
  // The boot's presses under way, by pointer.
  private readonly pressing = new Map<number, TilePress>();
  private appOwnsPage = false;
  private heldClick: HTMLElement | undefined;

  /** `appAwaited` hears each click held for the app, which is then what the user waits for. */
  constructor(
    tiles: readonly BuiltTile[],
    clicks: PressClicks,
    target: EventTarget,
    private readonly appAwaited: () => void,
  ) {
    for (const tile of tiles) {
      this.tiles.set(
        tile.element,
        new TilePress(
          tile.element,
          clicks,
          (at) => tile.tap(at),
          () => tile.stop(),
        ),
      );
    }
    const listen = <E extends Event>(type: string, listener: (event: E) => void) =>
      target.addEventListener(type, listener as EventListener, { capture: true });
    listen('pointerdown', (event: PointerEvent) => this.onPointerDown(event));
    listen('pointermove', (event: PointerEvent) => this.onPointerMove(event));
    listen('pointerup', (event: PointerEvent) => this.onPointerUp(event));
    listen('pointercancel', (event: PointerEvent) => this.onPointerCancel(event));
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
   * The presses the page held before the boot listened, in their order and each at its
   * own time: a tap made as soon as the tiles were drawn plays now, a hold is no tap, and
   * a tap made too long ago for its sound plays nothing.
   */
  replay(presses: readonly EarlyPress[]): void {
    for (const press of presses) {
      const event: PressEvent = { ...press, preventDefault() {}, stopPropagation() {} };
      if (press.type === 'pointerdown') this.onPointerDown(event);
      else if (press.type === 'pointermove') this.onPointerMove(event);
      else if (press.type === 'pointerup') this.onPointerUp(event);
      else if (press.type === 'pointercancel') this.onPointerCancel(event);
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

  private tileOf(event: Pick<Event, 'target'>): TilePress | undefined {
    const target = event.target;
    if (!(target instanceof Element)) return undefined;
    const stack = target.closest(`[${SOUND_ATTRIBUTE}]`);
    return stack?.isConnected ? this.tiles.get(stack) : undefined;
  }

  private onPointerDown(event: PressEvent): void {
    // A press that starts once the app owns the page is the app's, click and all.
    if (this.appOwnsPage) {
      this.endPress(event);
      return;
    }
    this.keepFromTakeover(event);
    const tile = this.tileOf(event);
    if (!tile) return;
    this.pressing.set(event.pointerId, tile);
    tile.pointerDown(event);
  }

  private onPointerMove(event: PressEvent): void {
    this.keepFromTakeover(event);
    this.pressing.get(event.pointerId)?.pointerMove(event);
  }

  /** The lift of a press of the boot's, wherever it lands: on its tile it may be a tap. */
  private onPointerUp(event: PressEvent): void {
    this.keepFromTakeover(event);
    const tile = this.endPress(event);
    if (!tile) return;
    event.stopPropagation();
    if (this.tileOf(event) === tile) tile.pointerUp(event);
    else tile.pointerCancel(event);
  }

  private onPointerCancel(event: PressEvent): void {
    this.keepFromTakeover(event);
    this.endPress(event)?.pointerCancel(event);
  }

  private endPress(event: Pick<PointerEvent, 'pointerId'>): TilePress | undefined {
    const tile = this.pressing.get(event.pointerId);
    this.pressing.delete(event.pointerId);
    return tile;
  }

  private onClick(event: ClickEvent): void {
    if (this.appOwnsPage) return;
    const tile = this.tileOf(event);
    if (!tile) return this.holdControlClick(event);
    event.stopPropagation();
    if (tile.click(event)) event.preventDefault();
  }

  private readonly onKeyDown = (event: KeyboardEvent) => {
    this.keepFromTakeover(event);
    if (!this.appOwnsPage) this.tileOf(event)?.keyDown(event);
  };

  /**
   * A click on one of the board's other controls (the page selector) before the app owns
   * the page has no handler yet: it is held, and given to the app once it has taken over.
   */
  private holdControlClick(event: ClickEvent): void {
    if (!(event.target instanceof Element)) return;
    const control = event.target.closest<HTMLElement>(`#${ROOT_ID} button`);
    if (!control) return;
    event.preventDefault();
    event.stopPropagation();
    this.heldClick = control;
    this.appAwaited();
  }
}
