/*
 * Checks that a URL path can't lead out of the folder it is served from, first on fileWithin alone
 * and then over HTTP against the test and bench servers. Both servers read one temporary tree,
 * which beforeAll builds and afterAll removes. Each file in it holds its folder's name, so a
 * response body tells which folder was read.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer as startBenchServer } from '../bench/server';
import { startTestServer } from '../e2e/harness/server';
import { fileWithin } from './staticFiles';

describe('fileWithin', () => {
  // `/../dist-evil/x` joins to `/srv/dist-evil/x`, which starts with `/srv/dist` but not with
  // `/srv/dist/`, so it gives undefined. A `..` that stays inside is only folded away.
  it.each([
    ['/index.html', '/srv/dist/index.html'],
    ['/assets/Bell.mp3', '/srv/dist/assets/Bell.mp3'],
    ['/assets/../index.html', '/srv/dist/index.html'],
    ['/../dist-evil/x', undefined],
    ['/../dist/../etc/passwd', undefined],
    ['/..', undefined],
    ['/../../etc/passwd', undefined],
  ])('%s in /srv/dist gives %s', (path, file) => {
    expect(fileWithin('/srv/dist', path)).toBe(file);
  });
});

/** The status and body of a GET, with the path sent exactly as written. */
function get(url: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The path goes in the options because a URL object would resolve a segment such as `%2e%2e`
    // before sending, and the server would never see it.
    request(new URL(url), { path }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the test and bench servers keep to their folders', () => {
  let root: string;
  const urls: { test: string; bench: string } = { test: '', bench: '' };
  // Filled as each server comes up, so teardown closes just those that started.
  const stops: (() => Promise<void>)[] = [];

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'zindara-static-'));
    // Two neighbours whose names start with the served folders' names.
    for (const folder of ['dist', 'dist-evil', 'dist-10', 'bench/pages', 'bench/pages-evil']) {
      mkdirSync(join(root, folder), { recursive: true });
      writeFileSync(join(root, folder, 'x'), `from ${folder}`);
    }
    const testServer = await startTestServer(join(root, 'dist'), 0);
    stops.push(() => testServer.close());
    urls.test = testServer.url;
    const bench = await startBenchServer(root, new Map([[10, join(root, 'dist-10')]]));
    stops.push(() => new Promise((resolve) => bench.server.close(() => resolve())));
    urls.bench = bench.url;
  });

  afterAll(async () => {
    await Promise.all(stops.map((stop) => stop()));
    rmSync(root, { recursive: true, force: true });
  });

  // An undefined third value means the request must be refused, as for `/c/9/x`: the bench server
  // was given a folder for 10 but none for 9.
  it.each([
    ['test', '/x', 'from dist'],
    ['test', '/..%2fdist-evil/x', undefined],
    ['test', '/%2e%2e/dist-evil/x', undefined],
    ['bench', '/c/0/x', 'from dist'],
    ['bench', '/c/0/..%2fdist-evil/x', undefined],
    ['bench', '/c/10/x', 'from dist-10'],
    ['bench', '/c/9/x', undefined],
    ['bench', '/pages/x', 'from bench/pages'],
    ['bench', '/pages/..%2fpages-evil/x', undefined],
  ] as const)('the %s server at %s serves %s', async (server, path, served) => {
    const { status, body } = await get(urls[server], path);
    // Any status from 400 counts as a refusal; the body check also catches a file sent under an
    // error status.
    if (served === undefined) {
      expect(status).toBeGreaterThanOrEqual(400);
      expect(body).not.toMatch(/^from /);
    } else {
      expect({ status, body }).toEqual({ status: 200, body: served });
    }
  });
});
