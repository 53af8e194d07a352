import { readdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import type { Connect, Plugin } from 'vite';

const MANIFEST = 'AssetManifest.json';
/** Where the sounds are served and built, whatever folder they come from. */
const SOUNDS_URL = 'assets';
const CONTENT_TYPES: Record<string, string> = { '.mp3': 'audio/mpeg' };

/** Every file below `dir`, as paths relative to it with "/" separators. */
function listFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * What a sound's name cannot hold, and why. The app reads every "%20" of a key as a blank,
 * so a name holding "%20" itself would be listed under a key that finds another file. A
 * backslash is a folder separator to URLs (`new URL` reads it as "/"), to Windows (such a
 * file cannot even be checked out there) and to the offline cache's file search, which
 * then misses the file and drops most of the precache without failing the build.
 */
const REFUSED: [text: string, reason: string][] = [
  ['%20', 'it would read as a blank'],
  ['\\', 'URLs, Windows and the offline cache read it as a folder separator'],
];

/**
 * The asset key of a file: "assets/" + its path with each blank written "%20" and every
 * other character as the name has it, so that the app's label is the file's own name.
 * A name that no key can carry stops the build, naming the file.
 */
export function assetKey(path: string): string {
  for (const [text, reason] of REFUSED) {
    if (path.includes(text)) {
      throw new Error(
        `${SOUNDS_URL}/${path}: a sound's name cannot hold "${text}" (${reason}); rename the file`,
      );
    }
  }
  return `${SOUNDS_URL}/${path.replaceAll(' ', '%20')}`;
}

export function manifestText(dir: string): string {
  const keys = listFiles(dir).map(assetKey).sort();
  return JSON.stringify(Object.fromEntries(keys.map((key) => [key, [key]])));
}

/** The request's path, fully decoded ("%23" is "#" in a file's name); undefined if malformed. */
function requestPath(req: IncomingMessage): string | undefined {
  try {
    return decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
  } catch {
    return undefined;
  }
}

/** Serves the files of `dir` at `assets/...`; every other request goes on. */
function soundFiles(dir: string): Connect.NextHandleFunction {
  return (req: IncomingMessage, res: ServerResponse, next: Connect.NextFunction) => {
    const path = requestPath(req);
    if (path === undefined || !path.startsWith(`/${SOUNDS_URL}/`)) return next();
    const file = resolve(dir, path.slice(SOUNDS_URL.length + 2));
    if (!file.startsWith(dir + sep)) return next();
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch {
      return next();
    }
    res.setHeader('Content-Type', CONTENT_TYPES[extname(file)] ?? 'application/octet-stream');
    res.end(bytes);
  };
}

/**
 * Serves and bundles the app's sounds: the files of `folder` (relative to the project)
 * at `assets/...`, and `AssetManifest.json` listing their keys, generated from the folder
 * each time. The preview server serves the built sounds itself too, since its static
 * server leaves "%23" and "%3F" undecoded and would miss names with "#" or "?".
 */
export function soundAssets(folder: string): Plugin {
  let dir = '';
  let outDir = '';
  return {
    name: 'zindara-sound-assets',
    configResolved(config) {
      dir = resolve(config.root, folder);
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (requestPath(req) !== `/${MANIFEST}`) return next();
        let text: string;
        try {
          text = manifestText(dir);
        } catch (error) {
          return next(error);
        }
        res.setHeader('Content-Type', 'application/json');
        res.end(text);
      });
      server.middlewares.use(soundFiles(dir));
    },
    configurePreviewServer(server) {
      server.middlewares.use(soundFiles(join(outDir, SOUNDS_URL)));
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: MANIFEST, source: manifestText(dir) });
      for (const path of listFiles(dir)) {
        this.emitFile({
          type: 'asset',
          fileName: `${SOUNDS_URL}/${path}`,
          source: readFileSync(join(dir, path)),
        });
      }
    },
  };
}
