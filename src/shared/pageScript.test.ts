import { afterEach, describe, expect, it } from 'vitest';
import { callInPage } from './pageScript';

/** Self-contained, as a page's script must be: it leaves what it was called with. */
function leave(...args: unknown[]) {
  Reflect.set(globalThis, '__left', args);
}

/** The text as the page holds it in a script element, then run as the page runs it. */
function runAsPage(text: string): { scripts: number; left: unknown } {
  const page = new DOMParser().parseFromString(`<script>${text}</script><p>after</p>`, 'text/html');
  const scripts = [...page.querySelectorAll('script')];
  new Function(scripts[0]?.textContent ?? '')();
  return { scripts: scripts.length, left: Reflect.get(globalThis, '__left') };
}

describe('a function called as the page’s inline script', () => {
  afterEach(() => {
    Reflect.deleteProperty(globalThis, '__left');
  });

  it.each([
    ['texts that would close the element', ['</script><script>alert(1)</script>', '</SCRIPT >']],
    ['a comment opening and markup', ['<!-- <script>', '<b>&amp;</b>']],
    ['quotes, backslashes and line separators', [`'"\\\`\${x}`, 'a\u2028b\u2029c\n']],
    ['numbers, lists and objects', [48_000, ['pointerdown', 'click'], { keys: ['a<'], count: 1 }]],
  ])('gets %s exactly as given, in one script element', (_, args) => {
    const { scripts, left } = runAsPage(callInPage(leave, ...args));
    expect(scripts).toBe(1);
    expect(left).toEqual(args);
  });
});
