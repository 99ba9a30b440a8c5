// Measures what the first screen ships: the scripts and styles that dist/index.html loads
// up front (entry module, its preloads and stylesheets), gzipped.
import { readFileSync, existsSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { buildIfNeeded } from "./build-client.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const BUDGET = { js: 110 * 1024, css: 12 * 1024 };

buildIfNeeded();
const dist = join(root, "dist");
const html = readFileSync(join(dist, "index.html"), "utf8");
const refs = new Set();
for (const match of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+)"[^>]*>/g)) {
  const tag = match[0];
  const ref = match[1];
  if (/^https?:/.test(ref)) continue;
  if (tag.startsWith("<script") || /rel="(?:modulepreload|stylesheet)"/.test(tag)) refs.add(ref);
}

const sizes = { js: 0, css: 0 };
const rows = [];
for (const ref of refs) {
  const file = join(dist, ref.replace(/^\//, ""));
  if (!existsSync(file)) continue;
  const kind = ref.endsWith(".css") ? "css" : "js";
  const gz = gzipSync(readFileSync(file), { level: 9 }).length;
  sizes[kind] += gz;
  rows.push(`${kind.padEnd(4)}${(gz / 1024).toFixed(1).padStart(8)} KB  ${ref}`);
}
const inlineScripts = [...html.matchAll(/<script(?![^>]*src=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join("");
if (inlineScripts.trim()) sizes.js += gzipSync(inlineScripts).length;

console.log("First screen, gzipped:");
for (const row of rows) console.log("  " + row);
let failed = false;
for (const kind of ["js", "css"]) {
  const ok = sizes[kind] <= BUDGET[kind];
  failed ||= !ok;
  console.log(`  ${kind.toUpperCase()} total ${(sizes[kind] / 1024).toFixed(1)} KB of ${BUDGET[kind] / 1024} KB ${ok ? "ok" : "OVER BUDGET"}`);
}
// The splash is plain markup with inline styles; it paints before any script runs as long as
// no script blocks parsing (module, deferred and async scripts all wait for the markup).
const blocking = [...html.matchAll(/<script\b([^>]*)>/g)].filter((m) => !/type="module"|\bdefer\b|\basync\b|type="application\/(?:ld\+)?json"/.test(m[1]));
const splashFirst = html.includes('id="boot-splash"') && blocking.length === 0;
console.log(`  boot splash painted before any script runs: ${splashFirst ? "yes" : "NO"}`);
process.exit(failed || !splashFirst ? 1 : 0);
