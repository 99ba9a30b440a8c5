/*
 * Sends requests to the media routes in process, without a socket, and compares the audio answers
 * with a WAV rendered directly on the test's own thread. The first groups share one app and a
 * one-track lookup that no test changes. The last group creates its own render pools, to check
 * that worker output matches in-place output and that rendering leaves the event loop free. Each
 * of those pools is closed in a finally block, so its threads stop even when an expectation fails.
 */
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { artworkPath, artworkPng, demoArtwork } from "./artwork";
import { renderTrackWav, trackWav } from "./audio";
import type { TrackLookup, TrackMedia } from "./contract";
import { RenderPool } from "./render-pool";
import { createMediaRoutes } from "./routes";

const track: TrackMedia = {
  id: "dQw-demo_01",
  title: "Canción de prueba",
  durationSec: 60,
  audioSeed: 314,
  artworkUrl: artworkPath(demoArtwork(0)),
  embeddable: true,
  flaky: false,
};
/**
 * Any other id gives undefined, which the routes must turn into a 404.
 */
const lookup: TrackLookup = (id) => (id === track.id ? track : undefined);

const app = new Hono();
app.route("/media", createMediaRoutes(lookup));

/**
 * Rendered at module load rather than in a beforeAll hook, because the it.each tables below read
 * the size while the tests are still being collected.
 */
const wav = trackWav(track.audioSeed, track.durationSec);
const size = wav.byteLength;
const audioUrl = `/media/audio/${track.id}`;

async function bodyOf(res: Response): Promise<Buffer> {
  return Buffer.from(await res.arrayBuffer());
}

describe("GET /media/audio/:id", () => {
  it("serves the whole WAV without a Range header", async () => {
    const res = await app.request(audioUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("audio/wav");
    expect(res.headers.get("accept-ranges")).toBe("bytes");
    expect(res.headers.get("content-length")).toBe(String(size));
    expect(res.headers.get("cache-control")).toMatch(/public, max-age=\d+/);
    expect((await bodyOf(res)).equals(wav)).toBe(true);
  });

  // Ends are inclusive, so "44-44" is one byte. The last two cases overshoot and are clamped: a
  // suffix of size + 10 would start at -10 and starts at 0 instead, and an end of size + 1000
  // becomes size - 1.
  it.each([
    ["bytes=0-99", 0, 99],
    ["bytes=44-44", 44, 44],
    ["bytes=1000-", 1000, size - 1],
    ["bytes=-500", size - 500, size - 1],
    [`bytes=-${size + 10}`, 0, size - 1],
    [`bytes=${size - 10}-${size + 1000}`, size - 10, size - 1],
  ])("answers %s with 206 and exactly that slice", async (range, start, end) => {
    const res = await app.request(audioUrl, { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get("content-range")).toBe(`bytes ${start}-${end}/${size}`);
    expect(res.headers.get("content-length")).toBe(String(end - start + 1));
    expect(res.headers.get("accept-ranges")).toBe("bytes");
    expect((await bodyOf(res)).equals(wav.subarray(start, end + 1))).toBe(true);
  });

  // The first valid offset past the body is size itself, since the last byte sits at size - 1.
  // "bytes=-0" asks for the last zero bytes, which no partial answer can express.
  it.each([`bytes=${size}-`, `bytes=${size + 5}-${size + 9}`, "bytes=-0"])("answers the unsatisfiable %s with 416", async (range) => {
    const res = await app.request(audioUrl, { headers: { Range: range } });
    expect(res.status).toBe(416);
    expect(res.headers.get("content-range")).toBe(`bytes */${size}`);
    expect((await bodyOf(res)).length).toBe(0);
  });

  // A reversed range, several ranges, another unit, a non-number and a range with no bounds all
  // parse as "full", so the answer is 200 and not 416.
  it.each(["bytes=10-5", "bytes=0-1,5-9", "items=0-10", "bytes=abc", "bytes=-"])("ignores the unusable %s and sends everything", async (range) => {
    const res = await app.request(audioUrl, { headers: { Range: range } });
    expect(res.status).toBe(200);
    expect((await bodyOf(res)).length).toBe(size);
  });

  // The length announced is that of the body a GET would carry, 10 for "bytes=0-9", although
  // nothing is sent.
  it.each([
    [undefined, 200, String(size)],
    ["bytes=0-9", 206, "10"],
  ])("answers HEAD (Range %s) with the headers and no body", async (range, status, length) => {
    const res = await app.request(audioUrl, { method: "HEAD", headers: range ? { Range: range } : {} });
    expect(res.status).toBe(status);
    expect(res.headers.get("content-length")).toBe(length);
    expect(res.headers.get("content-type")).toBe("audio/wav");
    expect((await bodyOf(res)).length).toBe(0);
  });

  it("answers an unknown id with a JSON 404", async () => {
    const res = await app.request("/media/audio/nope");
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });
});

describe("GET /media/art/:name", () => {
  it("serves the named picture as a long-lived, shareable PNG", async () => {
    const res = await app.request(track.artworkUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(res.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    const body = await bodyOf(res);
    expect(res.headers.get("content-length")).toBe(String(body.length));
    expect(body.subarray(1, 4).toString("ascii")).toBe("PNG");
  });

  // Names must match exactly: upper-case hex digits, a pattern above 7, percent-encoded path
  // separators and a trailing encoded null byte are all turned down.
  it.each([
    "/media/art/nope.png",
    "/media/art/FFFFFF-000000-0.png",
    "/media/art/ffffff-000000-9.png",
    "/media/art/..%2F..%2Fpackage.json",
    "/media/art/%2e%2e%2fffffff-000000-0.png",
    "/media/art/transparent.png%00.txt",
  ])("answers %s with 404", async (url) => {
    const res = await app.request(url);
    expect(res.status).toBe(404);
  });
});

describe("Range details", () => {
  it.each(["BYTES=0-10", "Bytes=0-10", " bytes=0-10 "])("reads the unit of %j without regard to case", async (range) => {
    const res = await app.request(audioUrl, { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get("content-range")).toBe(`bytes 0-10/${size}`);
  });

  it("honours If-Range with the current entity tag and sends everything for any other", async () => {
    // The tag is read from a live answer, so the test does not depend on how it is built.
    const etag = (await app.request(audioUrl, { method: "HEAD" })).headers.get("etag");
    expect(etag).toMatch(/^"[^"]+"$/);
    const ranged = (ifRange: string) => app.request(audioUrl, { headers: { Range: "bytes=0-9", "If-Range": ifRange } });
    expect((await ranged(etag!)).status).toBe(206);
    // The weak form fails even though its quoted part is the current tag, because the comparison
    // is on the whole string. "basura" begins with neither a quote nor W/, so it is tried as a
    // date and does not parse.
    for (const stale of ['"otra-version"', `W/${etag}`, "Tue, 01 Jan 2030 00:00:00 GMT", "basura"]) {
      const res = await ranged(stale);
      // Pairing the status with the condition makes a failure show which value caused it.
      expect([stale, res.status]).toEqual([stale, 200]);
      expect((await bodyOf(res)).length).toBe(size);
    }
  });
});

describe("rendering off the event loop", () => {
  it("gives the same bytes as rendering in place, and one render serves parallel requests", async () => {
    const pool = new RenderPool(2);
    try {
      const seed = 2718;
      // Both calls are made before either render can finish, so the second finds the first's
      // promise in flight. That is why the results are the same Buffer object and not merely equal
      // bytes.
      const [a, b] = await Promise.all([pool.trackWav(seed, 7), pool.trackWav(seed, 7)]);
      expect(a).toBe(b);
      expect(a!.equals(renderTrackWav(seed, 7))).toBe(true);
      expect((await pool.artworkPng(demoArtwork(5))).equals(artworkPng(demoArtwork(5)))).toBe(true);
    } finally {
      pool.close();
    }
  });

  it("keeps answering other requests while eight uncached tracks render", async () => {
    // Distinct seeds give distinct cache keys, so no render is shared and the single thread has
    // eight full-length tracks to work through.
    const many: TrackMedia[] = Array.from({ length: 8 }, (_, i) => ({ ...track, id: `pista-${i}`, audioSeed: 9000 + i, durationSec: 240 }));
    const pool = new RenderPool(1);
    const busy = new Hono();
    busy.route("/media", createMediaRoutes((id) => many.find((t) => t.id === id), pool));
    busy.get("/ping", (c) => c.text("pong"));
    try {
      let rendered = 0;
      // Hono's request may return a plain Response or a promise, so Promise.resolve makes then
      // available in both cases.
      const renders = many.map((t) => Promise.resolve(busy.request(`/media/audio/${t.id}`, { headers: { Range: "bytes=0-1" } })).then((res) => {
        rendered += 1;
        return res.status;
      }));
      // The event loop is free: the ping is answered before the renders (seconds of CPU) finish.
      expect(await (await busy.request("/ping")).text()).toBe("pong");
      expect(rendered).toBe(0);
      // Waiting here also keeps the pool open until every render is done; closing it sooner would
      // make the waiting ones fail.
      expect(await Promise.all(renders)).toEqual(Array(8).fill(206));
    } finally {
      pool.close();
    }
  });
});
