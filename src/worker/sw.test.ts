// The worker script itself, started against a stand-in of the worker's global scope.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PRECACHE_URLS } from "./constants";
import { FakeCacheStorage, ORIGIN, fakeNetwork, fakeRequest } from "./testing/fakes";

type Listener = (event: Record<string, unknown>) => void;

/**
 * Call this before importing "./sw": the script registers its listeners while it is being imported
 * and needs the stubbed globals by then.
 */
function startWorker(scriptUrl = `${ORIGIN}/sw.js`) {
  const listeners = new Map<string, Listener>();
  const pending: Promise<unknown>[] = [];
  // Each precached address answers with its own name, so a test can tell from the body which file
  // was served.
  const network = fakeNetwork({
    ...Object.fromEntries(PRECACHE_URLS.map((url) => [url, () => new Response(`file ${url}`)])),
    "/version.json": () => Response.json({ version: "3.9.1" }),
  });
  const caches = new FakeCacheStorage(network.fetch);
  const page = { postMessage: vi.fn((_message: unknown) => undefined), focus: vi.fn(async () => undefined) };
  const scope = {
    location: new URL(scriptUrl),
    importScripts: vi.fn(),
    // One listener is held per event type; a second registration for the same type would replace
    // the first.
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: vi.fn(async () => undefined),
    clients: { claim: vi.fn(async () => undefined), matchAll: vi.fn(async () => [page]), openWindow: vi.fn(async () => null) },
    registration: { navigationPreload: { enable: vi.fn(async () => undefined) } },
  };
  vi.stubGlobal("self", scope);
  vi.stubGlobal("caches", caches);
  vi.stubGlobal("fetch", network.fetch);
  // Stands in for a constant set at build time. It has to agree with the version in the cache
  // names checked below.
  vi.stubGlobal("__QUENZO_APP_VERSION__", "3.9.1");
  vi.stubGlobal("__QUENZO_ASSETS_PREFIX__", "/assets/");

  /** Dispatches one event and waits for everything it handed to waitUntil/respondWith. */
  async function dispatch(type: string, fields: Record<string, unknown> = {}) {
    let answer: Promise<Response> | undefined;
    const event = {
      ...fields,
      waitUntil: (promise: Promise<unknown>) => pending.push(promise),
      respondWith: (promise: Promise<Response>) => (answer = promise),
    };
    // Throws if the script has not registered this type, for example when dispatch is called
    // before the import.
    listeners.get(type)!(event);
    // splice(0) empties the list as it is read, so the next dispatch does not wait for these
    // promises again. A rejected one makes dispatch fail.
    await Promise.all(pending.splice(0));
    // An async function unwraps a returned promise, so the caller gets the Response itself, or
    // undefined if respondWith was not called.
    return answer;
  }
  return { scope, caches, network, page, listeners, dispatch };
}

beforeEach(() => {
  // Without a reset the second import would return the module already loaded, its top-level code
  // would not run again, and the new scope would get no listeners.
  vi.resetModules();
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Otherwise the advertising settings of one row would still be set in the next.
  vi.unstubAllEnvs();
});

describe("the worker script", () => {
  it("listens to the six platform events", async () => {
    const worker = startWorker();
    await import("./sw");
    expect([...worker.listeners.keys()].sort()).toEqual(["activate", "fetch", "install", "message", "notificationclick", "notificationclose"]);
  });

  it("installs and activates: precache, skip waiting, preload on, pages claimed", async () => {
    const worker = startWorker();
    await import("./sw");
    await worker.dispatch("install");
    expect(worker.caches.cache("quenzo-pwa-3.9.1").paths()).toEqual(PRECACHE_URLS);
    expect(worker.scope.skipWaiting).toHaveBeenCalledOnce();
    await worker.dispatch("activate");
    expect(worker.scope.registration.navigationPreload.enable).toHaveBeenCalledOnce();
    expect(worker.scope.clients.claim).toHaveBeenCalledOnce();
  });

  it("answers GET requests and leaves POST to the network", async () => {
    const worker = startWorker();
    await import("./sw");
    await worker.dispatch("install");
    // Installing while online filled the cache. From here on "file /" can come only from there, as
    // the preload gives undefined and the fetch fails.
    worker.network.state.online = false;
    const home = await worker.dispatch("fetch", { request: fakeRequest("/", { mode: "navigate" }), preloadResponse: Promise.resolve(undefined) });
    expect(await home!.text()).toBe("file /");
    expect(await worker.dispatch("fetch", { request: fakeRequest("/api/v1/playlists", { method: "POST" }) })).toBeUndefined();
  });

  it("skips waiting on SKIP_WAITING only", async () => {
    const worker = startWorker();
    await import("./sw");
    // The bare string checks that the type is read from an object. Both messages to be ignored go
    // first, so the single call counted at the end belongs to the real one.
    await worker.dispatch("message", { data: "SKIP_WAITING" });
    await worker.dispatch("message", { data: { type: "OTRO" } });
    expect(worker.scope.skipWaiting).not.toHaveBeenCalled();
    await worker.dispatch("message", { data: { type: "SKIP_WAITING" } });
    expect(worker.scope.skipWaiting).toHaveBeenCalledOnce();
  });

  it("on PURGE_ACCOUNT_DATA deletes the stored account answers and tells the reply port", async () => {
    const worker = startWorker();
    await import("./sw");
    await worker.dispatch("install");
    const shell = worker.caches.cache("quenzo-pwa-3.9.1");
    // Written directly to the cache because isStorable refuses account addresses, so the worker's
    // own fetch handling would not put them there.
    await shell.put("/api/auth/get-session", Response.json({ user: { id: "u1" } }));
    await shell.put("/api/v1/users/u1/state", Response.json({}));
    const port = { postMessage: vi.fn() };
    await worker.dispatch("message", { data: { type: "PURGE_ACCOUNT_DATA" }, ports: [port] });
    // The purge picks entries by address, so the precached files in the same cache must all
    // survive it.
    expect(shell.paths()).toEqual(PRECACHE_URLS);
    expect(port.postMessage).toHaveBeenCalledWith({ type: "PURGE_ACCOUNT_DATA", removed: 2 });
  });

  it("relays notification clicks and closings to the page", async () => {
    const worker = startWorker();
    await import("./sw");
    const notification = { data: { songId: "abc" }, close: vi.fn() };
    await worker.dispatch("notificationclick", { action: "next", notification });
    // A closing event carries no action of its own, so the relayed message has "notificationclose"
    // in that field.
    await worker.dispatch("notificationclose", { notification });
    expect(worker.page.postMessage.mock.calls).toEqual([
      [{ type: "MEDIA_ACTION", action: "next", songId: "abc" }],
      [{ type: "MEDIA_ACTION", action: "notificationclose", songId: "abc" }],
    ]);
  });

  // Columns are the label, the build settings, the script's address and whether outside code is
  // loaded. The last row shows that blockAds=true in the worker's own address overrides the
  // settings.
  it.each([
    ["no advertising settings", {}, "/sw.js", false],
    ["advertising configured", { VITE_AD_NETWORK_WORKER_SCRIPT: "https://red.example/w.js", VITE_AD_ZONE_ID: "77" }, "/sw.js", true],
    ["advertising configured but blocked", { VITE_AD_NETWORK_WORKER_SCRIPT: "https://red.example/w.js", VITE_AD_ZONE_ID: "77" }, "/sw.js?blockAds=true", false],
  ])("with %s, imports outside code: %s", async (_label, env, script, imported) => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    const worker = startWorker(ORIGIN + script);
    await import("./sw");
    // Comparing the whole list of calls also rules out a second import or one from another
    // address.
    expect(worker.scope.importScripts.mock.calls).toEqual(imported ? [["https://red.example/w.js"]] : []);
  });
});
