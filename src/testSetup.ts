import '@testing-library/jest-dom/vitest';
// Testing Library cleans up by itself only where the test functions are globals; here they
// are imported, so the setup unmounts after each test.
// eslint-disable-next-line testing-library/no-manual-cleanup
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { GetItemsFromAssetsState } from './assetManager/directoryGetFiles';
import { FavoritesList } from './assetManager/FavoritesList';
import { DisplayButtonList } from './Functionalities/DisplayButtonList';
import { DisplayFavoriteButtonList } from './Functionalities/DisplayFavoriteButtonList';

// A menu's or a page's code loads at its first use, and Vitest transforms it then: on a
// busy machine that alone takes a few seconds.
configure({ asyncUtilTimeout: 5000 });

// A phone screen; jsdom does no layout, so the boxes the app measures report the screen's
// size. Only the inner sizes: a menu measures its outer size, and a menu as tall as the
// screen would not fit on it.
function layOutAsAPhone() {
  Object.assign(window, { innerWidth: 360, innerHeight: 640 });
  for (const [property, size] of [
    ['clientWidth', 360],
    ['clientHeight', 640],
  ] as const) {
    Object.defineProperty(HTMLElement.prototype, property, { configurable: true, get: () => size });
  }

  // As a browser's, it reports each observed box once after `observe`, then on no change.
  window.ResizeObserver ??= class {
    private observing = true;
    constructor(private readonly report: ResizeObserverCallback) {}
    observe(target: Element) {
      const contentRect = DOMRectReadOnly.fromRect({ width: 360, height: 640 });
      const entry = { target, contentRect } as ResizeObserverEntry;
      setTimeout(() => this.observing && this.report([entry], this));
    }
    unobserve() {}
    disconnect() {
      this.observing = false;
    }
  };
}
/**
 * Browsers date an event on the page's clock (`performance.now()`), and the press layer
 * times taps from it; jsdom dates it on the wall clock. Read on the page's clock, as made.
 */
function dateEventsAsBrowsers() {
  const wallClock = Object.getOwnPropertyDescriptor(Event.prototype, 'timeStamp')?.get;
  if (!wallClock) throw new Error('jsdom gives events no timeStamp');
  Object.defineProperty(Event.prototype, 'timeStamp', {
    configurable: true,
    get(this: Event) {
      return performance.now() - (Date.now() - (wallClock.call(this) as number));
    },
  });
}

/** jsdom runs no animations: an animation it is asked for never ends, as one still running. */
function animateAsBrowsers() {
  Element.prototype.animate ??= () =>
    ({ cancel: () => {}, onfinish: null }) as unknown as Animation;
}

// A test of the build (node, no window) has nothing to lay out.
if (typeof window !== 'undefined') {
  layOutAsAPhone();
  dateEventsAsBrowsers();
  animateAsBrowsers();
}

// The console log is part of what the app does; tests read it through this spy. The
// static lists start as a fresh run has them: no catalogue, no favourites, no cells.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  GetItemsFromAssetsState.avatars = undefined;
  FavoritesList.favorites = [];
  DisplayButtonList._number = 0;
  DisplayFavoriteButtonList._number = 0;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
