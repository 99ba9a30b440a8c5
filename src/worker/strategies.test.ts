/*
 * Runs the fetch strategies against a fake network and fake cache storage, with no browser
 * involved. Tests that need a worker build their own through setup, so routes, stored answers and
 * the online flag do not leak between them. The usual path is to seed a cache, change
 * network.state, call a strategy, then check both the answer and what was kept. Cache writes are
 * started but not awaited by the strategies, so a test has to wait before reading a cache:
 * vi.waitFor where an entry should appear, a zero-delay timer where none should.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createStrategies, routeRequest, type RouteKind } from "./strategies";
import { createVersionState } from "./version";
import { FakeCacheStorage, ORIGIN, fakeNetwork, fakeRequest, type RequestShape } from "./testing/fakes";

/**
 * Both names carry the version passed as builtInVersion in setup, so the three have to change
 * together. Names ending in 3.8.4 further down play the caches left by an older worker.
 */
const SHELL = "quenzo-pwa-3.9.1";
const IMAGES = "quenzo-img-3.9.1";
const OFFLINE_PAGE = "<h1>Sin conexión</h1>";

/**
 * Routes are keyed by path for the worker's own origin and by full address for other hosts. Each
 * value is a function so that every request gets a new Response, whose body can be read only once.
 * A path without a route answers 404, as "/missing.css" does below.
 */
function setup(routes: Parameters<typeof fakeNetwork>[0] = {}) {
  const network = fakeNetwork(routes);
  const caches = new FakeCacheStorage();
  // The version state gets its own fetch mock, so the calls counted on network.fetch are those of
  // the strategies alone.
  const version = createVersionState({ builtInVersion: "3.9.1", fetch: vi.fn(), warn: vi.fn() });
  const worker = createStrategies({ caches, fetch: network.fetch, origin: ORIGIN, assetsPrefix: "/assets/", version });
  // Left for the test to call, because several cases check the answer both with and without a
  // stored offline page.
  const storeOfflinePage = () => caches.cache(SHELL).put("/offline.html", new Response(OFFLINE_PAGE));
  return { network, caches, worker, storeOfflinePage };
}

/**
 * The JSON type matters: without it isStorable refuses an "/api/" answer, and networkFirst takes a
 * 200 for a portal's page.
 */
const data = (body: string) => new Response(body, { headers: { "Content-Type": "application/json" } });
const page = (path: string) => fakeRequest(path, { mode: "navigate", destination: "document", accept: "text/html" });

// Without this the fake clock of the timeout tests would stay installed, and a later wait on a
// zero-delay setTimeout would never end.
afterEach(() => {
  vi.useRealTimers();
});

describe("routing", () => {
  // The rows pin the order of the checks in routeRequest, where the first match wins.
  // "/api/v1/lyrics" with destination "worker" is static because destinations are tested before
  // the "/api/" prefix, and the catalogo.example row is "api" because only the path is looked at,
  // not the host.
  it.each<[string, RequestShape, RouteKind]>([
    ["/api/v1/playlists", { method: "POST" }, "network"],
    ["/search", { method: "POST", mode: "navigate", accept: "text/html" }, "network"],
    ["https://i.ytimg.com/vi/abc/hqdefault.jpg", { destination: "image" }, "image"],
    ["/icon-192.png", { destination: "image" }, "image"],
    // Images win over the "/stream" rule, which wins over pages, which win over static files.
    ["/stream/cover.png", { destination: "image" }, "image"],
    ["/media/demo-1.mp3", { destination: "audio" }, "network"],
    ["/api/v1/stream/abc", {}, "network"],
    ["/stream/live", { mode: "navigate", accept: "text/html" }, "network"],
    ["/search", { mode: "navigate", destination: "document" }, "page"],
    ["/song?id=x", { accept: "text/html,application/xhtml+xml" }, "page"],
    ["/assets/index-4f3a9c.js", { mode: "navigate" }, "page"],
    ["/assets/index-4f3a9c.js", {}, "static"],
    ["/yt/iframe_api", { destination: "script" }, "static"],
    ["/api/v1/lyrics", { destination: "worker" }, "static"],
    ["/fonts/inter.woff2", { destination: "font" }, "static"],
    ["/api/v1/search?q=rock", {}, "api"],
    ["/manifest.json", { destination: "manifest" }, "other"],
    ["/version.json", {}, "other"],
    ["https://catalogo.example/api/v1/search", {}, "api"],
  ])("%s %j is handled as %s", (address, shape, kind) => {
    expect(routeRequest(fakeRequest(address, shape), "/assets/")).toBe(kind);
  });

  it("uses the client build's own folder as the static prefix", () => {
    expect(routeRequest(fakeRequest("/static/app-1.js"), "/static/")).toBe("static");
    // Under another prefix, "/assets/" has no special meaning, and with no static destination
    // either the request falls through to "other".
    expect(routeRequest(fakeRequest("/assets/app-1.js"), "/static/")).toBe("other");
  });

  it("leaves POST and streams to the network, even offline", () => {
    const { network, worker } = setup();
    network.state.online = false;
    // The null comes back synchronously rather than inside a promise, so the caller can decide at
    // once not to answer the event.
    expect(worker.handleFetch(fakeRequest("/api/v1/playlists", { method: "POST" }))).toBeNull();
    expect(worker.handleFetch(fakeRequest("/api/v1/stream/abc"))).toBeNull();
    expect(network.fetch).not.toHaveBeenCalled();
  });
});

describe("pages", () => {
  it("answers from the network and keeps a copy of good answers only", async () => {
    const { caches, worker } = setup({
      "/search": () => new Response("<p>buscar</p>"),
      "/gone": () => new Response("no", { status: 404 }),
      "/library": () => new Response("fallo", { status: 500 }),
    });
    expect(await (await worker.handleFetch(page("/search"))!).text()).toBe("<p>buscar</p>");
    expect((await worker.handleFetch(page("/gone"))!).status).toBe(404);
    expect((await worker.handleFetch(page("/library"))!).status).toBe(500);
    // The 404 and the 500 are turned down by isStorable before any cache is opened, so the list
    // settles at exactly one path.
    await vi.waitFor(() => expect(caches.cache(SHELL).paths()).toEqual(["/search"]));
  });

  it("an error page never replaces a stored page", async () => {
    const { network, caches, worker } = setup({ "/search": () => new Response("caído", { status: 503 }) });
    await caches.cache(SHELL).put("/search", new Response("<p>guardada</p>"));
    // An error status is still an answer: fetch resolved, so the catch branch with its cache
    // lookup is not entered and the 503 reaches the page.
    expect((await worker.handleFetch(page("/search"))!).status).toBe(503);
    network.state.online = false;
    // Gives a wrongly started write of the 503 time to land, so that the next check would see it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await (await worker.handleFetch(page("/search"))!).text()).toBe("<p>guardada</p>");
  });

  it("prefers the navigation-preload answer over a second fetch and keeps it too", async () => {
    const { network, caches, worker } = setup();
    // "/library" has no route here, so a second fetch would have given a 404. Only a preload that
    // resolves to undefined makes handlePageRequest call fetch.
    const answer = await worker.handleFetch(page("/library"), Promise.resolve(new Response("<p>precargada</p>")))!;
    expect(await answer.text()).toBe("<p>precargada</p>");
    expect(network.fetch).not.toHaveBeenCalled();
    await vi.waitFor(async () => expect(await caches.cache(SHELL).text("/library")).toBe("<p>precargada</p>"));
  });

  it("offline, answers a visited page from any cache, else the offline page, else 503 Offline", async () => {
    const { network, caches, worker, storeOfflinePage } = setup();
    network.state.online = false;
    // The page sits under an older version's name. It is found because cachedOrOffline calls
    // caches.match without a cacheName, which searches all caches.
    await caches.cache("quenzo-pwa-3.8.4").put("/search", new Response("<p>guardada</p>"));

    expect(await (await worker.handlePageRequest(page("/search"))).text()).toBe("<p>guardada</p>");

    // This path was not stored and the offline page is not there yet, so both lookups come back
    // empty and the plain-text answer is left.
    const bare = await worker.handlePageRequest(page("/library"));
    expect([bare.status, bare.statusText, await bare.text()]).toEqual([503, "Offline", "Offline"]);

    await storeOfflinePage();
    expect(await (await worker.handlePageRequest(page("/library"))).text()).toBe(OFFLINE_PAGE);
  });

  it("falls back the same way when the preload itself fails", async () => {
    const { worker, storeOfflinePage } = setup();
    await storeOfflinePage();
    // The rejection is thrown inside the try before deps.fetch is reached. The network is online
    // here and would answer 404, so getting the offline page shows that no second request was
    // tried.
    const answer = await worker.handlePageRequest(page("/artist?id=1"), Promise.reject(new TypeError("Failed to fetch")));
    expect(await answer.text()).toBe(OFFLINE_PAGE);
  });
});

describe("api data (network first)", () => {
  it("gives up on the network after 3500 ms and answers from the cache", async () => {
    // The fake clock has to be in place before the request starts, or networkFirst would set its
    // limit on the real one.
    vi.useFakeTimers();
    const { network, caches, worker } = setup();
    await caches.cache(SHELL).put("/api/v1/recommendations", data('{"items":["guardado"]}'));
    // This request stays unanswered until its signal is aborted. The abort rejects the fetch,
    // which is what leads networkFirst to the cache.
    network.state.hang.add("/api/v1/recommendations");

    // Awaiting the answer here would block, since the clock moves only when told to. The flag
    // shows whether the promise is still open.
    let settled = false;
    const answer = worker.handleFetch(fakeRequest("/api/v1/recommendations"))!.finally(() => (settled = true));
    // 3499 ms plus the 1 ms below make exactly 3500, which pins the limit from both sides. The
    // async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(3499);
    expect(settled).toBe(false);
    const signal = network.fetch.mock.calls[0]![1]!.signal!;
    expect(signal.aborted).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    expect(signal.aborted).toBe(true);
    expect(await (await answer).text()).toBe('{"items":["guardado"]}');
  });

  it("an answer within the limit is kept when it is a success, returned either way, and never aborted later", async () => {
    vi.useFakeTimers();
    const { network, caches, worker } = setup({
      "/api/v1/search?q=rock": () => data('{"items":[1]}'),
      "/api/v1/broken": () => new Response("fallo", { status: 500 }),
    });
    const ok = await worker.networkFirst(fakeRequest("/api/v1/search?q=rock"));
    const failed = await worker.networkFirst(fakeRequest("/api/v1/broken"));
    // The 500 is passed on rather than swapped for stored data. Only a rejected fetch or a 200
    // that is not JSON makes networkFirst look in the caches.
    expect([ok.status, failed.status]).toEqual([200, 500]);
    // Goes well past the limit. If the finally block did not clear the timer, both signals would
    // now be aborted, which in a browser cuts off a body still being read.
    await vi.advanceTimersByTimeAsync(5000);
    expect(network.fetch.mock.calls.map(([, init]) => init!.signal!.aborted)).toEqual([false, false]);
    // The query string is part of the stored key, so searches for different words are kept apart.
    expect(caches.cache(SHELL).paths()).toEqual(["/api/v1/search?q=rock"]);
  });

  it("does not keep another origin's data", async () => {
    const { caches, worker } = setup({ "https://catalogo.example/api/v1/search": () => data("{}") });
    expect((await worker.networkFirst(fakeRequest("https://catalogo.example/api/v1/search"))).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // networkFirst checks the origin before calling storeCopy, so no cache is opened and not even
    // an empty one is left behind.
    expect(await caches.keys()).toEqual([]);
  });

  it("offline, falls back to the stored answer from any cache, else a 503 JSON answer, never the offline page", async () => {
    const { network, caches, worker, storeOfflinePage } = setup();
    network.state.online = false;
    // Stored beforehand to show that data requests pass it over: a client expecting JSON could not
    // parse an HTML page.
    await storeOfflinePage();
    const bare = await worker.networkFirst(fakeRequest("/api/v1/song/1"));
    expect([bare.status, bare.statusText, bare.headers.get("content-type")]).toEqual([503, "Offline", "application/json; charset=utf-8"]);
    expect(await bare.json()).toEqual({ error: "Sin conexión" });
    // Even an older image cache counts, because storedData searches by request and not by cache
    // name.
    await caches.cache("quenzo-img-3.8.4").put("/api/v1/song/1", data('{"id":"1"}'));
    expect(await (await worker.networkFirst(fakeRequest("/api/v1/song/1"))).text()).toBe('{"id":"1"}');
  });

  it("a hung request with nothing stored ends in the 503 JSON answer after the limit", async () => {
    vi.useFakeTimers();
    const { network, worker, storeOfflinePage } = setup();
    await storeOfflinePage();
    network.state.hang.add("/api/v1/home/curated");
    const answer = worker.networkFirst(fakeRequest("/api/v1/home/curated"));
    await vi.advanceTimersByTimeAsync(3500);
    expect((await answer).status).toBe(503);
    expect(await (await answer).json()).toEqual({ error: "Sin conexión" });
  });

  describe("a captive portal answering 200 with its own page", () => {
    // The status is a plain 200, so the content type is the only thing that gives the portal away.
    const portal = () => new Response("<html>Inicia sesión en la red del hotel</html>", { headers: { "Content-Type": "text/html" } });

    it("does not replace the stored answer, which still serves offline", async () => {
      // The route calls whatever this variable holds at the time of each request, so reassigning
      // it changes the network's behaviour midway.
      let answer: () => Response = () => data('{"ytid":"p1","title":"Guardada"}');
      const { network, caches, worker } = setup({ "/api/v1/playlists/p1": () => answer() });
      const request = () => fakeRequest("/api/v1/playlists/p1");
      await worker.networkFirst(request());
      // The stored answer must have landed before the portal takes over, otherwise networkFirst
      // would find nothing and hand back the portal's page.
      await vi.waitFor(async () => expect(await caches.cache(SHELL).text("/api/v1/playlists/p1")).toContain("Guardada"));

      answer = portal;
      // While the portal speaks, the listener still gets the kept data rather than its page.
      expect(await (await worker.networkFirst(request())).json()).toEqual({ ytid: "p1", title: "Guardada" });
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(await caches.cache(SHELL).text("/api/v1/playlists/p1")).toContain("Guardada");

      // The same stored data is now reached through the catch branch instead of the check on a 200
      // answer.
      network.state.online = false;
      expect(await (await worker.networkFirst(request())).json()).toEqual({ ytid: "p1", title: "Guardada" });
    });

    it("with nothing stored, its page is passed on as it came and not kept", async () => {
      const { caches, worker } = setup({ "/api/v1/search?q=x": portal });
      const answer = await worker.networkFirst(fakeRequest("/api/v1/search?q=x"));
      expect([answer.status, answer.headers.get("content-type")]).toEqual([200, "text/html"]);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(await caches.keys()).toEqual([]);
    });

    it("a portal page kept by an older worker is not served as data", async () => {
      const { network, caches, worker } = setup();
      // Put straight into the cache, since storeCopy would refuse it. This tests the second guard,
      // where storedData checks the type again on reading.
      await caches.cache("quenzo-pwa-3.8.4").put("/api/v1/playlists/p1", portal());
      network.state.online = false;
      expect((await worker.networkFirst(fakeRequest("/api/v1/playlists/p1"))).status).toBe(503);
    });
  });

  // isJsonAnswer drops what follows the first ";", trims and lower-cases, so "Application/JSON"
  // becomes "application/json". "application/problem+json" passes through its "application/" start
  // and "+json" end.
  it.each([
    ["application/json", true],
    ["application/json; charset=utf-8", true],
    ["Application/JSON", true],
    ["application/problem+json", true],
    ["text/html; charset=utf-8", false],
    ["text/plain", false],
    ["", false],
  ])("a 200 data answer of type %j is stored: %s", async (type, stored) => {
    // When no type is given the headers stay undefined, and a Response built from a string then
    // gets a text/plain type by itself, which is not JSON either.
    const headers = type ? { "Content-Type": type } : undefined;
    const { caches, worker } = setup({ "/api/v1/x": () => new Response("{}", { headers }) });
    await worker.networkFirst(fakeRequest("/api/v1/x"));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(caches.cache(SHELL).paths()).toEqual(stored ? ["/api/v1/x"] : []);
  });

  it("keeps no success other than 200", async () => {
    // 203 lies in the range that response.ok accepts and the type is JSON, so only the exact
    // comparison with 200 keeps it out of the cache.
    const { caches, worker } = setup({ "/api/v1/y": () => new Response("{}", { status: 203, headers: { "Content-Type": "application/json" } }) });
    expect((await worker.networkFirst(fakeRequest("/api/v1/y"))).status).toBe(203);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(caches.cache(SHELL).paths()).toEqual([]);
  });
});

describe("static files and images (stale while revalidate)", () => {
  it("answers a stored file at once and refreshes it in the background", async () => {
    let body = "v2";
    const { network, caches, worker } = setup({ "/assets/index-1.js": () => new Response(body) });
    await caches.cache(SHELL).put("/assets/index-1.js", new Response("v1"));

    expect(await (await worker.handleFetch(fakeRequest("/assets/index-1.js"))!).text()).toBe("v1");
    // The request is started before the cache lookup, so it has been made although the answer came
    // from the cache.
    expect(network.fetch).toHaveBeenCalledTimes(1);
    await vi.waitFor(async () => expect(await caches.cache(SHELL).text("/assets/index-1.js")).toBe("v2"));
    body = "v3";
    // The stored copy trails by one visit: this request gets v2 while v3 is being fetched for the
    // next one.
    expect(await (await worker.handleFetch(fakeRequest("/assets/index-1.js"))!).text()).toBe("v2");
  });

  it("without a stored copy returns the network answer, keeping only same-origin successes", async () => {
    // "/version.json" is served here without a JSON type and is still kept, because isStorable
    // checks the type only for "/api/" paths.
    const { caches, worker } = setup({
      "/version.json": () => new Response('{"version":"3.9.1"}'),
      "https://cdn.example/lib.js": () => new Response("lib"),
    });
    expect(await (await worker.staleWhileRevalidate(fakeRequest("/version.json"))).text()).toBe('{"version":"3.9.1"}');
    expect((await worker.staleWhileRevalidate(fakeRequest("/missing.css"))).status).toBe(404);
    expect(await (await worker.staleWhileRevalidate(fakeRequest("https://cdn.example/lib.js"))).text()).toBe("lib");
    await vi.waitFor(() => expect(caches.cache(SHELL).paths()).toEqual(["/version.json"]));
  });

  it("looks only in the current shell cache, and offline falls back to the offline page or fails", async () => {
    const { network, caches, worker, storeOfflinePage } = setup();
    network.state.online = false;
    // Unlike the page and data fallbacks, staleWhileRevalidate passes a cacheName to match, so a
    // file of an older version is not mixed into the current one.
    await caches.cache("quenzo-pwa-3.8.4").put("/assets/old-1.js", new Response("viejo"));
    // Response.error() is the last resort, and the page sees it as a failed request.
    expect((await worker.staleWhileRevalidate(fakeRequest("/assets/old-1.js"))).type).toBe("error");
    await storeOfflinePage();
    expect(await (await worker.staleWhileRevalidate(fakeRequest("/assets/old-1.js"))).text()).toBe(OFFLINE_PAGE);
  });

  it("keeps own images in the image cache and fetches other hosts' artwork every time", async () => {
    const { network, caches, worker } = setup({
      "/placeholder.svg": () => new Response("<svg/>"),
      "https://i.ytimg.com/vi/abc/hq.jpg": () => new Response("jpg"),
    });
    const own = fakeRequest("/placeholder.svg", { destination: "image" });
    const remote = () => fakeRequest("https://i.ytimg.com/vi/abc/hq.jpg", { destination: "image" });

    await worker.handleFetch(own);
    await worker.handleFetch(remote());
    await worker.handleFetch(remote());
    await vi.waitFor(() => expect(caches.cache(IMAGES).paths()).toEqual(["/placeholder.svg"]));
    // Images go through cacheImage, which names the image cache for both the lookup and the write,
    // so the shell cache is not even created.
    expect(caches.stores.has(SHELL)).toBe(false);
    // The mock may have been called with a Request or a plain address, so both are turned into a
    // string before the host is compared. Two calls for two requests show that nothing was reused.
    expect(network.fetch.mock.calls.filter(([request]) => String(request instanceof Request ? request.url : request).startsWith("https://i.ytimg.com"))).toHaveLength(2);

    network.state.online = false;
    // The background refresh fails here, but its rejection is turned into undefined, so the stored
    // image is returned undisturbed.
    expect(await (await worker.handleFetch(own)!).text()).toBe("<svg/>");
  });
});

describe("isSameOrigin", () => {
  // An origin is scheme, host and port together, so another port or plain http is foreign. The
  // last two rows make new URL throw for want of a base address, and isSameOrigin turns that into
  // false.
  it.each([
    [`${ORIGIN}/api/v1/search`, true],
    ["https://quenzo.test:8443/x", false],
    ["http://quenzo.test/x", false],
    ["https://i.ytimg.com/vi/a.jpg", false],
    ["/relative/path", false],
    ["no es una direccion", false],
  ])("%s -> %s", (address, expected) => {
    expect(setup().worker.isSameOrigin(address)).toBe(expected);
  });
});
