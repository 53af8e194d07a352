import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export const contentTypeOf = (file: string) => TYPES[extname(file)] ?? 'application/octet-stream';

/**
 * The file a (decoded) URL path names inside `folder`, or undefined where the path leads out
 * of it. The folder is matched with its separator: "dist" must not admit "dist-evil".
 */
export function fileWithin(folder: string, path: string): string | undefined {
  const base = resolve(folder);
  const file = normalize(join(base, path));
  return file.startsWith(base + sep) ? file : undefined;
}
