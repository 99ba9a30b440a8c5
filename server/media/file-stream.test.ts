// Music-folder files are served from the disk as they are sent: a range reads only its
// bytes, a body is read no faster than the socket takes it, bad ranges are refused, and a
// listener who goes away closes the file.

import crypto from "node:crypto";
import fs from "node:fs";
import fsp from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { createAdaptorServer } from "@hono/node-server";
import { Hono } from "hono";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { makeTempDir } from "../test-app";
import type { TrackLookup } from "./contract";
import { CHUNK_BYTES } from "./file-stream";
import { createMediaRoutes } from "./routes";

let dir: string;
let small: string;
let smallBytes: Buffer;
let huge: string;
const HUGE_SIZE = 512 * 1024 * 1024;

beforeAll(() => {
  dir = fs.realpathSync(makeTempDir("quenzo-stream-"));
  small = path.join(dir, "corta.wav");
  smallBytes = crypto.randomBytes(300_000);
  fs.writeFileSync(small, smallBytes);
  // Sparse: half a gigabyte of address space that costs no disk.
  huge = path.join(dir, "larga.wav");
  fs.writeFileSync(huge, "");
  fs.truncateSync(huge, HUGE_SIZE);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
afterEach(() => vi.restoreAllMocks());

const lookup: TrackLookup = (id) => {
  const file = id === "corta" ? small : id === "larga" ? huge : undefined;
  if (!file) return undefined;
  return { id, title: id, durationSec: 60, audioSeed: 0, artworkUrl: "", embeddable: true, flaky: false, file: { path: file, root: dir, contentType: "audio/wav" } };
};
const app = new Hono();
app.route("/media", createMediaRoutes(lookup));

/** Counts the bytes read from any open file while the spy is on. */
async function countReads() {
  const probe = await fsp.open(small);
  const proto = Object.getPrototypeOf(probe) as { read: (...args: unknown[]) => Promise<{ bytesRead: number }> };
  await probe.close();
  const original = proto.read;
  const seen = { bytes: 0, pending: 0 };
  vi.spyOn(proto, "read").mockImplementation(async function (this: unknown, ...args: unknown[]) {
    seen.pending += 1;
    try {
      const result = await original.apply(this, args);
      seen.bytes += result.bytesRead;
      return result;
    } finally {
      seen.pending -= 1;
    }
  });
  /** Lets reads that would follow on their own run: several turns with none in flight. */
  const settle = async () => {
    for (let quiet = 0; quiet < 20; ) {
      await new Promise((resolve) => setImmediate(resolve));
      quiet = seen.pending === 0 ? quiet + 1 : 0;
    }
  };
  return { seen, settle };
}

describe("a music-folder file", () => {
  it.each([
    ["bytes=0-", 0, 299_999],
    ["bytes=0-0", 0, 0],
    ["bytes=1000-70999", 1000, 70_999],
    ["bytes=-500", 299_500, 299_999],
    ["bytes=299990-400000", 299_990, 299_999],
  ])("answers %s with 206 and exactly those bytes", async (range, start, end) => {
    const res = await app.request("/media/audio/corta", { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get("content-range")).toBe(`bytes ${start}-${end}/300000`);
    expect(res.headers.get("content-length")).toBe(String(end - start + 1));
    expect(Buffer.from(await res.arrayBuffer()).equals(smallBytes.subarray(start, end + 1))).toBe(true);
  });

  it("answers without a range with the whole file", async () => {
    const res = await app.request("/media/audio/corta");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-length")).toBe("300000");
    expect(Buffer.from(await res.arrayBuffer()).equals(smallBytes)).toBe(true);
  });

  it.each(["bytes=300000-", "bytes=400000-400010", "bytes=-0"])("refuses %s with 416 and the size", async (range) => {
    const res = await app.request("/media/audio/corta", { headers: { Range: range } });
    expect(res.status).toBe(416);
    expect(res.headers.get("content-range")).toBe("bytes */300000");
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  it("reads a range's bytes only, and only as fast as the body is taken", async () => {
    const { seen, settle } = await countReads();
    const middle = await app.request("/media/audio/larga", { headers: { Range: "bytes=1048576-1048675" } });
    expect((await middle.arrayBuffer()).byteLength).toBe(100);
    expect(seen.bytes).toBe(100);

    // What an audio element asks first: the whole file, of which it reads a little.
    seen.bytes = 0;
    const open = await app.request("/media/audio/larga", { headers: { Range: "bytes=0-" } });
    expect(open.status).toBe(206);
    expect(open.headers.get("content-length")).toBe(String(HUGE_SIZE));
    const reader = open.body!.getReader();
    let taken = 0;
    while (taken < 4 * CHUNK_BYTES) taken += (await reader.read()).value!.byteLength;
    await settle(); console.log("READ", seen.bytes, taken);
    // The chunks taken plus at most a couple read ahead; never the file.
    expect(seen.bytes).toBeLessThanOrEqual(taken + 2 * CHUNK_BYTES);
    await reader.cancel();
  });
});

describe("a listener who goes away", () => {
  let server: http.Server;
  let port: number;
  beforeAll(async () => {
    server = createAdaptorServer({ fetch: app.fetch }) as http.Server;
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const openOnHuge = () =>
    fs.readdirSync("/proc/self/fd").filter((fd) => {
      try {
        return fs.readlinkSync(`/proc/self/fd/${fd}`) === huge;
      } catch {
        return false;
      }
    }).length;

  /** Waits (up to 10 s, for a busy machine) until no handle on the big file is left open. */
  const untilClosed = async () => {
    const until = Date.now() + 10_000;
    while (openOnHuge() > 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
  };

  it.runIf(process.platform === "linux")("closes the file it was reading", async () => {
    // The reads of the tests above close their handles as their answers are let go.
    await untilClosed();
    expect(openOnHuge()).toBe(0);
    await new Promise<void>((resolve, reject) => {
      const request = http.get({ port, host: "127.0.0.1", path: "/media/audio/larga", headers: { Range: "bytes=0-" } }, (res) => {
        expect(res.statusCode).toBe(206);
        res.once("data", () => {
          expect(openOnHuge()).toBe(1);
          request.destroy();
          resolve();
        });
      });
      request.on("error", (error) => (request.destroyed ? undefined : reject(error)));
    });
    // The close follows the socket's.
    await untilClosed();
    expect(openOnHuge()).toBe(0);
  });
});
