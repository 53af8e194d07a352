/**
 * A cache of one response per URL, as the worker uses one; counts the look-ups. Past
 * `capacity` bytes of bodies it refuses to store, as a browser does past the origin's quota.
 */
export class FakeCache {
  private readonly responses = new Map<string, Response>();
  private readonly given: { url: string; response: Response }[] = [];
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
    const url = urlOf(request);
    const copy = this.responses.get(url)?.clone();
    if (copy) this.given.push({ url, response: copy });
    return copy;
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

  /** How many of the answers it gave for `url` were read. */
  bodiesRead(url: string): number {
    return this.given.filter((given) => given.url === url && given.response.bodyUsed).length;
  }

  /** Without `keys()`: a browser refuses a large cache's whole list of keys. */
  asCache(): Cache {
    return this as unknown as Cache;
  }
}

/** An origin's caches by name. */
export class FakeCacheStorage {
  readonly named = new Map<string, FakeCache>();

  async open(name: string): Promise<Cache> {
    const cache = this.named.get(name) ?? new FakeCache();
    this.named.set(name, cache);
    return cache.asCache();
  }

  async delete(name: string): Promise<boolean> {
    return this.named.delete(name);
  }

  async keys(): Promise<string[]> {
    return [...this.named.keys()];
  }

  asCacheStorage(): CacheStorage {
    return this as unknown as CacheStorage;
  }
}

const urlOf = (request: RequestInfo | URL) =>
  typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;

type Answer = { status: number; body: string } | 'no network' | 'no answer';

/**
 * A server's answers by URL, read at each request (200 with the URL's own text unless
 * `answers` says otherwise), behind a browser's HTTP cache that holds `httpCache`'s bodies
 * by URL, as an earlier version left them, for a request that does not go past it. Records
 * each URL that reached the server. A request it does not answer fails once its signal
 * aborts, as a browser's does.
 */
export function fakeFetch(
  answers: Record<string, Answer> = {},
  httpCache: Record<string, string> = {},
) {
  const asked: string[] = [];
  const fetch = async (request: string | Request, init?: RequestInit): Promise<Response> => {
    const url = urlOf(request);
    const kept = httpCache[url];
    if (kept !== undefined && init?.cache !== 'reload') return new Response(kept);
    asked.push(url);
    const answer = answers[url] ?? { status: 200, body: url };
    if (answer === 'no network') throw new TypeError('Failed to fetch');
    if (answer === 'no answer') {
      return new Promise((_, reject) =>
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('The request was aborted', 'AbortError')),
        ),
      );
    }
    return new Response(answer.body, { status: answer.status });
  };
  return { fetch, asked };
}
