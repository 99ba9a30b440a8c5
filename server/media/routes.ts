// Track audio and artwork pictures.
//
// - Demo tracks: synthesised audio (WAV) and named pictures, rendered on worker threads.
// - Tracks of the music folder: the file itself with its own content type, opened through
//   the music folder's checks (inside the folder, regular file) and streamed from the one
//   checked handle, so a seek or a long file never loads the whole file.
// Both answer Range requests (one range; If-Range honoured) so the browser can seek.

import fs from "node:fs/promises";
import path from "node:path";
import { Hono, type Context } from "hono";
import { COVER_LIMIT, openInside, readCapped } from "../music/safe-file";
import { parseArtworkName } from "./artwork";
import type { TrackLookup, TrackMedia } from "./contract";
import { fileRangeStream } from "./file-stream";
import { requestedRange, type Validators } from "./range";
import { RenderPool } from "./render-pool";

/** The pool shared by every app in the process, made on first use. */
let sharedPool: RenderPool | undefined;
export function defaultRenderPool(): RenderPool {
  sharedPool ??= new RenderPool();
  return sharedPool;
}

interface Body {
  size: number;
  validators: Validators;
  contentType: string;
  /** Bytes start..end (inclusive). */
  read(start: number, end: number): Promise<Uint8Array<ArrayBuffer> | ReadableStream<Uint8Array>>;
}

async function sendRanged(c: Context, body: Body, cacheControl: string): Promise<Response> {
  const { size } = body;
  const common: Record<string, string> = {
    "Content-Type": body.contentType,
    "Accept-Ranges": "bytes",
    "Cache-Control": cacheControl,
    ETag: body.validators.etag,
  };
  if (body.validators.lastModifiedMs !== undefined) common["Last-Modified"] = new Date(body.validators.lastModifiedMs).toUTCString();
  const range = requestedRange({ range: c.req.header("range"), ifRange: c.req.header("if-range") }, size, body.validators);
  if (range.kind === "unsatisfiable") return c.body(null, 416, { ...common, "Content-Range": `bytes */${size}` });
  const head = c.req.method === "HEAD";
  if (range.kind === "partial") {
    const length = range.end - range.start + 1;
    const headers = { ...common, "Content-Range": `bytes ${range.start}-${range.end}/${size}`, "Content-Length": String(length) };
    return head ? c.body(null, 206, headers) : c.body(await body.read(range.start, range.end), 206, headers);
  }
  const headers = { ...common, "Content-Length": String(size) };
  return head || size === 0 ? c.body(null, 200, headers) : c.body(await body.read(0, size - 1), 200, headers);
}

/** A music folder file, streamed from one checked handle; null when it may not be served. */
async function sendFile(c: Context, file: NonNullable<TrackMedia["file"]>): Promise<Response | null> {
  let opened;
  try {
    opened = await openInside(file.root, file.path);
  } catch {
    return null;
  }
  const { handle, stat } = opened;
  let streaming = false;
  try {
    return await sendRanged(c, {
      size: stat.size,
      contentType: file.contentType,
      validators: { etag: `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`, lastModifiedMs: stat.mtimeMs },
      async read(start, end) {
        streaming = true;
        // The stream closes the handle when it ends, fails or the listener goes away.
        return fileRangeStream(handle, start, end, c.req.raw.signal);
      },
    }, "private, max-age=3600");
  } finally {
    if (!streaming) await handle.close();
  }
}

export interface MediaOptions {
  pool?: RenderPool;
  /** Cover pictures taken from a music folder, served under /cover/. */
  coversDir?: string | undefined;
}

const COVER_NAME = /^[0-9a-f]{40}\.(jpg|png|webp|gif)$/;
const COVER_TYPES: Record<string, string> = { jpg: "image/jpeg", png: "image/png", webp: "image/webp", gif: "image/gif" };

export function createMediaRoutes(lookup: TrackLookup, options: MediaOptions | RenderPool = {}): Hono {
  const { pool = defaultRenderPool(), coversDir } = options instanceof RenderPool ? { pool: options } : options;
  const app = new Hono();
  // Covers are copies the scan made; they are read with the same checks all the same.
  let coversRoot: Promise<string> | undefined;

  // GET also answers HEAD: Hono runs the GET handler and drops the body.
  app.get("/audio/:id", async (c) => {
    const track = lookup(c.req.param("id"));
    if (!track) return c.json({ error: "Pista no encontrada" }, 404);

    if (track.file) return (await sendFile(c, track.file)) ?? c.json({ error: "El archivo de la pista ya no está disponible" }, 404);

    const wav = await pool.trackWav(track.audioSeed, track.durationSec);
    return sendRanged(c, {
      size: wav.byteLength,
      contentType: "audio/wav",
      // The seed and the length fully determine the audio.
      validators: { etag: `"${track.audioSeed.toString(16)}-${track.durationSec.toString(16)}"` },
      read: async (start, end) => wav.subarray(start, end + 1),
    }, "public, max-age=86400");
  });

  app.get("/art/:name", async (c) => {
    const art = parseArtworkName(c.req.param("name"));
    if (!art) return c.json({ error: "Imagen no encontrada" }, 404);
    const png = await pool.artworkPng(art);
    return c.body(png, 200, {
      "Content-Type": "image/png",
      "Content-Length": String(png.byteLength),
      // The name fully determines the picture.
      "Cache-Control": "public, max-age=31536000, immutable",
      "Access-Control-Allow-Origin": "*",
    });
  });

  app.get("/cover/:name", async (c) => {
    const name = c.req.param("name");
    const match = COVER_NAME.exec(name);
    if (!coversDir || !match) return c.json({ error: "Imagen no encontrada" }, 404);
    let bytes: Buffer<ArrayBuffer>;
    try {
      coversRoot ??= fs.realpath(coversDir);
      const root = await coversRoot;
      const { handle, stat } = await openInside(root, path.join(root, name));
      try {
        bytes = await readCapped(handle, stat.size, COVER_LIMIT);
      } finally {
        await handle.close();
      }
    } catch {
      coversRoot = undefined;
      return c.json({ error: "Imagen no encontrada" }, 404);
    }
    return c.body(bytes, 200, {
      "Content-Type": COVER_TYPES[match[1]!]!,
      "Content-Length": String(bytes.byteLength),
      // Named by a digest of its bytes.
      "Cache-Control": "public, max-age=31536000, immutable",
      "Access-Control-Allow-Origin": "*",
    });
  });

  return app;
}
