// Response compression.
//
// - Client files are compressed once, at build time (scripts/compress-dist.mjs writes
//   "x.js.br" and "x.js.gz" beside "x.js"); static.ts picks one by Accept-Encoding.
// - API answers are JSON made per request: those of about a kilobyte or more are compressed
//   on the way out, brotli at a fast level, else gzip. Small ones are not worth the bytes.
//   A kept answer (the same bytes sent again, see keptJsonAnswer) is compressed once per
//   coding, and its compressed bytes are kept as long as it is.
// - Both mark their answers "Vary: Accept-Encoding", so a cache never hands brotli to a
//   client that did not ask for it.

import { promisify } from "node:util";
import zlib from "node:zlib";
import type { Context, MiddlewareHandler } from "hono";

export type ContentCoding = "br" | "gzip";

/** File endings compressed at build time and looked for by the static handler. */
export const COMPRESSIBLE_EXTENSIONS = new Set([".html", ".js", ".mjs", ".css", ".json", ".webmanifest", ".svg", ".txt", ".xml"]);

/**
 * The coding to answer with: the acceptable one (q > 0) with the highest weight, the order
 * of `available` deciding ties; null for the identity.
 */
export function chooseEncoding(acceptEncoding: string | undefined | null, available: readonly ContentCoding[]): ContentCoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(",")) {
    const [token = "", ...params] = part.trim().split(";");
    const coding = token.trim().toLowerCase();
    if (!coding) continue;
    let q = 1;
    for (const param of params) {
      const [name, value] = param.split("=").map((s) => s.trim());
      if (name?.toLowerCase() === "q") {
        const parsed = Number(value);
        q = Number.isFinite(parsed) ? Math.min(1, Math.max(0, parsed)) : 0;
      }
    }
    weights.set(coding, q);
  }
  let best: ContentCoding | null = null;
  let bestWeight = 0;
  for (const coding of available) {
    const weight = weights.get(coding) ?? weights.get("*") ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Adds Accept-Encoding to a Vary header value. */
export function varyOnEncoding(current: string | null): string {
  if (!current) return "Accept-Encoding";
  if (current.trim() === "*" || /(?:^|,)\s*accept-encoding\s*(?:,|$)/i.test(current)) return current;
  return `${current}, Accept-Encoding`;
}

// Looked up at each call, so that a test can count them.
const brotli = (body: Uint8Array, options: zlib.BrotliOptions) => promisify(zlib.brotliCompress)(body, options);
const gzip = (body: Uint8Array, options: zlib.ZlibOptions) => promisify(zlib.gzip)(body, options);

export const JSON_COMPRESS_THRESHOLD = 1024;

function encode(coding: ContentCoding, body: Uint8Array): Promise<Buffer> {
  if (coding === "br") {
    return brotli(body, {
      params: {
        // Quality 5 compresses JSON far better than gzip at a similar cost per request.
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
      },
    });
  }
  return gzip(body, { level: 6 });
}

/** The bytes of answers made by keptJsonAnswer, and the compressed forms of those bytes. */
const keptBodies = new WeakMap<Response, Uint8Array<ArrayBuffer>>();
const compressedForms = new WeakMap<Uint8Array, Map<ContentCoding, Promise<Buffer>>>();

/**
 * A JSON answer of bytes that the caller keeps and sends again unchanged: compressed once
 * per coding rather than once per request. The bytes must never be changed.
 */
export function keptJsonAnswer(c: Context, bytes: Uint8Array<ArrayBuffer>): Response {
  const answer = c.body(bytes, 200, { "Content-Type": "application/json" });
  keptBodies.set(answer, bytes);
  return answer;
}

function compressedOnce(bytes: Uint8Array, coding: ContentCoding): Promise<Buffer> {
  let forms = compressedForms.get(bytes);
  if (!forms) {
    forms = new Map();
    compressedForms.set(bytes, forms);
  }
  let form = forms.get(coding);
  if (!form) {
    const kept = forms;
    form = encode(coding, bytes);
    kept.set(coding, form);
    form.catch(() => kept.delete(coding));
  }
  return form;
}

/**
 * Puts an answer of these bytes in place of the one there. Assigning over the answer in
 * place would wrap it again around a stream of its body (the framework copies the old
 * answer's headers that way), and the server adapter then writes it out through that stream
 * rather than as the bytes it is: most of what a kept search answer cost to send.
 */
function replaceAnswer(c: Context, body: Uint8Array<ArrayBuffer>, status: number, headers: Headers): void {
  const next = new Response(body, { status, headers });
  c.res = undefined;
  c.res = next;
}

/** Compresses JSON answers of at least `threshold` bytes for clients that accept it. */
export function compressJsonAnswers({ threshold = JSON_COMPRESS_THRESHOLD } = {}): MiddlewareHandler {
  return async function compressJson(c, next) {
    await next();
    const res = c.res;
    const type = res.headers.get("Content-Type") ?? "";
    if (!/^application\/(?:[\w.+-]+\+)?json\b/i.test(type)) return;
    if (res.status === 204 || res.status === 206 || res.headers.has("Content-Encoding")) return;
    if (/(?:^|,)\s*no-transform\s*(?:,|$)/i.test(res.headers.get("Cache-Control") ?? "")) return;

    // Set on the answer itself: c.header() after the handler would rebuild the answer around
    // a stream of its body.
    res.headers.set("Vary", varyOnEncoding(res.headers.get("Vary")));
    // Taken before the body is read: reading it makes the answer anew from what it was
    // made with, without the header just set.
    const { status, headers } = res;
    const declared = Number(res.headers.get("Content-Length") ?? Number.NaN);
    if (declared < threshold) return;
    const coding = chooseEncoding(c.req.header("Accept-Encoding"), ["br", "gzip"]);
    // The body is touched only to be compressed: asking for it turns the server adapter's
    // plain text answer into a stream, which costs more than the answer itself.
    if (!coding) return;
    const kept = keptBodies.get(res);
    let compressed: Buffer;
    if (kept) {
      if (kept.byteLength < threshold) return;
      compressed = await compressedOnce(kept, coding);
      // A view of the kept compressed bytes, not a copy of them.
      replaceAnswer(c, new Uint8Array(compressed.buffer as ArrayBuffer, compressed.byteOffset, compressed.byteLength), status, headers);
    } else {
      if (!res.body) return;
      const body = new Uint8Array(await res.arrayBuffer());
      if (body.byteLength < threshold) {
        replaceAnswer(c, body, status, headers);
        return;
      }
      compressed = await encode(coding, body);
      replaceAnswer(c, new Uint8Array(compressed), status, headers);
    }
    c.res.headers.set("Content-Encoding", coding);
    c.res.headers.set("Content-Length", String(compressed.byteLength));
    const etag = c.res.headers.get("ETag");
    if (etag && !etag.startsWith("W/")) c.res.headers.set("ETag", `W/${etag}`);
  };
}
