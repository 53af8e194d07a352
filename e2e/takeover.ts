/*
 * Watches the app take over the page's pre-rendered first screen. Self-contained
 * functions, so that they run in any engine as init scripts or in the page.
 */

export interface Takeover {
  /** Elements the page was built with, outside the option overlays. */
  readonly prerendered: number;
  /** Of those, how many the app adopted in place; -1 until it has taken over. */
  readonly adopted: number;
  /** Errors the page reported, and the app's log lines of a hydration mismatch. */
  readonly errors: string[];
  /**
   * Style rules inserted, and style elements added, moved or removed, once the page was
   * parsed: each makes the browser match the whole page's styles anew.
   */
  readonly styleChanges: number;
}

/**
 * Installed before the app: notes the pre-rendered elements when parsing ends (before any
 * module runs) and, at the first frame where the app owns the page, how many of them are
 * still in the page and owned by it. The overlays' contents change as soon as the
 * favourites answer, so they are left out.
 */
export function watchTakeover(renderedAnew: string) {
  const state = { prerendered: 0, adopted: -1, errors: [] as string[], styleChanges: 0 };
  Object.assign(window, { __takeover: state });
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    state.errors.push(args.map(String).join(' '));
    consoleError(...args);
  };
  const consoleLog = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    const line = args.map(String).join(' ');
    if (line.startsWith(renderedAnew)) state.errors.push(line);
    consoleLog(...args);
  };
  addEventListener('error', (event) => state.errors.push(String(event.message)));
  const owned = (element: Element) =>
    Object.keys(element).some((key) => key.startsWith('__reactFiber$'));
  document.addEventListener('readystatechange', () => {
    if (document.readyState !== 'interactive') return;
    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, ...rule) {
      state.styleChanges++;
      return insertRule.apply(this, rule);
    };
    const isStyle = (node: Node) =>
      node instanceof HTMLStyleElement ||
      (node instanceof HTMLLinkElement && node.rel === 'stylesheet');
    new MutationObserver((records) => {
      for (const record of records) {
        state.styleChanges += [...record.addedNodes, ...record.removedNodes].filter(isStyle).length;
      }
    }).observe(document, { childList: true, subtree: true });
    const elements = [...document.querySelectorAll('#root *')].filter(
      (element) => element.closest('.tile-overlay') === null,
    );
    state.prerendered = elements.length;
    const check = () => {
      const first = document.querySelector('#root > *');
      if (!first || !owned(first)) {
        requestAnimationFrame(check);
        return;
      }
      state.adopted = elements.filter((element) => element.isConnected && owned(element)).length;
    };
    check();
  });
}

export function readTakeover(): Takeover {
  return (window as unknown as { __takeover: Takeover }).__takeover;
}
