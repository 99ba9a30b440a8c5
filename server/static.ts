// Serving the built client from its folder (dist/ by default).
//
// - A path that names a file inside the folder gets that file. The decoded path is
//   resolved and must stay inside the folder; anything else is refused.
// - Any other GET whose last segment has no file extension is a client route
//   ("/playlist?id=...", "/search") and gets index.html; a missing "/x.js" is a 404.
// - Hashed build output under /assets never changes: cached for a year, immutable.
//   index.html (and every page), /sw.js, /version.json and the manifest must be looked at
//   again on every load: no-cache, with an ETag so an unchanged file costs a 304.
// - Text files come with brotli and gzip copies made at build time ("x.js.br", "x.js.gz");
//   the one the client accepts is sent, with the same caching headers, its own ETag and
//   "Vary: Accept-Encoding". A copy older than its file (a rebuild without compressing)
//   is ignored.
// - Without a build, pages answer a short note saying how to make one.

import fs from "node:fs/promises";
import path from "node:path";
import type { Context } from "hono";
import { chooseEncoding, COMPRESSIBLE_EXTENSIONS, type ContentCoding } from "./compression";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
};

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const NO_CACHE = "no-cache";
const SHORT_CACHE = "public, max-age=3600";
const NEVER_CACHED = new Set(["/sw.js", "/version.json", "/manifest.json"]);

const NO_BUILD_PAGE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Quenzo</title></head>
<body><p>No se encontró el cliente compilado. Ejecuta <code>npm run build</code> y vuelve a iniciar el servidor.</p></body></html>
`;

function cacheControlFor(urlPath: string, ext: string): string {
  if (urlPath.startsWith("/assets/")) return IMMUTABLE;
  if (ext === ".html" || ext === ".webmanifest" || NEVER_CACHED.has(urlPath)) return NO_CACHE;
  return SHORT_CACHE;
}

/** The file `urlPath` names inside `root`, or null when it would leave `root`. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const resolved = path.resolve(root, `.${path.posix.sep}${decoded}`);
  if (resolved !== root && !resolved.startsWith(root + path.sep)) return null;
  return resolved;
}

async function fileStat(file: string) {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/** If-None-Match may list several tags (a cache holding more than one coding) or be "*". */
function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(",").some((tag) => {
    const trimmed = tag.trim();
    return trimmed === "*" || trimmed === etag;
  });
}

const COPY_SUFFIX: Record<ContentCoding, string> = { br: ".br", gzip: ".gz" };

/** The build-time copies of `file` that are at least as new as the file itself. */
async function compressedCopies(file: string, mtimeMs: number): Promise<ContentCoding[]> {
  const found: ContentCoding[] = [];
  for (const coding of ["br", "gzip"] as const) {
    const stat = await fileStat(file + COPY_SUFFIX[coding]);
    if (stat && stat.mtimeMs >= mtimeMs) found.push(coding);
  }
  return found;
}

export function createStaticHandler(clientDir: string) {
  const root = path.resolve(clientDir);
  const indexFile = path.join(root, "index.html");

  async function send(c: Context, file: string, urlPath: string): Promise<Response | null> {
    const stat = await fileStat(file);
    if (!stat) return null;
    const ext = path.extname(file).toLowerCase();
    const compressible = COMPRESSIBLE_EXTENSIONS.has(ext);
    const coding = compressible
      ? chooseEncoding(c.req.header("accept-encoding"), await compressedCopies(file, stat.mtimeMs))
      : null;
    const tag = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
    const etag = coding ? `W/"${tag}-${coding}"` : `W/"${tag}"`;
    const headers: Record<string, string> = {
      "Content-Type": CONTENT_TYPES[ext] ?? "application/octet-stream",
      "Cache-Control": cacheControlFor(urlPath, ext),
      ETag: etag,
      "X-Content-Type-Options": "nosniff",
    };
    if (compressible) headers.Vary = "Accept-Encoding";
    if (coding) headers["Content-Encoding"] = coding;
    if (matchesEtag(c.req.header("if-none-match"), etag)) return c.body(null, 304, headers);
    const body = await fs.readFile(coding ? file + COPY_SUFFIX[coding] : file);
    return c.body(body, 200, { ...headers, "Content-Length": String(body.byteLength) });
  }

  return async function serveClient(c: Context): Promise<Response> {
    const urlPath = new URL(c.req.url).pathname;
    const file = resolveInside(root, urlPath);
    if (file === null) return c.json({ error: "Ruta no permitida" }, 403);

    if (file !== root) {
      const sent = await send(c, file, urlPath);
      if (sent) return sent;
    }

    const lastSegment = urlPath.slice(urlPath.lastIndexOf("/") + 1);
    if (path.extname(lastSegment) !== "") return c.text("No encontrado", 404);

    const page = await send(c, indexFile, "/index.html");
    if (page) return page;
    return c.html(NO_BUILD_PAGE, 503, { "Cache-Control": NO_CACHE });
  };
}
