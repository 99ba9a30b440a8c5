// Measures the real first screens in Chromium: the built client served by the real server
// (throwaway DATA_DIR, free port, the browser journeys' own start-up), a phone-sized window (390 x 844) and the CPU slowed four
// times. Two screens: a first visit to "/" (splash and entry gate) and a returning guest's
// "/" (frame and home).
//
// For each it reports the scripts and styles the screen needs before it shows its content,
// gzipped, apart from those fetched while or after it shows (the account-service client,
// dialogs): the entry and its static imports (index.html), plus every chunk the screen waits
// for. Whether a chunk fetched on demand is waited for is tested, not guessed: the page is
// loaded again with that one chunk held back, and if the content still shows, it was not.
// Then the first and largest contentful paint, the median of a few loads.
//
// Fails (exit 1) when a screen needs more than 110 KB of JavaScript or 12 KB of CSS.
// Run with tsx (npm run bench:first-screen), which lets it read the client's storage keys.
/* global window, document, MutationObserver -- the functions handed to the page run there */
import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { startServer } from "../e2e/support/server.ts";
import { STORAGE_KEYS } from "../src/store/storage.ts";
import { buildIfNeeded } from "./build-client.mjs";
import { findChromium } from "./find-chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist");
const BUDGET = { js: 110 * 1024, css: 12 * 1024 };
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const PAINT_RUNS = 5;
/** After the content shows, how long to keep watching for paints and late fetches. */
const SETTLE_MS = 1000;
/** How long a normal load may take to show the content. */
const CONTENT_TIMEOUT_MS = 10000;
/** Hold tests load pages side by side: they only ask whether the content shows, not how fast. */
const HOLD_PARALLEL = 4;

const SCENARIOS = [
  {
    name: 'First visit to "/" (splash and entry gate)',
    storage: {},
    // The gate's splash phase is what a first visit shows.
    content: () => document.querySelector('[data-testid="entry-gate"]') !== null,
  },
  {
    name: 'Returning guest\'s "/" (frame and home)',
    storage: { [STORAGE_KEYS.APP_ENTRY_MODE]: "guest" },
    // The frame's main region with the screen in it (past the route's "Cargando..." fallback).
    content: () => {
      const main = document.querySelector("main");
      if (!main || document.querySelector('[data-testid="entry-gate"]')) return false;
      return [...main.querySelectorAll("*")].some((el) => {
        const text = el.children.length === 0 ? (el.textContent ?? "").trim() : "";
        return text !== "" && text !== "Cargando...";
      });
    },
  },
];

// ---------------------------------------------------------------------------
// One page load

/** Runs before any script of the page: stores the scenario's keys, watches for the content and paints. */
function instrument({ storage, contentSource }) {
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  const isContent = new Function(`return (${contentSource})();`);
  const w = window;
  const check = () => {
    if (w.__benchContentAt === undefined && isContent()) w.__benchContentAt = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1);
    if (!last) return;
    const el = last.element;
    w.__benchLcp = {
      time: last.startTime,
      element: el ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""} "${(el.textContent ?? "").trim().slice(0, 30)}"` : "(removed)",
    };
  }).observe({ type: "largest-contentful-paint", buffered: true });
}

async function loadOnce(browser, baseUrl, scenario, { holdUrl, timeout = CONTENT_TIMEOUT_MS } = {}) {
  // A first visit installs the background worker, which soon takes over the page's requests;
  // a chunk fetched through it cannot be held back from here, so hold tests run without it
  // (it changes how files arrive, not which ones the content waits for).
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: holdUrl ? "block" : "allow",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(instrument, { storage: scenario.storage, contentSource: scenario.content.toString() });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    let release = () => {};
    let requested = false;
    let intercepted = false;
    if (holdUrl) {
      const held = new Promise((resolve) => (release = resolve));
      page.on("request", (request) => (requested ||= request.url() === holdUrl));
      await page.route(holdUrl, async (route) => {
        intercepted = true;
        await held;
        await route.continue().catch(() => {});
      });
    }
    await page.goto(baseUrl + "/", { waitUntil: "commit" });
    let shown = true;
    try {
      await page.waitForFunction(() => window.__benchContentAt !== undefined, null, { timeout, polling: 50 });
    } catch {
      shown = false;
    }
    release();
    // A request that slipped past the hold would make the answer meaningless.
    if (requested && !intercepted) throw new Error(`could not hold back ${holdUrl}`);
    if (!shown || holdUrl) return { shown };
    await page.waitForTimeout(SETTLE_MS);
    return {
      shown,
      ...(await page.evaluate(() => ({
        contentAt: window.__benchContentAt,
        fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
        lcp: window.__benchLcp,
        resources: performance.getEntriesByType("resource").map((entry) => ({
          url: entry.name,
          start: entry.startTime,
        })),
      }))),
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------
// Sizes and report

const kindOf = (url) => {
  const { pathname } = new URL(url);
  if (pathname.endsWith(".js") || pathname.endsWith(".mjs")) return "js";
  if (pathname.endsWith(".css")) return "css";
  return null;
};

const distFile = (url) => join(dist, new URL(url).pathname.replace(/^\//, ""));
const gzipped = (url) => (existsSync(distFile(url)) ? gzipSync(readFileSync(distFile(url)), { level: 9 }).length : 0);
/** What the server sends a browser that accepts brotli: the build's copy, else the file. */
const servedBrotli = (url) => {
  const file = distFile(url);
  if (existsSync(`${file}.br`)) return statSync(`${file}.br`).size;
  return existsSync(file) ? statSync(file).size : 0;
};

/** What index.html loads up front: module entry, its preloads, stylesheets; and its inline scripts. */
function entryFiles() {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const refs = new Set();
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+)"[^>]*>/g)) {
    const [tag, ref] = match;
    if (/^https?:/.test(ref)) continue;
    if (tag.startsWith("<script") || /rel="(?:modulepreload|stylesheet)"/.test(tag)) refs.add(ref);
  }
  const inline = [...html.matchAll(/<script(?![^>]*src=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join("");
  const blocking = [...html.matchAll(/<script\b([^>]*)>/g)].filter(
    (m) => !/type="module"|\bdefer\b|\basync\b|type="application\/(?:ld\+)?json"/.test(m[1]),
  );
  return {
    refs,
    inlineGzip: inline.trim() ? gzipSync(inline).length : 0,
    // The splash is plain markup; it paints before any script as long as none blocks parsing.
    splashFirst: html.includes('id="boot-splash"') && blocking.length === 0,
  };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => (value === undefined ? "n/a" : `${Math.round(value)} ms`);
const median = (values) => {
  const sorted = values.filter((v) => v !== undefined).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : undefined;
};

async function measure(browser, baseUrl, scenario, entry) {
  const runs = [];
  for (let i = 0; i < PAINT_RUNS; i++) {
    const run = await loadOnce(browser, baseUrl, scenario);
    if (!run.shown) throw new Error(`${scenario.name}: the content did not show within ${CONTENT_TIMEOUT_MS} ms`);
    runs.push(run);
  }
  const first = runs[0];
  const files = new Map();
  for (const resource of first.resources) {
    const kind = kindOf(resource.url);
    if (!kind || files.has(resource.url)) continue;
    files.set(resource.url, {
      ...resource,
      kind,
      path: new URL(resource.url).pathname,
      gzip: gzipped(resource.url),
      brotli: servedBrotli(resource.url),
    });
  }
  // Fetched on demand before the content showed: does the content wait for it? Held back,
  // a chunk the content needs keeps it from showing well past its usual time.
  const contentAt = median(runs.map((r) => r.contentAt));
  const holdTimeout = Math.min(CONTENT_TIMEOUT_MS, Math.max(3000, 4 * contentAt));
  const candidates = [...files.values()].filter((f) => !entry.refs.has(f.path) && f.start < first.contentAt);
  const waitedFor = new Set();
  for (let i = 0; i < candidates.length; i += HOLD_PARALLEL) {
    const batch = candidates.slice(i, i + HOLD_PARALLEL);
    const held = await Promise.all(batch.map((f) => loadOnce(browser, baseUrl, scenario, { holdUrl: f.url, timeout: holdTimeout })));
    batch.forEach((f, j) => !held[j].shown && waitedFor.add(f));
  }
  const needed = [];
  const after = [];
  for (const file of files.values()) (entry.refs.has(file.path) || waitedFor.has(file) ? needed : after).push(file);
  const sum = (list, kind) => list.filter((f) => f.kind === kind).reduce((total, f) => total + f.gzip, 0);
  return {
    needed,
    after,
    js: sum(needed, "js") + entry.inlineGzip,
    css: sum(needed, "css"),
    afterJs: sum(after, "js"),
    afterCss: sum(after, "css"),
    brotli: needed.reduce((total, f) => total + f.brotli, 0),
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp?.time)),
    lcpElement: runs.at(-1).lcp?.element,
    contentAt,
  };
}

function report(scenario, result) {
  console.log(`\n${scenario.name}`);
  console.log("  needed before the content shows (gzipped):");
  for (const f of result.needed) console.log(`    ${f.kind.padEnd(4)}${kb(f.gzip).padStart(9)}  ${f.path}`);
  console.log("  fetched after, not waited for (gzipped):");
  if (result.after.length === 0) console.log("    (none)");
  for (const f of result.after) console.log(`    ${f.kind.padEnd(4)}${kb(f.gzip).padStart(9)}  ${f.path}`);
  let ok = true;
  for (const kind of ["js", "css"]) {
    const within = result[kind] <= BUDGET[kind];
    ok &&= within;
    console.log(`  ${kind.toUpperCase()} needed ${kb(result[kind])} of ${kb(BUDGET[kind])}: ${within ? "ok" : "OVER BUDGET"}`);
  }
  console.log(`  fetched after: ${kb(result.afterJs)} JS, ${kb(result.afterCss)} CSS; needed files as the server sends them (brotli): ${kb(result.brotli)}`);
  console.log(
    `  content shown ${ms(result.contentAt)}; first contentful paint ${ms(result.fcp)}; largest contentful paint ${ms(result.lcp)} ` +
      `(${result.lcpElement ?? "no entry"}); medians of ${PAINT_RUNS} loads`,
  );
  return ok;
}

// ---------------------------------------------------------------------------

buildIfNeeded();
const entry = entryFiles();
// The real server (app, account service, catalogue) on a free port with a throwaway DATA_DIR.
const server = await startServer({ clientDir: dist });
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});
let failed = false;
try {
  console.log(`First screens at ${VIEWPORT.width} x ${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}x, served by ${server.url}`);
  for (const scenario of SCENARIOS) {
    const result = await measure(browser, server.url, scenario, entry);
    if (!report(scenario, result)) failed = true;
  }
  console.log(`\nBoot splash painted before any script runs: ${entry.splashFirst ? "yes" : "NO"}`);
  if (!entry.splashFirst) failed = true;
} finally {
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
