import { afterEach, describe, expect, it, vi } from "vitest";
import { createStrategies, routeRequest, type RouteKind } from "./strategies";
import { createVersionState } from "./version";
import { FakeCacheStorage, ORIGIN, fakeNetwork, fakeRequest, type RequestShape } from "./testing/fakes";

const SHELL = "quenzo-pwa-3.9.1";
const IMAGES = "quenzo-img-3.9.1";
const OFFLINE_PAGE = "<h1>Sin conexion</h1>";

function setup(routes: Parameters<typeof fakeNetwork>[0] = {}) {
  const network = fakeNetwork(routes);
  const caches = new FakeCacheStorage();
  const version = createVersionState({ builtInVersion: "3.9.1", fetch: vi.fn(), warn: vi.fn() });
  const worker = createStrategies({ caches, fetch: network.fetch, origin: ORIGIN, assetsPrefix: "/assets/", version });
  const storeOfflinePage = () => caches.cache(SHELL).put("/offline.html", new Response(OFFLINE_PAGE));
  return { network, caches, worker, storeOfflinePage };
}

const page = (path: string) => fakeRequest(path, { mode: "navigate", destination: "document", accept: "text/html" });

afterEach(() => {
  vi.useRealTimers();
});

describe("routing", () => {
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
    expect(routeRequest(fakeRequest("/assets/app-1.js"), "/static/")).toBe("other");
  });

  it("leaves POST and streams to the network, even offline", () => {
    const { network, worker } = setup();
    network.state.online = false;
    expect(worker.handleFetch(fakeRequest("/api/v1/playlists", { method: "POST" }))).toBeNull();
    expect(worker.handleFetch(fakeRequest("/api/v1/stream/abc"))).toBeNull();
    expect(network.fetch).not.toHaveBeenCalled();
  });
});

describe("pages", () => {
  it("answers from the network and keeps a copy of any answer, errors included", async () => {
    const { caches, worker } = setup({ "/search": () => new Response("<p>buscar</p>"), "/gone": () => new Response("no", { status: 404 }) });
    expect(await (await worker.handleFetch(page("/search"))!).text()).toBe("<p>buscar</p>");
    expect((await worker.handleFetch(page("/gone"))!).status).toBe(404);
    await vi.waitFor(() => expect(caches.cache(SHELL).paths()).toEqual(["/search", "/gone"]));
  });

  it("prefers the navigation-preload answer over a second fetch and keeps it too", async () => {
    const { network, caches, worker } = setup();
    const answer = await worker.handleFetch(page("/library"), Promise.resolve(new Response("<p>precargada</p>")))!;
    expect(await answer.text()).toBe("<p>precargada</p>");
    expect(network.fetch).not.toHaveBeenCalled();
    await vi.waitFor(async () => expect(await caches.cache(SHELL).text("/library")).toBe("<p>precargada</p>"));
  });

  it("offline, answers a visited page from any cache, else the offline page, else 503 Offline", async () => {
    const { network, caches, worker, storeOfflinePage } = setup();
    network.state.online = false;
    await caches.cache("quenzo-pwa-3.8.4").put("/search", new Response("<p>guardada</p>"));

    expect(await (await worker.handlePageRequest(page("/search"))).text()).toBe("<p>guardada</p>");

    const bare = await worker.handlePageRequest(page("/library"));
    expect([bare.status, bare.statusText, await bare.text()]).toEqual([503, "Offline", "Offline"]);

    await storeOfflinePage();
    expect(await (await worker.handlePageRequest(page("/library"))).text()).toBe(OFFLINE_PAGE);
  });

  it("falls back the same way when the preload itself fails", async () => {
    const { worker, storeOfflinePage } = setup();
    await storeOfflinePage();
    const answer = await worker.handlePageRequest(page("/artist?id=1"), Promise.reject(new TypeError("Failed to fetch")));
    expect(await answer.text()).toBe(OFFLINE_PAGE);
  });
});

describe("api data (network first)", () => {
  it("gives up on the network after 3500 ms and answers from the cache", async () => {
    vi.useFakeTimers();
    const { network, caches, worker } = setup();
    await caches.cache(SHELL).put("/api/v1/recommendations", new Response('{"items":["guardado"]}'));
    network.state.hang.add("/api/v1/recommendations");

    let settled = false;
    const answer = worker.handleFetch(fakeRequest("/api/v1/recommendations"))!.finally(() => (settled = true));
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
      "/api/v1/search?q=rock": () => new Response('{"items":[1]}'),
      "/api/v1/broken": () => new Response("fallo", { status: 500 }),
    });
    const ok = await worker.networkFirst(fakeRequest("/api/v1/search?q=rock"));
    const failed = await worker.networkFirst(fakeRequest("/api/v1/broken"));
    expect([ok.status, failed.status]).toEqual([200, 500]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(network.fetch.mock.calls.map(([, init]) => init!.signal!.aborted)).toEqual([false, false]);
    expect(caches.cache(SHELL).paths()).toEqual(["/api/v1/search?q=rock"]);
  });

  it("does not keep another origin's data", async () => {
    const { caches, worker } = setup({ "https://catalogo.example/api/v1/search": () => new Response("{}") });
    expect((await worker.networkFirst(fakeRequest("https://catalogo.example/api/v1/search"))).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await caches.keys()).toEqual([]);
  });

  it("offline, falls back to the stored answer, then the offline page, then 503", async () => {
    const { network, caches, worker, storeOfflinePage } = setup();
    network.state.online = false;
    const bare = await worker.networkFirst(fakeRequest("/api/v1/song/1"));
    expect([bare.status, bare.statusText]).toEqual([503, "Offline"]);
    await storeOfflinePage();
    expect(await (await worker.networkFirst(fakeRequest("/api/v1/song/1"))).text()).toBe(OFFLINE_PAGE);
    await caches.cache("quenzo-img-3.8.4").put("/api/v1/song/1", new Response('{"id":"1"}'));
    expect(await (await worker.networkFirst(fakeRequest("/api/v1/song/1"))).text()).toBe('{"id":"1"}');
  });
});

describe("static files and images (stale while revalidate)", () => {
  it("answers a stored file at once and refreshes it in the background", async () => {
    let body = "v2";
    const { network, caches, worker } = setup({ "/assets/index-1.js": () => new Response(body) });
    await caches.cache(SHELL).put("/assets/index-1.js", new Response("v1"));

    expect(await (await worker.handleFetch(fakeRequest("/assets/index-1.js"))!).text()).toBe("v1");
    expect(network.fetch).toHaveBeenCalledTimes(1);
    await vi.waitFor(async () => expect(await caches.cache(SHELL).text("/assets/index-1.js")).toBe("v2"));
    body = "v3";
    expect(await (await worker.handleFetch(fakeRequest("/assets/index-1.js"))!).text()).toBe("v2");
  });

  it("without a stored copy returns the network answer, keeping only same-origin successes", async () => {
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
    await caches.cache("quenzo-pwa-3.8.4").put("/assets/old-1.js", new Response("viejo"));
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
    expect(caches.stores.has(SHELL)).toBe(false);
    expect(network.fetch.mock.calls.filter(([request]) => String(request instanceof Request ? request.url : request).startsWith("https://i.ytimg.com"))).toHaveLength(2);

    network.state.online = false;
    expect(await (await worker.handleFetch(own)!).text()).toBe("<svg/>");
  });
});

describe("isSameOrigin", () => {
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
