/**
 * A self-contained function called with `args`, as the text of an inline script of the
 * page: the arguments are JSON, never read as markup whatever they hold.
 */
export function callInPage<A extends unknown[]>(fn: (...args: A) => void, ...args: A): string {
  const given = args.map((arg) => JSON.stringify(arg).replaceAll('<', '\\u003c')).join(',');
  return `(${fn.toString()})(${given});`;
}
