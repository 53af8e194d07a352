// With its extension, as the build's config loads this module as it stands.
import { type PageGlobal, takeFromPage } from '../shared/pageContract.ts';

/** A press event on a built tile, kept before the boot listened. */
export interface EarlyPress {
  readonly type: string;
  readonly target: EventTarget | null;
  readonly button: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly pointerType: string;
  readonly pointerId: number;
  readonly detail: number;
  readonly timeStamp: number;
}

interface Held {
  readonly presses: EarlyPress[];
  stop(): void;
}

/** The events the page's first script keeps. */
export const PRESS_TYPES = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'click'];

/**
 * Keeps the presses on the built tiles from the first frame until the boot module runs
 * (it runs after that frame): the build writes this function into the page's first
 * script, so the tiles take taps from the moment they are drawn. Self-contained, as it
 * runs as the page's own text.
 */
export function holdEarlyPresses(
  pageGlobal: string,
  soundAttribute: string,
  types: readonly string[],
): void {
  const presses: EarlyPress[] = [];
  const keep = (event: Event) => {
    const target = event.target;
    if (!(target instanceof Element) || !target.closest(`[${soundAttribute}]`)) return;
    const pointer = event as PointerEvent;
    presses.push({
      type: event.type,
      target,
      button: pointer.button,
      clientX: pointer.clientX,
      clientY: pointer.clientY,
      pointerType: pointer.pointerType ?? 'mouse',
      // A click has no pointer of its own in every engine.
      pointerId: pointer.pointerId ?? 0,
      detail: pointer.detail,
      timeStamp: event.timeStamp,
    });
  };
  for (const type of types) addEventListener(type, keep, { capture: true, passive: true });
  const stop = () => {
    for (const type of types) removeEventListener(type, keep, { capture: true });
  };
  const page: PageGlobal = Reflect.get(window, pageGlobal) ?? {};
  page.presses = { presses, stop } satisfies Held;
  Reflect.set(window, pageGlobal, page);
}

/** The presses the page held, taken once: it holds no more from now on. */
export function takeEarlyPresses(): EarlyPress[] {
  const held = takeFromPage('presses') as Held | undefined;
  held?.stop();
  return held?.presses ?? [];
}
