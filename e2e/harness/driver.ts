import type { Target } from './inPage';

export type Engine = 'chromium' | 'firefox' | 'webkit';
export type Key = 'ArrowDown' | 'Enter' | 'Escape' | 'Tab';

/**
 * What a shared case may do with a browser. Every engine implements it with its own
 * automation protocol; the app is served by the test server, which also carries the init
 * scripts and the network switch, so those behave the same everywhere.
 */
export interface Driver {
  readonly engine: Engine;
  /**
   * Runs before the app on every load from now on, given `arg` (JSON). The function must be
   * self-contained.
   */
  addInitScript<A>(script: (arg: A) => void, arg?: A): Promise<void>;
  open(): Promise<void>;
  reload(): Promise<void>;
  /**
   * Closes the app's window and opens the app in a new one of the same profile, as a user
   * who closes the app and starts it again: a new version waiting takes over then.
   */
  restart(): Promise<void>;
  setOffline(offline: boolean): Promise<void>;
  /** A finger (or mouse) down and up at the target's centre, after it is shown and still. */
  tap(target: Target): Promise<void>;
  /** A tap at a point, sent at once: it waits for nothing of the page, however busy. */
  tapAt(point: Point): Promise<void>;
  hold(target: Target, ms?: number): Promise<void>;
  /**
   * A mouse button pressed at the first point, moved through the others and released at
   * the last, each step sent at once: one point is a click.
   */
  mouse(path: readonly Point[]): Promise<void>;
  press(key: Key): Promise<void>;
  /** The page's viewport as the screen shows it, a PNG at the device's pixel ratio. */
  screenshot(): Promise<Buffer>;
  /** Runs a self-contained function in the page and returns its (JSON) result. */
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /**
   * Opens another window (a tab) of the same site on a page without the app, as a newer
   * build's tab would be; it stays open until `close`, and the app's page stays in front.
   */
  openOtherWindow(): Promise<Pick<Driver, 'evaluate'>>;
  close(): Promise<void>;
}

/** A page of the site that runs no code of the app. */
export const PAGE_WITHOUT_APP = 'AssetManifest.json';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const HOLD_MS = 900;
