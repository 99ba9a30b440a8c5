/*
 * Checks response compression from the inside out: first the functions that read and write
 * headers, then the middleware on small in-process Hono apps, then the same middleware behind a
 * real HTTP server, and last the test app's own API. Compressed bodies are decoded with zlib and
 * compared with the value they were made from, so a right header over wrong bytes still fails.
 * Some tests spy on zlib or on ReadableStream, which the whole process shares, so they restore
 * them in a finally block.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import zlib from "node:zlib";
import { createAdaptorServer } from "@hono/node-server";
import { Hono } from "hono";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { chooseEncoding, compressJsonAnswers, keptJsonAnswer, varyOnEncoding } from "./compression";
import { startTestApp, type TestApp } from "./test-app";

describe("chooseEncoding", () => {
  // Both codings are on offer with br first, so equal weights give br. An explicit weight beats
  // the wildcard: in "br;q=0, *;q=0.3" br stays at 0 and gzip takes 0.3. A weight that is not a
  // number counts as 0, so "br;q=oops, gzip" gives gzip.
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
  // A list that already names the header, in whatever case, and "*", which covers every header,
  // must come back unchanged rather than grow.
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
  // About 4,100 characters of repetitive JSON: well over the 1024-byte threshold, and easily
  // squeezed below a third of its size.
  const big = { items: Array.from({ length: 100 }, (_, i) => ({ id: `s${i}`, title: `Canción número ${i}` })) };
  const app = new Hono();
  // Registered before the routes, because middleware added after a handler would not wrap it.
  app.use("*", compressJsonAnswers());
  app.get("/big", (c) => c.json(big));
  app.get("/small", (c) => c.json({ ok: true }));
  // Long enough to be compressed, so only its content type can keep it plain.
  app.get("/text", (c) => c.text("x".repeat(5000)));
  // Differs from /tagged only in no-transform, which must be what stops the compression.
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
    // The length has to be that of the compressed bytes; the plain length would leave a client
    // waiting for data that never comes.
    expect(Number(response.headers.get("content-length"))).toBe(body.byteLength);
    expect(body.byteLength).toBeLessThan(JSON.stringify(big).length / 3);
    expect(JSON.parse(decode(body).toString())).toEqual(big);
  });

  // The first two are JSON that could have been compressed for another request or size, so they
  // carry Vary. The last two leave the middleware before Vary is set, hence null.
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

  it("never asks for the body of an answer it does not compress (the server adapter would turn it into a stream)", async () => {
    let reads = 0;
    // Counts each access to `body` while still returning the real one, so the middleware behaves
    // as usual.
    class Watched extends Response {
      override get body() {
        reads += 1;
        return super.body;
      }
    }
    const watching = new Hono();
    watching.use("*", compressJsonAnswers());
    watching.get("/", () => new Watched(JSON.stringify(big), { headers: { "Content-Type": "application/json" } }));
    // No Accept-Encoding is sent, so the middleware stops once it finds no coding. The Vary header
    // proves that it ran at all, without which zero reads would mean nothing.
    const answer = await watching.request("/");
    expect(answer.headers.get("vary")).toBe("Accept-Encoding");
    expect(reads).toBe(0);
  });

  // A strong tag promises identical bytes, which the plain and compressed forms are not.
  it("weakens a strong ETag of a compressed answer", async () => {
    const response = await request("/tagged", "br");
    expect(response.headers.get("etag")).toBe('W/"v1"');
  });
});

describe("a kept answer", () => {
  const big = { items: Array.from({ length: 100 }, (_, i) => ({ id: `s${i}`, title: `Canción número ${i}` })) };
  // One array shared by all requests: the compressed forms are stored under the array object
  // itself, so a fresh copy per request would be compressed each time.
  const bytes = new Uint8Array(Buffer.from(JSON.stringify(big)));
  const small = new Uint8Array(Buffer.from('{"items":[]}'));
  const app = new Hono();
  app.use("*", compressJsonAnswers());
  app.get("/kept", (c) => keptJsonAnswer(c, bytes));
  app.get("/kept-small", (c) => keptJsonAnswer(c, small));

  it.each([
    ["br", "brotliCompress", zlib.brotliDecompressSync],
    ["gzip", "gzip", zlib.gunzipSync],
  ] as const)("is compressed once for %s, and every answer carries the same whole body", async (coding, method, decode) => {
    // The spy sees the calls because compression.ts looks the function up on zlib at each call.
    // The count of one also relies on no earlier test having asked /kept for this coding.
    const compress = vi.spyOn(zlib, method);
    try {
      const bodies: Buffer[] = [];
      for (let i = 0; i < 3; i++) {
        const answer = await app.request("/kept", { headers: { "Accept-Encoding": coding } });
        expect(answer.headers.get("content-encoding")).toBe(coding);
        expect(answer.headers.get("vary")).toBe("Accept-Encoding");
        const body = Buffer.from(await answer.arrayBuffer());
        expect(Number(answer.headers.get("content-length"))).toBe(body.byteLength);
        bodies.push(body);
      }
      expect(compress).toHaveBeenCalledTimes(1);
      // All three bodies are decoded, since the later ones are views of the same stored bytes and
      // would show any damage done by sending the first.
      for (const body of bodies) expect(JSON.parse(decode(body).toString())).toEqual(big);
    } finally {
      compress.mockRestore();
    }
  });

  // The small body is 12 bytes, so it stays plain although the client accepts br.
  it.each([
    ["a client that accepts no coding", "/kept", undefined],
    ["a small one", "/kept-small", "br"],
  ])("goes out as it is to %s", async (_label, url, accept) => {
    const answer = await app.request(url, { headers: accept ? { "Accept-Encoding": accept } : {} });
    expect(answer.headers.get("content-encoding")).toBeNull();
    expect(answer.headers.get("vary")).toBe("Accept-Encoding");
    expect(Buffer.from(await answer.arrayBuffer()).equals(Buffer.from(url === "/kept" ? bytes : small))).toBe(true);
  });
});

describe("through the server adapter", () => {
  const big = { items: Array.from({ length: 100 }, (_, i) => ({ id: `s${i}`, title: `Canción número ${i}` })) };
  const kept = new Uint8Array(Buffer.from(JSON.stringify(big)));
  const app = new Hono();
  app.use("*", compressJsonAnswers());
  app.get("/kept", (c) => keptJsonAnswer(c, kept));
  app.get("/made", (c) => c.json(big));
  let server: http.Server;
  let port = 0;
  beforeAll(async () => {
    server = createAdaptorServer({ fetch: app.fetch }) as http.Server;
    // Port 0 lets the system choose a free port, so the real one can be read only after listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  /** One answer over HTTP, read with node:http (no web streams on this side). */
  const get = (url: string) =>
    new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      // node:http does not undo Content-Encoding, so the collected chunks are the bytes as sent
      // and can be measured against Content-Length.
      http.get({ host: "127.0.0.1", port, path: url, headers: { "Accept-Encoding": "br" } }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () => resolve({ headers: answer.headers, body: Buffer.concat(chunks) }));
      }).on("error", reject);
    });

  const expectCompressed = ({ headers, body }: { headers: http.IncomingHttpHeaders; body: Buffer }) => {
    expect(headers["content-encoding"]).toBe("br");
    expect(headers.vary).toBe("Accept-Encoding");
    expect(Number(headers["content-length"])).toBe(body.byteLength);
    expect(JSON.parse(zlib.brotliDecompressSync(body).toString())).toEqual(big);
  };

  it("writes a kept answer's compressed bytes out as they are, not through a stream of them", async () => {
    // Placed on the prototype, so a reader taken from any stream in the process is counted.
    const reads = vi.spyOn(ReadableStream.prototype, "getReader");
    try {
      // The first request compresses and the second reuses the stored result; neither may go
      // through a stream.
      for (let i = 0; i < 2; i++) expectCompressed(await get("/kept"));
      // The adapter reads the body of an answer through a stream only when it is one.
      expect(reads).not.toHaveBeenCalled();
    } finally {
      reads.mockRestore();
    }
  });

  // No stream check here, because the middleware has to read this answer's body before it can
  // compress it.
  it("compresses an answer made per request with its headers whole", async () => {
    for (let i = 0; i < 2; i++) expectCompressed(await get("/made"));
  });
});

describe("the API", () => {
  let server: TestApp;
  beforeAll(() => {
    server = startTestApp();
  });
  afterAll(() => server.dispose());

  it("sends the curated home compressed, and errors as they are", async () => {
    // Sent without Accept-Encoding, to serve as the reference for the decoded answer.
    const plain = await server.app.request("/api/v1/home/curated");
    const compressed = await server.app.request("/api/v1/home/curated", { headers: { "Accept-Encoding": "gzip, br" } });
    expect(compressed.headers.get("content-encoding")).toBe("br");
    const text = zlib.brotliDecompressSync(Buffer.from(await compressed.arrayBuffer())).toString();
    expect(JSON.parse(text)).toEqual(await plain.json());

    // Search answers are kept: the second compressed one comes from what the first made.
    const search = await (await server.app.request("/api/v1/search?q=a")).json();
    // Guards against a comparison of two empty results, which would pass without proving anything.
    expect((search as { items: unknown[] }).items.length).toBeGreaterThan(0);
    for (let i = 0; i < 2; i++) {
      const again = await server.app.request("/api/v1/search?q=a", { headers: { "Accept-Encoding": "gzip" } });
      expect(again.headers.get("content-encoding")).toBe("gzip");
      expect(JSON.parse(zlib.gunzipSync(Buffer.from(await again.arrayBuffer())).toString())).toEqual(search);
    }

    // The middleware does not exempt a 404 as such; the error stays plain because its short JSON
    // is under the threshold.
    const missing = await server.app.request("/api/v1/songs/nada", { headers: { "Accept-Encoding": "br" } });
    expect(missing.status).toBe(404);
    expect(missing.headers.get("content-encoding")).toBeNull();
    expect(await missing.json()).toEqual({ error: expect.any(String) });
  });
});
