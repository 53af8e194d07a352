import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import {
  createServer,
  type IncomingMessage,
  request as forward,
  type ServerResponse,
} from 'node:http';
import { extname, join } from 'node:path';
import { sha256Hex } from '../../scripts/digestRevisions';
import { OFFLINE_LIST } from '../../src/platform/serviceWorker/offlineList';
import { contentTypeOf, fileWithin } from '../../scripts/staticFiles';
import { type Answer, type Host, type HostAnswers, TEST_HOST } from './hosts';
import { type Nginx, startNginx } from './nginx';

// Same-origin, so a strict Content-Security-Policy lets it run; the harness's own path stays
// reachable when the app's network is cut, as the browser's init scripts would.
const INIT_PATH = '/__harness/init.js';
// The app's own module, which the page's boot script starts once the first screen is up.
const APP_CODE = /^\/bundle\/main-[\w-]+\.js$/;
// The page's boot module, its only script but the inline one.
const BOOT_CODE = /^\/bundle\/index-[\w-]+\.js$/;

/**
 * Serves the built app as a static host does, with two test controls that work the same in
 * every engine: scripts that run before the app on each page load, and a cut network.
 */
export interface TestServer {
  readonly url: string;
  /** The function runs, given `arg` (JSON), before the app on each page load. */
  addInitScript<A>(script: (arg: A) => void, arg?: A): void;
  setOffline(offline: boolean): void;
  /**
   * Holds back the app's module until the returned function is called: the page shows what
   * it was built with, and its boot script alone takes the taps. Gives how often it held.
   */
  holdAppCode(): { release: () => void; held: () => number };
  /** Holds back the page's boot module in the same way: the page is drawn, nothing runs. */
  holdBootCode(): { release: () => void; held: () => number };
  /** Holds back each file whose path `paths` matches in the same way, as stalled requests. */
  holdFiles(paths: RegExp): { release: () => void; held: () => number };
  /** Whether the app's module, or the boot's, is held back. */
  holdsAppCode(): boolean;
  /** Answers `path` with `body` from now on, as a host whose files changed would. */
  serveInstead(path: string, body: string): void;
  /**
   * Cuts the connection halfway through the answer to a page's first request for each
   * script whose path `paths` names (a request the service worker makes for its own copy
   * goes through). A connection lost before the answer began would not do: the browser
   * asks again on its own. Gives how many it cut.
   */
  cutFirstScriptRequests(paths: (path: string) => boolean): () => number;
  /**
   * Gives the page's first `count` requests for `path` no answer (the service worker's go
   * through), as a dropped connection the browser has not noticed yet; they are let go at
   * the reset. Gives how many requests for the path came, and how many it stalled.
   */
  stallRequests(path: string, count: number): { requests: () => number; stalled: () => number };
  /**
   * Sends the page in `parts` slices, with a pause before each slice after the first, as
   * a slow network does. Gives whether the boot module had been sent in full before the
   * page's last slice.
   */
  sendPageInParts(parts: number, pauseMs: number): { bootBeforeWhole: () => boolean };
  /**
   * Answers `count` more requests whose path `paths` names, then cuts the network (as
   * `setOffline(true)`), as a phone that loses it midway.
   */
  loseNetworkAfter(count: number, paths: (path: string) => boolean): void;
  /** How many requests for `path` have come since the last reset. */
  requestsFor(path: string): number;
  /** How many requests for each path have come since the last reset. */
  requestCounts(): Map<string, number>;
  /** Serves another build of the app from now on, as a deploy does. */
  deploy(root: string): void;
  /** Serves the build as `host` does, until the reset. */
  useHost(host: Host): Promise<void>;
  /** What the host did since the reset that the test server alone never does. */
  hostAnswers(): Readonly<HostAnswers>;
  /** Forgets the previous test's scripts, holds and host, and reconnects. */
  reset(): void;
  close(): Promise<void>;
}

const INIT_TAG = `<script src="${INIT_PATH}"></script>`;

export async function startTestServer(built: string, port: number): Promise<TestServer> {
  let root = built;
  let host = TEST_HOST;
  // The version before the last deploy, and the files answered since from the new one.
  let previous: string | undefined;
  const answeredSinceDeploy = new Set<string>();
  let nginx: Nginx | undefined;
  const noHostAnswers = (): HostAnswers => ({ compressed: 0, previousVersion: 0 });
  let hostAnswers = noHostAnswers();
  const countAnswer = (encoding: unknown) => {
    if (encoding) hostAnswers.compressed++;
  };
  const initScripts: string[] = [];
  let offline = false;
  type Hold = { code: RegExp; released: Promise<void>; release: () => void; held: number };
  let heldCode: Hold | undefined;
  const replaced = new Map<string, string>();
  let cuts: { paths: (path: string) => boolean; done: Set<string> } | undefined;
  type Stall = { path: string; count: number; requests: number; stalled: ServerResponse[] };
  let stall: Stall | undefined;
  type Slices = { parts: number; pauseMs: number; bootSent: boolean; bootBeforeWhole: boolean };
  let slices: Slices | undefined;
  let loss: { count: number; paths: (path: string) => boolean } | undefined;
  const requests = new Map<string, number>();

  const send = (response: ServerResponse, status: number, type: string, body: string | Buffer) => {
    response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
    response.end(body);
  };
  const sendAsHost = (
    request: IncomingMessage,
    path: string,
    response: ServerResponse,
    plain: Answer,
  ) => {
    const { status, headers, body } = host.answer(plain, path, request.headers);
    response.writeHead(status, headers);
    countAnswer(headers['Content-Encoding']);
    response.end(body);
  };

  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    if (path === INIT_PATH) {
      send(response, 200, contentTypeOf(INIT_PATH), initScripts.join('\n'));
      return;
    }
    requests.set(path, (requests.get(path) ?? 0) + 1);
    if (loss?.paths(path) && loss.count-- <= 0) {
      loss = undefined;
      offline = true;
    }
    if (offline) {
      request.socket.destroy();
      return;
    }
    if (
      cuts?.paths(path) &&
      request.headers['sec-fetch-dest'] === 'script' &&
      !cuts.done.has(path)
    ) {
      cuts.done.add(path);
      cutMidway(path, response);
      return;
    }
    if (stall?.path === path && !/\/sw\.js$/.test(request.headers.referer ?? '')) {
      stall.requests++;
      if (stall.stalled.length < stall.count) {
        stall.stalled.push(response);
        return;
      }
    }
    if (heldCode?.code.test(path)) {
      heldCode.held++;
      const { released } = heldCode;
      released.then(
        () => serve(request, path, response),
        () => undefined,
      );
      return;
    }
    if (slices && BOOT_CODE.test(path)) {
      const sliced = slices;
      response.once('finish', () => (sliced.bootSent = true));
    }
    serve(request, path, response);
  });

  const serve = (request: IncomingMessage, path: string, response: ServerResponse) => {
    const replacement = replaced.get(path);
    if (replacement !== undefined) {
      send(response, 200, contentTypeOf(path), replacement);
      return;
    }
    if (host.nginx && nginx) {
      passOn(request, response, nginx.port);
      return;
    }
    const named = path.endsWith('/') ? `${path}index.html` : path;
    const from = rootFor(named);
    const file = fileWithin(from, named);
    const plain = (status: number, type: string, body: string | Buffer) =>
      sendAsHost(request, path, response, { status, headers: { 'Content-Type': type }, body });
    if (!file) {
      plain(403, 'text/plain', 'forbidden');
      return;
    }
    readFile(file).then(
      async (body) => {
        const type = contentTypeOf(file);
        if (extname(file) === '.html' && slices) {
          return sendInSlices(response, type, withInitScripts(body), slices);
        }
        plain(200, type, asServed(from, named, body));
      },
      () => plain(404, 'text/plain', 'not found'),
    );
  };
  // A host that lags behind a deploy answers a file's first request after it from the
  // version before, where that version has the file.
  const rootFor = (path: string) => {
    if (!host.lagsBehindDeploys || !previous || answeredSinceDeploy.has(path)) return root;
    answeredSinceDeploy.add(path);
    const old = fileWithin(previous, path);
    if (!old || !existsSync(old)) return root;
    hostAnswers.previousVersion++;
    return previous;
  };
  // nginx's answers as they are: the harness in front only counts, holds and cuts requests.
  const passOn = (request: IncomingMessage, response: ServerResponse, to: number) => {
    const { method, url, headers } = request;
    const upstream = forward(
      { host: '127.0.0.1', port: to, method, path: url, headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        countAnswer(answer.headers['content-encoding']);
        answer.pipe(response);
      },
    );
    upstream.once('error', () => response.destroy());
    upstream.end();
  };
  /**
   * A file of the build as the tests serve it: the page with the init scripts, and the
   * digests that name it, the list's and the worker's, to match.
   */
  const asServed = (from: string, path: string, body: Buffer) => {
    if (path === '/sw.js') return workerFor(from, body);
    if (path === `/${OFFLINE_LIST}`) return listFor(from, body);
    return extname(path) === '.html' ? withInitScripts(body) : body;
  };
  // Ahead of the app's scripts, behind the page's security policy.
  const withInitScripts = (page: Buffer) =>
    page.toString('utf8').replace('<script', `${INIT_TAG}<script`);
  // The worker checks each file against the list's digest, the page against its own: the
  // page as served, the list naming it.
  const listFor = (from: string, list: Buffer) => {
    const page = readFileSync(`${from}/index.html`);
    return list.toString('utf8').replace(sha256Hex(page), sha256Hex(withInitScripts(page)));
  };
  const workerFor = (from: string, worker: Buffer) => {
    const list = readFileSync(`${from}/${OFFLINE_LIST}`);
    return worker.toString('utf8').replace(sha256Hex(list), sha256Hex(listFor(from, list)));
  };
  // nginx's own folder, and the builds it serves, written out as the tests serve them.
  const nginxFolder = `node_modules/.cache/zindara-nginx/${process.pid}`;
  const copies = `${nginxFolder}-builds`;
  let copied = 0;
  const serveWithNginx = (served: Nginx) => {
    const copy = join(copies, String(++copied));
    cpSync(root, copy, { recursive: true });
    for (const path of ['/index.html', `/${OFFLINE_LIST}`, '/sw.js']) {
      writeFileSync(join(copy, path), asServed(root, path, readFileSync(join(root, path))));
    }
    served.serve(copy);
  };
  const sendInSlices = async (
    response: ServerResponse,
    type: string,
    page: string,
    { parts, pauseMs }: Slices,
  ) => {
    response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
    const size = Math.ceil(page.length / parts);
    for (let part = 0; part < parts; part++) {
      if (part > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
      if (part === parts - 1 && slices) slices.bootBeforeWhole = slices.bootSent;
      response.write(page.slice(part * size, (part + 1) * size));
    }
    response.end();
  };
  const cutMidway = (path: string, response: ServerResponse) => {
    const file = fileWithin(root, path);
    readFile(file ?? '').then(
      (body) => {
        response.writeHead(200, {
          'Content-Type': contentTypeOf(path),
          'Content-Length': body.length,
          'Cache-Control': 'no-cache',
        });
        response.write(body.subarray(0, body.length >> 1), () => response.destroy());
      },
      () => send(response, 404, 'text/plain', 'not found'),
    );
  };
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolveListen);
  });

  const { port: served } = server.address() as AddressInfo;

  const holdCode = (code: RegExp) => {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const hold: Hold = { code, released, release, held: 0 };
    heldCode = hold;
    return {
      release: () => {
        if (heldCode === hold) heldCode = undefined;
        release();
      },
      held: () => hold.held,
    };
  };

  return {
    url: `http://127.0.0.1:${served}/`,
    addInitScript: (script, arg) =>
      void initScripts.push(`(${script.toString()})(${JSON.stringify(arg) ?? ''});`),
    setOffline: (value) => {
      offline = value;
      if (value) server.closeIdleConnections();
    },
    holdAppCode: () => holdCode(APP_CODE),
    holdBootCode: () => holdCode(BOOT_CODE),
    holdFiles: holdCode,
    holdsAppCode: () => heldCode?.code === APP_CODE || heldCode?.code === BOOT_CODE,
    serveInstead: (path, body) => void replaced.set(path, body),
    cutFirstScriptRequests: (paths) => {
      const made = { paths, done: new Set<string>() };
      cuts = made;
      return () => made.done.size;
    },
    stallRequests: (path, count) => {
      const made: Stall = { path, count, requests: 0, stalled: [] };
      stall = made;
      return { requests: () => made.requests, stalled: () => made.stalled.length };
    },
    sendPageInParts: (parts, pauseMs) => {
      const made: Slices = { parts, pauseMs, bootSent: false, bootBeforeWhole: false };
      slices = made;
      return { bootBeforeWhole: () => made.bootBeforeWhole };
    },
    loseNetworkAfter: (count, paths) => {
      loss = { count, paths };
    },
    requestsFor: (path) => requests.get(path) ?? 0,
    requestCounts: () => new Map(requests),
    deploy: (next) => {
      previous = root;
      root = next;
      answeredSinceDeploy.clear();
      if (host.nginx && nginx) serveWithNginx(nginx);
    },
    useHost: async (next) => {
      host = next;
      if (!host.nginx) return;
      nginx ??= await startNginx(nginxFolder);
      serveWithNginx(nginx);
    },
    hostAnswers: () => hostAnswers,
    reset: () => {
      root = built;
      previous = undefined;
      host = TEST_HOST;
      hostAnswers = noHostAnswers();
      cuts = undefined;
      for (const response of stall?.stalled ?? []) response.destroy();
      stall = undefined;
      slices = undefined;
      loss = undefined;
      requests.clear();
      initScripts.length = 0;
      replaced.clear();
      offline = false;
      heldCode?.release();
      heldCode = undefined;
      rmSync(copies, { recursive: true, force: true });
    },
    close: async () => {
      await new Promise<void>((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose());
      });
      await nginx?.stop();
      for (const folder of [nginxFolder, copies]) rmSync(folder, { recursive: true, force: true });
    },
  };
}
