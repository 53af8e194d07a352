/*
 * Follows a sound's file name from the folder to its manifest key, to the URL the app asks for and
 * back to the file. The key functions are checked alone first, then the plugin inside a real build
 * and a listening dev server. One table of names feeds the key checks and the server's folder,
 * where each file holds its own name as content, so a response body tells which file was served.
 * The build and the server work in temporary folders that are removed afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { soundFileNameOf, soundLabelOf } from '../src/assetManager/directoryGetFiles';
import { assetUrl } from '../src/platform/assetBundle/webAssetBundle';
import { assetKey, manifestText, soundAssets } from './soundAssetsPlugin';

/**
 * Only blanks change on the way to a key. The names with "%" catch one decoding too many:
 * "%41.mp3" would turn into "A.mp3", and "100%.mp3" would throw as a malformed escape.
 */
const NAMES: [name: string, key: string][] = [
  ['Rain Drops.mp3', 'assets/Rain%20Drops.mp3'],
  ['Café.mp3', 'assets/Café.mp3'],
  ['🎉 Party.mp3', 'assets/🎉%20Party.mp3'],
  ['100%.mp3', 'assets/100%.mp3'],
  ['%41.mp3', 'assets/%41.mp3'],
  ['Rock%26Roll.mp3', 'assets/Rock%26Roll.mp3'],
  ['C# minor?.mp3', 'assets/C#%20minor?.mp3'],
  ["Don't & 1+1=2.mp3", "assets/Don't%20&%201+1=2.mp3"],
];
/**
 * The page lies in a subfolder, so the expected paths start with "/app/": the asset URL has to
 * resolve against the page, not the host's root.
 */
const PAGE = 'http://127.0.0.1/app/index.html';

describe('asset keys', () => {
  it.each(NAMES)('%s is listed as %s and found again by its label', (name, key) => {
    expect(assetKey(name)).toBe(key);
    const fileName = soundFileNameOf(key);
    expect(`${soundLabelOf(fileName)}.mp3`).toBe(name);
    // What a server finds: the request path, decoded once.
    const path = decodeURIComponent(assetUrl(`assets/${fileName}`, PAGE).pathname);
    expect(path).toBe(`/app/assets/${name}`);
  });

  // The backslash is tried inside, at the start, at the end and in a folder's name, as the check
  // covers the whole relative path.
  it.each([
    ['a%20b.mp3', '%20'],
    ['AC\\DC.mp3', '\\'],
    ['\\AC.mp3', '\\'],
    ['AC\\.mp3', '\\'],
    ['rock\\AC/DC.mp3', '\\'],
  ])('refuses %s, naming it: its name cannot hold %s', (name, text) => {
    // A string given to `toThrow` needs only to be part of the message, so the reason that follows
    // in parentheses is left open.
    expect(() => assetKey(name)).toThrow(`assets/${name}: a sound's name cannot hold "${text}"`);
  });
});

describe('the build', () => {
  it('stops, naming the file, on a sound whose name holds a backslash', async () => {
    const root = mkdtempSync(join(tmpdir(), 'zindara-build-'));
    try {
      mkdirSync(join(root, 'sounds'));
      writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>');
      // Needs a file system where a backslash is an ordinary character. Bell.mp3 is a valid
      // neighbour, so the error has to name the right file.
      for (const name of ['Bell.mp3', 'AC\\DC.mp3'])
        writeFileSync(join(root, 'sounds', name), name);
      // Nothing is written to disk, yet the bundle is still generated, and that is where the
      // plugin builds the manifest and throws.
      await expect(
        build({
          configFile: false,
          root,
          logLevel: 'silent',
          plugins: [soundAssets('sounds')],
          build: { write: false },
        }),
      ).rejects.toThrow('assets/AC\\DC.mp3: a sound\'s name cannot hold "\\"');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('the dev server', () => {
  let root: string;
  let dir: string;
  let server: ViteDevServer;
  // The port the system gave the server: any free one.
  let port: number;
  /** The path goes out as written: no client tidies "%2e%2e" away. */
  const get = (path: string) =>
    new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      request({ host: '127.0.0.1', port, path }, (response) => {
        let body = '';
        // Decodes across chunk borders, so an emoji split between two chunks still arrives whole.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: response.headers['content-type'] ?? '',
            body,
          }),
        );
      })
        .on('error', reject)
        .end();
    });

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'zindara-dev-'));
    dir = join(root, 'sounds');
    mkdirSync(dir);
    for (const [name] of NAMES) writeFileSync(join(dir, name), name);
    mkdirSync(join(dir, 'rain'));
    writeFileSync(join(dir, 'rain', 'Drops.mp3'), 'rain/Drops.mp3');
    server = await createServer({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [soundAssets('sounds')],
      server: { port: 0, host: '127.0.0.1' },
    });
    await server.listen();
    // The port is known only once the server listens.
    port = (server.httpServer?.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('lists every file, sorted, and serves each at the URL the app asks for', async () => {
    const manifest = (await get('/AssetManifest.json')).body;
    expect(manifest).toBe(manifestText(dir));
    // Both sides use the default sort, and the object keeps the manifest's order, so this checks
    // the order as well as the keys.
    expect(Object.keys(JSON.parse(manifest))).toEqual(
      [...NAMES.map(([, key]) => key), 'assets/rain/Drops.mp3'].sort(),
    );
    for (const [name, key] of NAMES) {
      const url = assetUrl(`assets/${soundFileNameOf(key)}`, `http://127.0.0.1:${port}/`);
      expect(await get(url.pathname)).toEqual({ status: 200, type: 'audio/mpeg', body: name });
    }
  });

  // Each path fails at a different step. The malformed escape cannot be decoded; "%2e%2e" is
  // resolved by the URL parser, leaving "/etc/passwd" outside "/assets/"; "..%2f" survives
  // parsing, decodes to "../" and is stopped by the folder check; the missing file fails on
  // reading.
  it.each([
    ['a malformed escape', '/assets/%E0%A4%A.mp3'],
    ['a path out of the folder', '/assets/%2e%2e/%2e%2e/etc/passwd'],
    ['an escaped way out', '/assets/..%2f..%2fetc%2fpasswd'],
    ['a missing file', '/assets/Nothing.mp3'],
  ])('answers %s as not found', async (_, path) => {
    expect((await get(path)).status).toBe(404);
  });
});
