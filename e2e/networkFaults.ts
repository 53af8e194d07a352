/** How the page's first request for a path fails, as a phone's network makes it fail. */
export type RequestFault =
  /** The connection is reset: the request fails at once. */
  | 'reset'
  /** A dropped connection the browser has not noticed yet: no answer until it is aborted. */
  | 'stall';

export interface FaultedRequest {
  /** Requests made for the path so far. */
  requests: number;
  /** Requests the fault struck: the first one. */
  struck: number;
  /** Stalled requests that the page gave up on (aborted). */
  givenUp: number;
}

/**
 * Installed before the app loads: the page's first request whose URL ends with `path` fails
 * with `fault`; the later ones go through. Self-contained, so that it runs in any engine.
 */
export function installRequestFault({ path, fault }: { path: string; fault: RequestFault }) {
  const counts: FaultedRequest = { requests: 0, struck: 0, givenUp: 0 };
  Object.assign(window, { __faultedRequest: counts });
  const realFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (!url.endsWith(path)) return realFetch(input, init);
    counts.requests++;
    if (counts.struck > 0) return realFetch(input, init);
    counts.struck++;
    if (fault === 'reset') return Promise.reject(new TypeError('Failed to fetch'));
    return new Promise((_, reject) => {
      init?.signal?.addEventListener('abort', () => {
        counts.givenUp++;
        reject(init.signal?.reason as Error);
      });
    });
  };
}

/** In the page: what `installRequestFault` has counted. */
export function readFaultedRequest(): FaultedRequest {
  return (window as unknown as { __faultedRequest: FaultedRequest }).__faultedRequest;
}
