// Request routing and the answer strategies of the background worker.
//
// - Only GET is handled; audio and anything under a "/stream" path go to the network untouched.
// - Only good answers are stored: status 200, and for "/api/" a JSON content type. A captive
//   portal's sign-in page (200, HTML) must never replace a data answer kept for offline use.
// - Pages: network (or the navigation-preload answer) first; offline the stored page, else the
//   offline page, else 503 "Offline".
// - "/api/" data: network first with a 3.5 s limit, same-origin good answers stored, except
//   the answers about an account ("/api/auth/", "/api/v1/users/"), which are neither stored
//   nor answered from the caches. A 200
//   answer that is not JSON is taken as a portal's and the stored answer is preferred. With no
//   network and nothing stored the answer is 503 with a JSON body, never the offline page,
//   so the client reads a failure it understands.
// - Static files, images and the rest: stale-while-revalidate; only same-origin good answers
//   are stored, so other hosts' artwork is never kept.
// - Cache writes are never awaited and their failures are ignored.
import { ACCOUNT_PATHS, NETWORK_TIMEOUT_MS, OFFLINE_URL, STATIC_DESTINATIONS } from "./constants";
import type { VersionState } from "./version";

export type RouteKind = "network" | "image" | "page" | "static" | "api" | "other";

export interface StrategyDeps {
  caches: CacheStorage;
  fetch: (input: Request, init?: RequestInit) => Promise<Response>;
  /** The worker's own origin. */
  origin: string;
  /** Path prefix of the client's compiled build files, for example "/assets/". */
  assetsPrefix: string;
  version: Pick<VersionState, "getCacheName" | "getImageCacheName">;
}

/** Which strategy answers `request`; "network" means the worker stays out of the way. */
export function routeRequest(request: Request, assetsPrefix: string): RouteKind {
  if (request.method !== "GET") return "network";
  const { pathname } = new URL(request.url);
  const destination = request.destination;
  if (destination === "image") return "image";
  if (destination === "audio" || pathname.includes("/stream")) return "network";
  if (request.mode === "navigate" || (request.headers.get("accept") ?? "").includes("text/html")) return "page";
  if (pathname.startsWith(assetsPrefix) || STATIC_DESTINATIONS.has(destination)) return "static";
  if (pathname.startsWith("/api/")) return "api";
  return "other";
}

/** Whether an answer's media type is JSON ("application/json", or any "+json" type). */
export function isJsonAnswer(response: Response): boolean {
  const type = (response.headers.get("content-type") ?? "").split(";")[0]!.trim().toLowerCase();
  return type === "application/json" || (type.startsWith("application/") && type.endsWith("+json"));
}

const isApiPath = (address: string): boolean => new URL(address).pathname.startsWith("/api/");

/** Whether the address is an answer about one account, which the worker never keeps. */
export function isAccountAddress(address: string): boolean {
  let pathname: string;
  try {
    pathname = new URL(address).pathname;
  } catch {
    return false;
  }
  return ACCOUNT_PATHS.some((path) => pathname === path || pathname.startsWith(`${path}/`));
}

/** Deletes every stored account answer from every cache; resolves to how many went. */
export async function purgeAccountAnswers(caches: CacheStorage): Promise<number> {
  let removed = 0;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      if (isAccountAddress(request.url) && (await cache.delete(request))) removed += 1;
    }
  }
  return removed;
}

/** Whether an answer may be kept: 200 only (never an error page or a partial answer), and JSON for data. */
export function isStorable(request: Request, response: Response): boolean {
  if (response.status !== 200 || isAccountAddress(request.url)) return false;
  return !isApiPath(request.url) || isJsonAnswer(response);
}

/** The answer to a data request that neither the network nor the caches can answer. */
export function offlineDataAnswer(): Response {
  return new Response(JSON.stringify({ error: "Sin conexión" }), {
    status: 503,
    statusText: "Offline",
    headers: { "Content-Type": "application/json; charset=utf-8" },
  });
}

export function createStrategies(deps: StrategyDeps) {
  const { caches, version } = deps;
  const offlineUrl = new URL(OFFLINE_URL, deps.origin).href;

  function isSameOrigin(address: string): boolean {
    try {
      return new URL(address).origin === deps.origin;
    } catch {
      return false;
    }
  }

  function storeCopy(cacheName: string, request: Request, response: Response): void {
    if (!isStorable(request, response)) return;
    let copy: Response;
    try {
      copy = response.clone();
    } catch {
      return;
    }
    caches
      .open(cacheName)
      .then((cache) => cache.put(request, copy))
      .catch(() => undefined);
  }

  const offlinePage = (): Promise<Response | undefined> => caches.match(offlineUrl);

  const offlineAnswer = (): Response =>
    new Response("Offline", { status: 503, statusText: "Offline", headers: { "Content-Type": "text/plain; charset=utf-8" } });

  async function cachedOrOffline(request: Request): Promise<Response> {
    return (await caches.match(request)) ?? (await offlinePage()) ?? offlineAnswer();
  }

  async function handlePageRequest(request: Request, preloadResponse?: Promise<Response | undefined>): Promise<Response> {
    const cacheName = version.getCacheName();
    try {
      // The preload answer is stored as well (when good): with preload on, every page load
      // arrives this way, and a page must be kept to open offline later.
      const response = (await preloadResponse) ?? (await deps.fetch(request));
      storeCopy(cacheName, request, response);
      return response;
    } catch {
      return cachedOrOffline(request);
    }
  }

  /** A stored data answer, if it is JSON (an older worker may have kept a portal's page). */
  async function storedData(request: Request): Promise<Response | undefined> {
    // An account answer some older worker kept is never handed out.
    if (isAccountAddress(request.url)) return undefined;
    const stored = await caches.match(request);
    return stored && isJsonAnswer(stored) ? stored : undefined;
  }

  async function networkFirst(request: Request): Promise<Response> {
    const cacheName = version.getCacheName();
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT_MS);
    try {
      const response = await deps.fetch(request, { signal: controller.signal });
      if (isSameOrigin(request.url)) storeCopy(cacheName, request, response);
      // A 200 page where data was asked for is a portal or a proxy speaking, not the back end.
      if (response.status === 200 && !isJsonAnswer(response)) return (await storedData(request)) ?? response;
      return response;
    } catch {
      return (await storedData(request)) ?? offlineDataAnswer();
    } finally {
      // Only the wait for an answer is limited, never the reading of its body.
      clearTimeout(timer);
    }
  }

  async function staleWhileRevalidate(request: Request, cacheName: string = version.getCacheName()): Promise<Response> {
    const fromNetwork = deps.fetch(request).then(
      (response) => {
        if (isSameOrigin(request.url)) storeCopy(cacheName, request, response);
        return response;
      },
      () => undefined,
    );
    const stored = await caches.match(request, { cacheName });
    if (stored) return stored;
    return (await fromNetwork) ?? (await offlinePage()) ?? Response.error();
  }

  function cacheImage(request: Request): Promise<Response> {
    return staleWhileRevalidate(request, version.getImageCacheName());
  }

  /** The answer for a fetch event, or null when the request goes to the network untouched. */
  function handleFetch(request: Request, preloadResponse?: Promise<Response | undefined>): Promise<Response> | null {
    switch (routeRequest(request, deps.assetsPrefix)) {
      case "network":
        return null;
      case "image":
        return cacheImage(request);
      case "page":
        return handlePageRequest(request, preloadResponse);
      case "api":
        return networkFirst(request);
      case "static":
      case "other":
        return staleWhileRevalidate(request);
    }
  }

  return { isSameOrigin, handlePageRequest, networkFirst, staleWhileRevalidate, cacheImage, handleFetch };
}
