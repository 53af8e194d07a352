import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join, resolve } from 'node:path';
import { contentTypeOf, fileWithin } from '../scripts/staticFiles';

/**
 * Serves the built app under /c/0/, and under /c/<n>/ the build of `catalogues` made over
 * n sounds; the comparison pages under /pages/ (with the app's title font), and howler
 * under /howler.js; and `made`, files made at bench time, at their paths. `setOffline(true)` drops every connection unanswered, as a phone
 * without a network, until it is set back.
 */
export function startServer(
  root: string,
  catalogues: ReadonlyMap<number, string>,
  made: ReadonlyMap<string, Buffer> = new Map(),
): Promise<{
  server: Server;
  url: string;
  setOffline: (offline: boolean) => void;
  setWorkersRefused: (refused: boolean) => void;
}> {
  let offline = false;
  let workersRefused = false;
  const dist = resolve(root, 'dist');
  const pages = resolve(root, 'bench/pages');
  const send = (res: import('node:http').ServerResponse, body: Buffer, type: string) => {
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
    res.end(body);
  };
  const file = (dir: string, path: string) => {
    const full = fileWithin(dir, path);
    if (!full || !statSync(full, { throwIfNoEntry: false })?.isFile()) return undefined;
    return readFileSync(full);
  };

  const server = createServer((req, res) => {
    if (offline) {
      req.socket.destroy();
      return;
    }
    if (workersRefused && req.headers['service-worker'] === 'script') {
      res.writeHead(404).end();
      return;
    }
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://bench').pathname);
    const app = /^\/c\/(\d+)\/(.*)$/.exec(path);
    let body: Buffer | undefined;
    let served = path;
    if (made.has(path)) {
      body = made.get(path);
    } else if (app) {
      const count = Number(app[1]);
      const build = count === 0 ? dist : catalogues.get(count);
      served = app[2] || 'index.html';
      if (build) body = file(build, served);
    } else if (path === '/howler.js') {
      body = file(resolve(root, 'node_modules/howler/dist'), 'howler.min.js');
    } else if (path === '/pages/open-sans-700.woff2') {
      const font = readdirSync(join(dist, 'bundle')).find((name) =>
        /^open-sans-latin-700-normal-.*\.woff2$/.test(name),
      );
      if (font) body = file(dist, `bundle/${font}`);
    } else if (path.startsWith('/pages/')) {
      body = file(pages, path.slice('/pages/'.length));
    } else if (path.startsWith('/sounds/')) {
      body = file(dist, `assets/${path.slice('/sounds/'.length)}`);
      served = '.mp3';
    }
    if (body === undefined) {
      res.writeHead(404).end();
      return;
    }
    send(res, body, contentTypeOf(served));
  });
  return new Promise((ready) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      ready({
        server,
        url: `http://127.0.0.1:${port}`,
        setOffline: (value) => (offline = value),
        setWorkersRefused: (value) => (workersRefused = value),
      });
    }),
  );
}
