// Small in-memory stand-ins for the platform's response caches and the network, enough for
// the worker's strategies: URL-keyed entries, GET only, copies handed out on every match.
import { vi } from "vitest";

export const ORIGIN = "https://quenzo.test";

const keyOf = (input: RequestInfo | URL): string => {
  const url = new URL(input instanceof Request ? input.url : String(input), ORIGIN);
  url.hash = "";
  return url.href;
};

const isGet = (input: RequestInfo | URL) => !(input instanceof Request) || input.method === "GET";

export class FakeCache implements Cache {
  readonly entries = new Map<string, Response>();

  constructor(private readonly network: (request: Request) => Promise<Response>) {}

  async match(request: RequestInfo | URL, options?: CacheQueryOptions): Promise<Response | undefined> {
    if (!isGet(request) && !options?.ignoreMethod) return undefined;
    return this.entries.get(keyOf(request))?.clone();
  }

  async matchAll(request?: RequestInfo | URL): Promise<readonly Response[]> {
    const all = [...this.entries.entries()].filter(([key]) => request === undefined || key === keyOf(request));
    return all.map(([, response]) => response.clone());
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    if (!isGet(request)) throw new TypeError("Only GET requests can be stored");
    this.entries.set(keyOf(request), response);
  }

  async add(request: RequestInfo | URL): Promise<void> {
    await this.addAll([request instanceof URL ? request.href : request]);
  }

  // Like the platform: every answer must be a success, or nothing is stored.
  async addAll(requests: Iterable<RequestInfo>): Promise<void> {
    const list = [...requests];
    const answers = await Promise.all(list.map((r) => this.network(new Request(keyOf(r)))));
    answers.forEach((answer, i) => {
      if (!answer.ok) throw new TypeError(`Request failed: ${keyOf(list[i]!)} (${answer.status})`);
    });
    list.forEach((r, i) => this.entries.set(keyOf(r), answers[i]!));
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(keyOf(request));
  }

  async keys(): Promise<readonly Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }

  /** Stored URLs as paths (same origin) or full addresses (other hosts). */
  paths(): string[] {
    return [...this.entries.keys()].map((key) => (key.startsWith(ORIGIN) ? key.slice(ORIGIN.length) : key));
  }

  /** Body of the stored answer for `path`, or undefined. */
  async text(path: string): Promise<string | undefined> {
    return this.entries.get(keyOf(path))?.clone().text();
  }
}

export class FakeCacheStorage implements CacheStorage {
  readonly stores = new Map<string, FakeCache>();

  constructor(private readonly network: (request: Request) => Promise<Response> = () => Promise.reject(new TypeError("offline"))) {}

  async open(name: string): Promise<FakeCache> {
    return this.cache(name);
  }

  /** Synchronous access for arranging and inspecting a test. */
  cache(name: string): FakeCache {
    let cache = this.stores.get(name);
    if (!cache) {
      cache = new FakeCache(this.network);
      this.stores.set(name, cache);
    }
    return cache;
  }

  async has(name: string): Promise<boolean> {
    return this.stores.has(name);
  }

  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name);
  }

  async keys(): Promise<string[]> {
    return [...this.stores.keys()];
  }

  async match(request: RequestInfo | URL, options?: MultiCacheQueryOptions): Promise<Response | undefined> {
    if (options?.cacheName !== undefined) return this.stores.get(options.cacheName)?.match(request, options);
    for (const cache of this.stores.values()) {
      const found = await cache.match(request, options);
      if (found) return found;
    }
    return undefined;
  }
}

type Answer = () => Response | Promise<Response>;

/**
 * A network that answers the listed paths (or full addresses), 404 for the rest; `online`
 * switches it off, and `hang` makes a path wait until its request is aborted.
 */
export function fakeNetwork(routes: Record<string, Answer> = {}) {
  const state = { online: true, hang: new Set<string>() };
  const fetch = vi.fn((input: Request | string, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : input, ORIGIN);
    const key = url.origin === ORIGIN ? url.pathname + url.search : url.href;
    const signal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    if (!state.online) return Promise.reject(new TypeError("Failed to fetch"));
    return new Promise<Response>((resolve, reject) => {
      const abort = () => reject(new DOMException("The operation was aborted.", "AbortError"));
      if (signal?.aborted) return abort();
      signal?.addEventListener("abort", abort, { once: true });
      if (state.hang.has(key)) return;
      const answer = routes[key];
      Promise.resolve(answer ? answer() : new Response("No encontrado", { status: 404 })).then(resolve, reject);
    });
  });
  return { fetch, state };
}

export interface RequestShape {
  method?: string;
  destination?: RequestDestination;
  mode?: RequestMode;
  accept?: string;
}

/** A request as the platform hands it to the worker (destination and navigation mode included). */
export function fakeRequest(address: string, shape: RequestShape = {}): Request {
  const headers = shape.accept ? { accept: shape.accept } : undefined;
  const request = new Request(new URL(address, ORIGIN), { method: shape.method ?? "GET", headers });
  // Both are read-only on constructed requests; the platform sets them for real ones.
  Object.defineProperty(request, "destination", { value: shape.destination ?? "" });
  if (shape.mode) Object.defineProperty(request, "mode", { value: shape.mode });
  return request;
}
