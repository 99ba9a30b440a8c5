import zlib from "node:zlib";
import { Hono } from "hono";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chooseEncoding, compressJsonAnswers, varyOnEncoding } from "./compression";
import { startTestApp, type TestApp } from "./test-app";

describe("chooseEncoding", () => {
  it.each<[string | undefined, string | null]>([
    ["gzip, deflate, br, zstd", "br"],
    ["GZIP, BR", "br"],
    ["gzip", "gzip"],
    ["deflate", null],
    ["br;q=0", null],
    ["br;q=0.2, gzip;q=0.8", "gzip"],
    ["br;q=0.8, gzip;q=0.8", "br"],
    ["gzip;q=0, *", "br"],
    ["br;q=0, *;q=0.3", "gzip"],
    ["br;q=oops, gzip", "gzip"],
    ["identity", null],
    ["", null],
    [undefined, null],
  ])("%j -> %s", (header, expected) => {
    expect(chooseEncoding(header, ["br", "gzip"])).toBe(expected);
  });

  it("only picks codings that are available", () => {
    expect(chooseEncoding("br, gzip", ["gzip"])).toBe("gzip");
    expect(chooseEncoding("br", [])).toBeNull();
  });
});

describe("varyOnEncoding", () => {
  it.each([
    [null, "Accept-Encoding"],
    ["Origin", "Origin, Accept-Encoding"],
    ["origin, accept-encoding", "origin, accept-encoding"],
    ["*", "*"],
  ])("%j -> %j", (current, expected) => {
    expect(varyOnEncoding(current)).toBe(expected);
  });
});

describe("compressJsonAnswers", () => {
  const big = { items: Array.from({ length: 100 }, (_, i) => ({ id: `s${i}`, title: `Canción número ${i}` })) };
  const app = new Hono();
  app.use("*", compressJsonAnswers());
  app.get("/big", (c) => c.json(big));
  app.get("/small", (c) => c.json({ ok: true }));
  app.get("/text", (c) => c.text("x".repeat(5000)));
  app.get("/fixed", (c) => c.json(big, 200, { "Cache-Control": "no-transform", ETag: '"v1"' }));
  app.get("/tagged", (c) => c.json(big, 200, { ETag: '"v1"' }));

  const request = (url: string, acceptEncoding?: string) =>
    app.request(url, { headers: acceptEncoding ? { "Accept-Encoding": acceptEncoding } : {} });

  it.each([
    ["br, gzip", "br", zlib.brotliDecompressSync],
    ["gzip", "gzip", zlib.gunzipSync],
  ] as const)("compresses a large answer for %j as %s", async (accept, coding, decode) => {
    const response = await request("/big", accept);
    expect(response.headers.get("content-encoding")).toBe(coding);
    expect(response.headers.get("vary")).toBe("Accept-Encoding");
    const body = Buffer.from(await response.arrayBuffer());
    expect(Number(response.headers.get("content-length"))).toBe(body.byteLength);
    expect(body.byteLength).toBeLessThan(JSON.stringify(big).length / 3);
    expect(JSON.parse(decode(body).toString())).toEqual(big);
  });

  it.each([
    ["a small answer", "/small", "br", "Accept-Encoding"],
    ["a client that accepts no coding", "/big", undefined, "Accept-Encoding"],
    ["an answer that is not JSON", "/text", "br", null],
    ["an answer marked no-transform", "/fixed", "br", null],
  ])("leaves %s as it is", async (_label, url, accept, vary) => {
    const response = await request(url, accept);
    expect(response.headers.get("content-encoding")).toBeNull();
    expect(response.headers.get("vary")).toBe(vary);
    expect(response.status).toBe(200);
    expect((await response.text()).length).toBeGreaterThan(0);
  });

  it("passes on an answer already compressed without asking for its body", async () => {
    // The HTTP adapter builds a full response object for the one that asks.
    let asked = 0;
    class Watched extends Response {
      override get body() {
        asked += 1;
        return super.body;
      }
    }
    const bytes = zlib.brotliCompressSync(JSON.stringify(big));
    const encoded = new Hono();
    encoded.use("*", compressJsonAnswers());
    encoded.get("/kept", () => new Watched(bytes, { headers: { "Content-Type": "application/json", "Content-Encoding": "br" } }));
    const response = await encoded.request("/kept", { headers: { "Accept-Encoding": "br" } });
    expect(asked).toBe(0);
    expect(response.headers.get("content-encoding")).toBe("br");
    expect(JSON.parse(zlib.brotliDecompressSync(Buffer.from(await response.arrayBuffer())).toString())).toEqual(big);
  });

  it("weakens a strong ETag of a compressed answer", async () => {
    const response = await request("/tagged", "br");
    expect(response.headers.get("etag")).toBe('W/"v1"');
  });
});

describe("the API", () => {
  let server: TestApp;
  beforeAll(() => {
    server = startTestApp();
  });
  afterAll(() => server.dispose());

  it("sends the curated home compressed, and errors as they are", async () => {
    const plain = await server.app.request("/api/v1/home/curated");
    const compressed = await server.app.request("/api/v1/home/curated", { headers: { "Accept-Encoding": "gzip, br" } });
    expect(compressed.headers.get("content-encoding")).toBe("br");
    const text = zlib.brotliDecompressSync(Buffer.from(await compressed.arrayBuffer())).toString();
    expect(JSON.parse(text)).toEqual(await plain.json());

    const missing = await server.app.request("/api/v1/songs/nada", { headers: { "Accept-Encoding": "br" } });
    expect(missing.status).toBe(404);
    expect(missing.headers.get("content-encoding")).toBeNull();
    expect(await missing.json()).toEqual({ error: expect.any(String) });
  });
});
