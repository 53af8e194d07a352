// The start-up reference with the board's own look: the built page with every script, the
// security policy and the preloads of code and sounds taken out, and the static page's
// minimal tap handler put in. Made from the build at bench time, so it follows the page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the server puts the look page and its worker: beside the build's own files. */
export const LOOK_PAGE = { name: 'look page', path: '/c/0/look.html' } as const;
const WORKER = 'look-sw.js';
const REGISTRATION = 'look-register-sw.js';
// The static page's sound, as its tap handler asks for it.
const SOUND = '/sounds/Air%20Horn.mp3';

const SCRIPT = /<script\b[^>]*>[\s\S]*?<\/script>/g;
const POLICY = /<meta http-equiv="Content-Security-Policy"[^>]*>/g;
const PRELOAD = /<link rel="(?:preload|modulepreload)"[^>]*>/g;
const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/;

/** `pattern` must match in `html`: a build that no longer matches is said, not measured. */
function without(html: string, pattern: RegExp, what: string): string {
  if (html.search(pattern) < 0) throw new Error(`the built page has no ${what} to take out`);
  return html.replace(pattern, '');
}

function replaced(text: string, pattern: RegExp, by: string): string {
  if (text.search(pattern) < 0)
    throw new Error(`the static page's worker files have no ${pattern}`);
  return text.replace(pattern, by);
}

/** The look page made of the built `page`, with the tap handler of the static page. */
export function lookPageOf(page: string, staticPage: string): string {
  const handler = INLINE_SCRIPT.exec(staticPage)?.[1];
  if (!handler) throw new Error('bench/pages/static.html has no inline tap handler');
  let look = without(page, SCRIPT, 'script');
  look = without(look, POLICY, 'security policy');
  look = without(look, PRELOAD, 'preload');
  if (!look.includes('</body>')) throw new Error('the built page has no </body>');
  return look.replace(
    '</body>',
    `<script>${handler}</script><script src="${REGISTRATION}" defer></script></body>`,
  );
}

/** The same-origin files a page's markup and styles name, relative to its folder. */
const filesNamed = (html: string) => [
  ...new Set(
    [...html.matchAll(/(?:href|src)="(\.?\/?[\w./-]+)"|url\((\.\/[\w./-]+)\)/g)].map(
      (match) => match[1] ?? match[2] ?? '',
    ),
  ),
];

/**
 * The look page and, as the static page has, a worker that keeps the page, what it names
 * and its sound at install and answers from them, registered once the page has loaded:
 * by path under the build's folder.
 */
export function lookFiles(root: string): Map<string, Buffer> {
  const pages = join(root, 'bench/pages');
  const look = lookPageOf(
    readFileSync(join(root, 'dist/index.html'), 'utf8'),
    readFileSync(join(pages, 'static.html'), 'utf8'),
  );
  const kept = ['look.html', ...filesNamed(look), SOUND];
  const worker = replaced(
    readFileSync(join(pages, 'static-sw.js'), 'utf8'),
    /const FILES = \[[^\]]*\];/,
    `const FILES = ${JSON.stringify(kept)};`,
  );
  const registration = replaced(
    readFileSync(join(pages, 'static-register-sw.js'), 'utf8'),
    /'static-sw\.js'/,
    `'${WORKER}'`,
  );
  const folder = LOOK_PAGE.path.slice(0, LOOK_PAGE.path.lastIndexOf('/') + 1);
  return new Map([
    [LOOK_PAGE.path, Buffer.from(look)],
    [`${folder}${WORKER}`, Buffer.from(worker)],
    [`${folder}${REGISTRATION}`, Buffer.from(registration)],
  ]);
}
