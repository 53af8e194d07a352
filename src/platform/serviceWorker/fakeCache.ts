/**
 * A cache of one response per URL, as the worker uses one; counts the look-ups. Past
 * `capacity` bytes of bodies it refuses to store, as a browser does past the origin's quota.
 */
export class FakeCache {
  private readonly responses = new Map<string, Response>();
  private readonly sizes = new Map<string, number>();
  lookUps = 0;
  refusals = 0;

  constructor(private readonly capacity = Infinity) {}

  /** The bytes of the bodies held. */
  get bytes(): number {
    let sum = 0;
    for (const size of this.sizes.values()) sum += size;
    return sum;
  }

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    this.lookUps++;
    return this.responses.get(urlOf(request))?.clone();
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    const url = urlOf(request);
    const size = (await response.clone().arrayBuffer()).byteLength;
    if (this.bytes - (this.sizes.get(url) ?? 0) + size > this.capacity) {
      this.refusals++;
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.responses.set(url, response);
    this.sizes.set(url, size);
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    this.sizes.delete(urlOf(request));
    return this.responses.delete(urlOf(request));
  }

  /** The URLs held, in the order they came. */
  urls(): string[] {
    return [...this.responses.keys()];
  }

  async text(url: string): Promise<string | undefined> {
    return this.responses.get(url)?.clone().text();
  }

  /** Without `keys()`: a browser refuses a large cache's whole list of keys. */
  asCache(): Cache {
    return this as unknown as Cache;
  }
}

const urlOf = (request: RequestInfo | URL) =>
  typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;

type Answer = { status: number; body: string } | 'no network' | 'no answer';

/**
 * A server's answers by URL (200 with the URL's own text unless `answers` says otherwise);
 * records each URL asked for. A request it does not answer fails once its signal aborts,
 * as a browser's does.
 */
export function fakeFetch(answers: Record<string, Answer> = {}) {
  const asked: string[] = [];
  const fetch = async (url: string, init: RequestInit = {}): Promise<Response> => {
    asked.push(url);
    const answer = answers[url] ?? { status: 200, body: url };
    if (answer === 'no network') throw new TypeError('Failed to fetch');
    if (answer === 'no answer') {
      return new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('The request was aborted', 'AbortError')),
        ),
      );
    }
    return new Response(answer.body, { status: answer.status });
  };
  return { fetch, asked };
}
