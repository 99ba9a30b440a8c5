/*
 * Sends requests to the app started by startTestApp over real files in temporary folders, and
 * checks status, headers and body. The first group uses a client folder with a file planted beside
 * it, and covers caching, revalidation, missing files and paths that climb out. The second builds
 * its own folder with brotli and gzip copies and checks which one is sent. The last calls
 * resolveInside directly and needs no files. Files are written before the server that reads them
 * starts, and that server is disposed before its folder is deleted.
 */
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IMMUTABLE, NO_CACHE, resolveInside } from "./static";
import { makeTempDir, startTestApp, type TestApp } from "./test-app";

let parent: string;
let clientDir: string;
let server: TestApp;

/**
 * The missing-asset test looks for the root div in this text to tell the page from a plain 404, so
 * the two must change together.
 */
const INDEX = "<!doctype html><title>Quenzo</title><div id=root></div>";

beforeAll(() => {
  parent = makeTempDir();
  clientDir = path.join(parent, "dist");
  fs.mkdirSync(path.join(clientDir, "assets"), { recursive: true });
  fs.writeFileSync(path.join(clientDir, "index.html"), INDEX);
  // The /assets/ prefix alone earns the immutable header; the hash in the name is not looked at.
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

/**
 * Reads server when called, so it can be defined before beforeAll has assigned it.
 */
const get = (url: string, init?: RequestInit) => server.app.request(url, init);

describe("the built client", () => {
  // None of these names a file and their last segments have no extension, so the handler falls
  // back to index.html. Only the pathname counts: /playlist?id=x is looked up as dist/playlist.
  // "/" resolves to the folder itself and skips the file lookup.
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
    // The tag is made from size and modification time, so it matches as long as the file is not
    // rewritten between the two requests.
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
    // With no extension, these would get index.html if they reached the static handler, so they
    // have to be answered before it.
    for (const url of ["/api/v1/nada", "/api/otra", "/media/nada", "/yt/nada"]) {
      const response = await get(url);
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ error: expect.any(String) });
    }
  });

  it("without a build, pages say how to make one", async () => {
    // This server belongs to the test alone, so the finally block disposes it even when an
    // expectation fails.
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

describe("compressed copies made at build time", () => {
  const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `fila ${i}`))};`;
  let dir: string;
  let app: TestApp;
  const file = (name: string) => path.join(dir, "dist", name);
  // Moves a file's times into the past; the handler compares modification times to decide whether
  // a copy is current.
  const setAge = (name: string, seconds: number) => {
    const when = new Date(Date.now() - seconds * 1000);
    fs.utimesSync(file(name), when, when);
  };

  beforeAll(() => {
    dir = makeTempDir();
    fs.mkdirSync(path.join(dir, "dist", "assets"), { recursive: true });
    fs.writeFileSync(file("index.html"), INDEX);
    fs.writeFileSync(file("assets/app-1a2b.js"), SCRIPT);
    // The copies are written after the script, so they are at least as new as it; an equal time is
    // also accepted.
    fs.writeFileSync(file("assets/app-1a2b.js.br"), zlib.brotliCompressSync(SCRIPT));
    fs.writeFileSync(file("assets/app-1a2b.js.gz"), zlib.gzipSync(SCRIPT));
    // A copy left from an older build: older than its file, so never sent.
    fs.writeFileSync(file("assets/old-9f.js"), "export const fresh = true;");
    fs.writeFileSync(file("assets/old-9f.js.br"), zlib.brotliCompressSync("export const stale = true;"));
    // Written after its source, this copy would count as current. Setting it back a minute makes
    // it stale.
    setAge("assets/old-9f.js.br", 60);
    fs.writeFileSync(file("pic.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // This copy is newer than the picture, so only the extension check keeps it from being sent.
    fs.writeFileSync(file("pic.png.br"), zlib.brotliCompressSync("not for pictures"));
    app = startTestApp({ clientDir: path.join(dir, "dist") });
  });

  afterAll(() => {
    app.dispose();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // An undefined acceptEncoding leaves the header out entirely, which is a different case from
  // sending "identity".
  const fetchScript = (url: string, acceptEncoding?: string, headers: Record<string, string> = {}) =>
    app.app.request(url, { headers: { ...(acceptEncoding === undefined ? {} : { "Accept-Encoding": acceptEncoding }), ...headers } });

  // Keyed by the expected column of the table below; "none" stands for an answer without
  // Content-Encoding.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    none: (body) => body,
  };

  // With equal weights br wins, also under "*". A higher q beats that preference (gzip at 1 over
  // br at 0.4), and q=0 rules a coding out.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["gzip;q=1, br;q=0.4", "gzip"],
    ["*", "br"],
    ["identity", "none"],
    [undefined, "none"],
  ])("Accept-Encoding %j gets %s with the usual caching headers", async (accept, expected) => {
    const response = await fetchScript("/assets/app-1a2b.js", accept);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-encoding") ?? "none").toBe(expected);
    expect(response.headers.get("vary")).toBe("Accept-Encoding");
    expect(response.headers.get("cache-control")).toBe(IMMUTABLE);
    expect(response.headers.get("content-type")).toContain("text/javascript");
    // These are the bytes as sent, still compressed, so Content-Length must be the size of the
    // copy and not of the script.
    const body = Buffer.from(await response.arrayBuffer());
    expect(Number(response.headers.get("content-length"))).toBe(body.byteLength);
    expect(decode[expected]!(body).toString()).toBe(SCRIPT);
  });

  it("gives each coding its own ETag and revalidates against it", async () => {
    const br = await fetchScript("/assets/app-1a2b.js", "br");
    const plain = await fetchScript("/assets/app-1a2b.js");
    const brTag = br.headers.get("etag")!;
    expect(brTag).not.toBe(plain.headers.get("etag"));
    expect((await fetchScript("/assets/app-1a2b.js", "br", { "If-None-Match": brTag })).status).toBe(304);
    // The gzip tag ends in -gzip, so the br tag does not match and the full body is sent. A 304
    // here would confirm a body in the wrong coding.
    expect((await fetchScript("/assets/app-1a2b.js", "gzip", { "If-None-Match": brTag })).status).toBe(200);
    // A cache holding both forms sends both tags; one match in the comma-separated list is enough.
    const both = `${plain.headers.get("etag")}, ${brTag}`;
    expect((await fetchScript("/assets/app-1a2b.js", "br", { "If-None-Match": both })).status).toBe(304);
  });

  it("never sends a copy older than its file", async () => {
    const response = await fetchScript("/assets/old-9f.js", "br");
    expect(response.headers.get("content-encoding")).toBeNull();
    expect(await response.text()).toBe("export const fresh = true;");
  });

  it("sends pictures as they are, without Vary", async () => {
    const response = await fetchScript("/pic.png", "br");
    expect(response.headers.get("content-encoding")).toBeNull();
    expect(response.headers.get("vary")).toBeNull();
  });

  it("sends client routes the page without a copy when none was made", async () => {
    const response = await fetchScript("/search", "br");
    expect(response.headers.get("content-encoding")).toBeNull();
    // Vary follows from the .html extension, not from a copy being found, so caches keep the
    // answers apart even before copies exist.
    expect(response.headers.get("vary")).toBe("Accept-Encoding");
    expect(await response.text()).toBe(INDEX);
  });
});

describe("resolveInside", () => {
  it.each([
    ["/index.html", "index.html"],
    ["/assets/a%20b.js", "assets/a b.js"],
  ])("%s stays inside as %s", (url, relative) => {
    expect(resolveInside("/srv/dist", url)).toBe(path.join("/srv/dist", relative));
  });

  // Three separate refusals: the first decodes to a path that climbs to /etc/passwd, the second is
  // a cut-off escape that makes decodeURIComponent throw, and the third decodes to a NUL
  // character.
  it.each(["/..%2f..%2fetc%2fpasswd", "/%E0%A4%A", "/x%00"])("refuses %s", (url) => {
    expect(resolveInside("/srv/dist", url)).toBeNull();
  });
});
