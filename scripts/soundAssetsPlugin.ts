import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

const MANIFEST = 'AssetManifest.json';
const CONTENT_TYPES: Record<string, string> = { '.mp3': 'audio/mpeg' };

/** Every file below `dir`, as paths relative to it with "/" separators. */
function listFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/** The asset key of a file: "assets/" + its path with each segment URI-encoded. */
export function assetKey(path: string): string {
  return ['assets', ...path.split('/').map(encodeURI)].join('/');
}

export function manifestText(dir: string): string {
  const keys = listFiles(dir).map(assetKey).sort();
  return JSON.stringify(Object.fromEntries(keys.map((key) => [key, [key]])));
}

/**
 * Serves and bundles the app's sounds: the files of `assets/` at `assets/...`, and
 * `AssetManifest.json` listing their keys, generated from the folder each time.
 */
export function soundAssets(folder = 'assets'): Plugin {
  let dir = '';
  return {
    name: 'zindara-sound-assets',
    configResolved(config) {
      dir = resolve(config.root, folder);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent(new URL(req.url ?? '/', 'http://dev').pathname);
        if (path === `/${MANIFEST}`) {
          res.setHeader('Content-Type', 'application/json');
          res.end(manifestText(dir));
          return;
        }
        if (!path.startsWith(`/${folder}/`)) return next();
        const file = resolve(dir, path.slice(folder.length + 2));
        if (!file.startsWith(dir + sep)) return next();
        try {
          const bytes = readFileSync(file);
          res.setHeader('Content-Type', CONTENT_TYPES[extname(file)] ?? 'application/octet-stream');
          res.end(bytes);
        } catch {
          next();
        }
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: MANIFEST, source: manifestText(dir) });
      for (const path of listFiles(dir)) {
        this.emitFile({
          type: 'asset',
          fileName: `${folder}/${path}`,
          source: readFileSync(join(dir, path)),
        });
      }
    },
  };
}
