// Writes brotli (".br") and gzip (".gz") copies of the built client's text files, which the
// server sends to browsers that accept them. Run after `vite build`; copies that are already
// newer than their file are left alone, so running it again costs a few stats.
import { readdirSync, readFileSync, statSync, writeFileSync, existsSync } from "node:fs";
import { extname, join, dirname } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { fileURLToPath } from "node:url";

// Kept in step with COMPRESSIBLE_EXTENSIONS in server/compression.ts.
const EXTENSIONS = new Set([".html", ".js", ".mjs", ".css", ".json", ".webmanifest", ".svg", ".txt", ".xml"]);
// Below this a compressed copy saves less than the headers cost.
const MIN_BYTES = 512;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

const isFresh = (copy, mtimeMs) => existsSync(copy) && statSync(copy).mtimeMs >= mtimeMs;

/** Compresses every text file under `dir`; returns how many copies were written. */
export function precompress(dir) {
  let written = 0;
  for (const file of files(dir)) {
    if (!EXTENSIONS.has(extname(file).toLowerCase())) continue;
    const { size, mtimeMs } = statSync(file);
    if (size < MIN_BYTES) continue;
    if (isFresh(`${file}.br`, mtimeMs) && isFresh(`${file}.gz`, mtimeMs)) continue;
    const body = readFileSync(file);
    const copies = [
      [`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: size } })],
      [`${file}.gz`, gzipSync(body, { level: 9 })],
    ];
    for (const [copy, compressed] of copies) {
      writeFileSync(copy, compressed);
      written += 1;
    }
  }
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  const dir = process.argv[2] ?? join(root, "dist");
  console.log(`Compressed copies written: ${precompress(dir)}`);
}
