import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** One answer of a host: what the test server would send, or what the host sends instead. */
export interface Answer {
  readonly status: number;
  readonly headers: OutgoingHttpHeaders;
  readonly body: string | Buffer;
}

/** What a host did that the test server never does, counted since the reset. */
export interface HostAnswers {
  compressed: number;
  previousVersion: number;
}

/**
 * How a static host serves the build. The test server applies one to every file it serves:
 * `answer` gives the host's headers and body for the file's plain answer (its type alone),
 * `lagsBehindDeploys` answers each file's first request after a deploy from the previous
 * version, and `nginx` hands every request to a Debian nginx with the packaged defaults.
 */
export interface Host {
  readonly name: string;
  readonly answer: (plain: Answer, path: string, request: IncomingHttpHeaders) => Answer;
  readonly lagsBehindDeploys?: true;
  readonly nginx?: true;
  /**
   * What a test must see the host do, as the server counts it. A host that only lets the
   * browser keep copies shows nothing there: the worker's requests past the HTTP cache are
   * what meet it.
   */
  readonly strikes: readonly (keyof HostAnswers)[];
}

const withHeaders = (answer: Answer, headers: OutgoingHttpHeaders): Answer => ({
  ...answer,
  headers: { ...answer.headers, ...headers },
});

// A day long past: the browser's heuristic keeps such a file fresh for a tenth of its age.
const LONG_AGO = 'Mon, 01 Jan 2024 00:00:00 GMT';
// Vite's own folder, whose names carry a digest of the content.
const HASHED = /^\/bundle\//;
// What CDNs compress: text, not audio or images already compressed.
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg)/;

const entityTag = (body: string | Buffer) =>
  `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;

function compressed(answer: Answer, request: IncomingHttpHeaders): Answer {
  const vary = { Vary: 'Origin, Accept-Encoding' };
  const accepted = String(request['accept-encoding'] ?? '');
  if (!COMPRESSIBLE.test(String(answer.headers['Content-Type']))) return withHeaders(answer, vary);
  if (/\bbr\b/.test(accepted)) {
    // A CDN's own quality for compressing on the fly; the best (11) is for build time.
    const body = brotliCompressSync(answer.body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 4 },
    });
    return { ...withHeaders(answer, { ...vary, 'Content-Encoding': 'br' }), body };
  }
  if (/\bgzip\b/.test(accepted)) {
    return {
      ...withHeaders(answer, { ...vary, 'Content-Encoding': 'gzip' }),
      body: gzipSync(answer.body),
    };
  }
  return withHeaders(answer, vary);
}

function revalidated(answer: Answer, _: string, request: IncomingHttpHeaders): Answer {
  const tag = entityTag(answer.body);
  const headers = { ETag: tag, 'Cache-Control': 'public, max-age=0, must-revalidate' };
  if (answer.status === 200 && request['if-none-match'] === tag) {
    return { status: 304, headers, body: '' };
  }
  return withHeaders(answer, headers);
}

const lastModifiedLongAgo = (answer: Answer) => withHeaders(answer, { 'Last-Modified': LONG_AGO });

const noCache = (answer: Answer) => withHeaders(answer, { 'Cache-Control': 'no-cache' });

/** The test server as it answers without a host: every file asked for again each time. */
export const TEST_HOST: Host = { name: 'the test server', answer: noCache, strikes: [] };

/** The hosts the app is deployed to, one row each, as they answer today. */
export const HOSTS: readonly Host[] = [
  {
    name: 'a free page host (every file fresh for ten minutes)',
    answer: (answer) => withHeaders(answer, { 'Cache-Control': 'max-age=600' }),
    strikes: [],
  },
  {
    name: 'a tuned host (hashed files immutable for a year, the page no-cache)',
    answer: (answer, path) =>
      withHeaders(answer, {
        'Cache-Control': HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      }),
    strikes: [],
  },
  {
    name: 'a host without Cache-Control (an old Last-Modified)',
    answer: lastModifiedLongAgo,
    strikes: [],
  },
  {
    name: 'a host of entity tags (304 answers)',
    answer: revalidated,
    // Only Chromium and Firefox ask so, for the worker's script: nothing to count in all three.
    strikes: [],
  },
  {
    // As an object store names each file's upload, without Cache-Control.
    name: 'an object store behind a CDN (compressed bodies, Vary)',
    answer: (answer, _, request) => compressed(lastModifiedLongAgo(answer), request),
    strikes: ['compressed'],
  },
  {
    name: 'a CDN that answers from the previous version for a while after a deploy',
    answer: noCache,
    lagsBehindDeploys: true,
    strikes: ['previousVersion'],
  },
  // The answers are nginx's own: `answer` is never asked. It compresses the page alone.
  {
    name: "Debian's nginx with its default configuration",
    answer: noCache,
    nginx: true,
    strikes: ['compressed'],
  },
];
