/*
 * Functions that run inside the page under test, in any engine: each is self-contained
 * (no imports, no outer names), so a driver can send its source text.
 */

export type Role = 'button' | 'combobox' | 'option' | 'menuitem' | 'menu' | 'listitem' | 'heading';

/** An element as a user names it: its role and its accessible name (exact), or its text. */
export interface Target {
  readonly role: Role | 'text';
  readonly name?: string;
  /** Only one that holds this element, e.g. the tile of one sound's button. */
  readonly has?: Target;
  /** Only inside this element. */
  readonly within?: Target;
}

export interface Seen {
  readonly count: number;
  readonly visible: boolean;
  readonly focused: boolean;
  /** A tap at the centre would reach the element, not something over it. */
  readonly reachable: boolean;
  readonly centre: { readonly x: number; readonly y: number } | null;
  /**
   * A transition or animation still moves it or what holds it (a menu growing in). One that
   * has finished but is still listed counts too, unless it holds its end state: WebKit then
   * reports a stale transform for a while.
   */
  readonly moving: boolean;
  readonly outlineStyle: string;
}

/**
 * What a user sees of the target; elements hidden from assistive technology do not count.
 * A target that something covers (the ads banner, the screen's edge) is first scrolled to,
 * as a user would before tapping it. The element found is remembered, so that `pressLanded`
 * can tell whether the next press reached it.
 */
export function seeTarget(target: Target): Seen {
  const selectors: Record<string, string> = {
    button: 'button, [role="button"]',
    combobox: '[role="combobox"]',
    option: '[role="option"]',
    menuitem: '[role="menuitem"]',
    menu: '[role="menu"]',
    listitem: 'li, [role="listitem"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    text: '*',
  };
  const text = (element: Element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim();
  const nameOf = (element: Element) => element.getAttribute('aria-label') ?? text(element);
  const exposed = (element: Element) => element.closest('[aria-hidden="true"], [inert]') === null;
  const shown = (element: Element) => {
    if (!exposed(element) || element.getClientRects().length === 0) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && Number(style.opacity) > 0;
  };
  const find = (scope: ParentNode, wanted: Target): Element[] => {
    const roots = wanted.within ? find(scope, wanted.within).filter(shown) : [scope];
    const named = (element: Element) =>
      wanted.role === 'text'
        ? text(element) === wanted.name &&
          ![...element.children].some((child) => text(child) === wanted.name)
        : exposed(element) && (wanted.name === undefined || nameOf(element) === wanted.name);
    return roots.flatMap((root) =>
      [...root.querySelectorAll(selectors[wanted.role] ?? '*')].filter(
        (element) => named(element) && (!wanted.has || find(element, wanted.has).length > 0),
      ),
    );
  };
  const matches = find(document, target);
  const element = matches.find(shown) ?? matches[0];
  const press = { target: element ?? null, reached: false, hit: '' };
  const harness = window as unknown as { __harnessPress?: typeof press };
  if (!harness.__harnessPress) {
    addEventListener(
      'pointerdown',
      (event) => {
        const current = harness.__harnessPress;
        if (!current?.target || current.hit) return;
        const hit = event.target instanceof Element ? event.target : null;
        current.reached = hit !== null && current.target.contains(hit);
        current.hit = hit ? (hit.getAttribute('aria-label') ?? text(hit)).slice(0, 80) : 'none';
      },
      { capture: true },
    );
  }
  harness.__harnessPress = press;
  if (!element) {
    return {
      count: 0,
      visible: false,
      focused: false,
      reachable: false,
      centre: null,
      moving: false,
      outlineStyle: '',
    };
  }
  const centreOf = () => {
    const box = element.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const reaches = (point: { x: number; y: number }) => {
    const hit = document.elementFromPoint(point.x, point.y);
    return hit !== null && element.contains(hit);
  };
  let centre = centreOf();
  if (shown(element) && !reaches(centre)) {
    element.scrollIntoView({ block: 'center' });
    centre = centreOf();
  }
  return {
    count: matches.length,
    visible: shown(element),
    focused: document.activeElement === element,
    reachable: reaches(centre),
    centre,
    moving: document.getAnimations().some((animation) => {
      const effect = animation.effect as KeyframeEffect | null;
      const moved = effect?.target;
      const fill = effect?.getTiming().fill;
      const inMotion =
        animation.playState === 'running' ||
        (animation.playState === 'finished' && fill !== 'forwards' && fill !== 'both');
      return inMotion && moved instanceof Element && moved.contains(element);
    }),
    outlineStyle: getComputedStyle(element).outlineStyle,
  };
}

/** Where the press since the last `seeTarget` landed: in that target, or on what else. */
export function pressLanded(): { pressed: boolean; reached: boolean; hit: string } {
  const press = (window as unknown as { __harnessPress?: { reached: boolean; hit: string } })
    .__harnessPress;
  return { pressed: Boolean(press?.hit), reached: press?.reached ?? false, hit: press?.hit ?? '' };
}

/** The text of each shown element with the role, as a user reads it. */
export function textsOf(role: Role): string[] {
  const selectors: Record<string, string> = {
    button: 'button, [role="button"]',
    combobox: '[role="combobox"]',
    option: '[role="option"]',
    menuitem: '[role="menuitem"]',
    menu: '[role="menu"]',
    listitem: 'li, [role="listitem"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
  };
  return [...document.querySelectorAll(selectors[role] ?? '*')]
    .filter(
      (element) =>
        element.closest('[aria-hidden="true"], [inert]') === null &&
        element.getClientRects().length > 0,
    )
    .map((element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim());
}

/** Moves the keyboard focus to the named button, as a screen reader's cursor does. */
export function focusButton(name: string): boolean {
  const element = [...document.querySelectorAll('button, [role="button"]')].find(
    (candidate) =>
      (candidate.getAttribute('aria-label') ??
        (candidate.textContent ?? '').replace(/\s+/g, ' ').trim()) === name,
  );
  if (!(element instanceof HTMLElement)) return false;
  element.focus();
  return document.activeElement === element;
}

/** The app has taken over the page: the page's first element is the app's own (React's). */
export function appOwnsPage(): boolean {
  const first = document.querySelector('#root > *');
  return first !== null && Object.keys(first).some((key) => key.startsWith('__reactFiber$'));
}

/** The page shows the first screen it was built with: parsed, with its tiles. */
export function firstScreenShown(): boolean {
  return (
    document.readyState !== 'loading' && document.querySelector('#root [role=listitem]') !== null
  );
}

/** The boot listens: it has taken the presses the page's first script held. */
export function bootListens(): boolean {
  const page = (window as unknown as { __zindara?: { presses?: unknown } }).__zindara;
  return page !== undefined && page.presses === undefined;
}

/** The labels of the tiles marked as pressed. */
export function pressedTiles(): string[] {
  return [...document.querySelectorAll('[data-pressed]')].map((tile) => tile.textContent ?? '');
}

/** The box of the tile labelled `label`, in the viewport. */
export function tileBox(label: string) {
  const tile = [...document.querySelectorAll('.tile')].find(
    (element) => element.textContent === label,
  );
  if (!tile) throw new Error(`no tile ${label}`);
  const { left, top, width, height } = tile.getBoundingClientRect();
  return { left, top, width, height };
}
