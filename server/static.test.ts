import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IMMUTABLE, NO_CACHE, resolveInside } from "./static";
import { makeTempDir, startTestApp, type TestApp } from "./test-app";

let parent: string;
let clientDir: string;
let server: TestApp;

const INDEX = "<!doctype html><title>Quenzo</title><div id=root></div>";

beforeAll(() => {
  parent = makeTempDir();
  clientDir = path.join(parent, "dist");
  fs.mkdirSync(path.join(clientDir, "assets"), { recursive: true });
  fs.writeFileSync(path.join(clientDir, "index.html"), INDEX);
  fs.writeFileSync(path.join(clientDir, "assets", "index-4f3a9c.js"), "console.log('quenzo')");
  fs.writeFileSync(path.join(clientDir, "sw.js"), "self.addEventListener('install', () => {})");
  fs.writeFileSync(path.join(clientDir, "version.json"), JSON.stringify({ version: "3.9.1" }));
  fs.writeFileSync(path.join(clientDir, "offline.html"), "<p>offline</p>");
  fs.writeFileSync(path.join(clientDir, "icon.svg"), "<svg xmlns='http://www.w3.org/2000/svg'/>");
  // Next to the client folder, where a traversal would land.
  fs.writeFileSync(path.join(parent, "secret.txt"), "no-debe-salir");
  server = startTestApp({ clientDir });
});

afterAll(() => {
  server.dispose();
  fs.rmSync(parent, { recursive: true, force: true });
});

const get = (url: string, init?: RequestInit) => server.app.request(url, init);

describe("the built client", () => {
  it.each(["/", "/playlist?id=x", "/song?id=abc", "/artist?id=UC1", "/magazine/article?slug=tendencias-musicales-2024", "/search"])(
    "%s answers index.html, never cached",
    async (url) => {
      const response = await get(url);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toMatch(/^text\/html/);
      expect(response.headers.get("cache-control")).toBe(NO_CACHE);
      expect(await response.text()).toBe(INDEX);
    },
  );

  it.each([
    ["/assets/index-4f3a9c.js", "text/javascript", IMMUTABLE],
    ["/sw.js", "text/javascript", NO_CACHE],
    ["/version.json", "application/json", NO_CACHE],
    ["/offline.html", "text/html", NO_CACHE],
    ["/icon.svg", "image/svg+xml", "public, max-age=3600"],
  ])("%s is served as %s with Cache-Control %j", async (url, type, cache) => {
    const response = await get(url);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toContain(type);
    expect(response.headers.get("cache-control")).toBe(cache);
    expect(await response.text()).toBe(fs.readFileSync(path.join(clientDir, url)).toString());
  });

  it("answers 304 to a revalidation of an unchanged file", async () => {
    const first = await get("/version.json");
    const etag = first.headers.get("etag")!;
    expect(etag).toBeTruthy();
    const again = await get("/version.json", { headers: { "If-None-Match": etag } });
    expect(again.status).toBe(304);
  });

  it("a missing file with an extension is a 404, not the page", async () => {
    const response = await get("/assets/missing-123.js");
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain("<div id=root>");
  });

  it.each(["/..%2fsecret.txt", "/assets/..%2f..%2fsecret.txt", "/%2e%2e%2fsecret.txt", "/..%5c..%5csecret.txt", "/../secret.txt", "/a%00.js"])(
    "refuses to leave the client folder: %s",
    async (url) => {
      const response = await get(url);
      expect([403, 404]).toContain(response.status);
      expect(await response.text()).not.toContain("no-debe-salir");
    },
  );

  it("never answers a service path with the page", async () => {
    for (const url of ["/api/v1/nada", "/api/otra", "/media/nada", "/yt/nada"]) {
      const response = await get(url);
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ error: expect.any(String) });
    }
  });

  it("without a build, pages say how to make one", async () => {
    const bare = startTestApp();
    try {
      const response = await bare.app.request("/");
      expect(response.status).toBe(503);
      expect(await response.text()).toContain("npm run build");
    } finally {
      bare.dispose();
    }
  });
});

describe("resolveInside", () => {
  it.each([
    ["/index.html", "index.html"],
    ["/assets/a%20b.js", "assets/a b.js"],
  ])("%s stays inside as %s", (url, relative) => {
    expect(resolveInside("/srv/dist", url)).toBe(path.join("/srv/dist", relative));
  });

  it.each(["/..%2f..%2fetc%2fpasswd", "/%E0%A4%A", "/x%00"])("refuses %s", (url) => {
    expect(resolveInside("/srv/dist", url)).toBeNull();
  });
});
