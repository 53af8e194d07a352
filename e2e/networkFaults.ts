export interface StalledRequest {
  /** Requests made for the path so far. */
  requests: number;
  /** Requests that got no answer: the first one. */
  stalled: number;
  /** Stalled requests that the page gave up on (aborted). */
  givenUp: number;
}

/**
 * Installed before the app loads: the page's first request whose URL ends with `path` never
 * answers (a dropped connection the browser has not noticed yet), until it is aborted; the
 * later ones go through. Self-contained, so that it runs in any engine.
 */
export function installStalledRequest(path: string) {
  const counts: StalledRequest = { requests: 0, stalled: 0, givenUp: 0 };
  Object.assign(window, { __stalledRequest: counts });
  const realFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (!url.endsWith(path)) return realFetch(input, init);
    counts.requests++;
    if (counts.stalled > 0) return realFetch(input, init);
    counts.stalled++;
    return new Promise((_, reject) => {
      init?.signal?.addEventListener('abort', () => {
        counts.givenUp++;
        reject(init.signal?.reason as Error);
      });
    });
  };
}

/** In the page: what `installStalledRequest` has counted. */
export function readStalledRequest(): StalledRequest {
  return (window as unknown as { __stalledRequest: StalledRequest }).__stalledRequest;
}
