// Response compression.
//
// - Client files are compressed once, at build time (scripts/compress-dist.mjs writes
//   "x.js.br" and "x.js.gz" beside "x.js"); static.ts picks one by Accept-Encoding.
// - API answers are JSON made per request: those of about a kilobyte or more are compressed
//   on the way out, brotli at a fast level, else gzip. Small ones are not worth the bytes.
// - Both mark their answers "Vary: Accept-Encoding", so a cache never hands brotli to a
//   client that did not ask for it.

import { promisify } from "node:util";
import zlib from "node:zlib";
import type { MiddlewareHandler } from "hono";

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

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export const JSON_COMPRESS_THRESHOLD = 1024;

/** `body` in `coding`, as the JSON answers are compressed (also for answers kept compressed). */
export function encodeBody(coding: ContentCoding, body: Uint8Array): Promise<Buffer> {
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

/** Compresses JSON answers of at least `threshold` bytes for clients that accept it. */
export function compressJsonAnswers({ threshold = JSON_COMPRESS_THRESHOLD } = {}): MiddlewareHandler {
  return async function compressJson(c, next) {
    await next();
    const res = c.res;
    const type = res.headers.get("Content-Type") ?? "";
    if (!/^application\/(?:[\w.+-]+\+)?json\b/i.test(type)) return;
    // The body last: asking for it makes the HTTP adapter build a full response object.
    if (res.status === 204 || res.status === 206 || res.headers.has("Content-Encoding") || !res.body) return;
    if (/(?:^|,)\s*no-transform\s*(?:,|$)/i.test(res.headers.get("Cache-Control") ?? "")) return;

    c.header("Vary", varyOnEncoding(res.headers.get("Vary")));
    const declared = Number(res.headers.get("Content-Length") ?? Number.NaN);
    if (declared < threshold) return;
    const coding = chooseEncoding(c.req.header("Accept-Encoding"), ["br", "gzip"]);
    if (!coding) return;

    const body = new Uint8Array(await res.arrayBuffer());
    if (body.byteLength < threshold) {
      c.res = new Response(body, res);
      return;
    }
    const compressed = await encodeBody(coding, body);
    c.res = new Response(new Uint8Array(compressed), res);
    c.res.headers.set("Content-Encoding", coding);
    c.res.headers.set("Content-Length", String(compressed.byteLength));
    const etag = c.res.headers.get("ETag");
    if (etag && !etag.startsWith("W/")) c.res.headers.set("ETag", `W/${etag}`);
  };
}
