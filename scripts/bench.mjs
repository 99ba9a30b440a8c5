// Measures the first screens as a listener's phone gets them: the built client served by the
// real server (throwaway DATA_DIR, free port), Chromium at 390 x 844 with the CPU slowed four
// times, each screen in a fresh browser context (empty cache) and a React + Vite hello world
// measured in the same run as a yardstick.
//
// Screens: a first visit to "/" (splash and entry gate), a returning guest's "/", search with
// a restored query, the library, the settings, and one song, playlist and artist page.
//
// Each load is watched until the page has been quiet for 3 s (no request, no long task, no
// layout shift), then it reports:
//   - JS and CSS (gzip) requested before the largest contentful paint, inline scripts included;
//   - FCP, LCP and the element that made it;
//   - total blocking time (long tasks after FCP, each beyond 50 ms), CLS (every shift without
//     input, summed), the longest task, tasks over 50 ms after LCP, the element count when quiet.
// Medians over --runs loads. Then Lighthouse 12 (mobile, its default simulated throttling) on
// each screen, median of --lighthouse-runs (0 skips it).
//
// Fails (exit 1) when a budget is broken; see BUDGET below.
// Flags: --runs=N (3), --lighthouse-runs=N (3), --only=key,key (screen keys below).
// Run with tsx (npm run bench:first-screen), which lets it read the client's storage keys.
/* global window, document -- the functions handed to the page run there */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { createServer as createNetServer } from "node:net";
import { cpus, loadavg, tmpdir } from "node:os";
import { dirname, extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { startServer } from "../e2e/support/server.ts";
import { LAST_SEARCH_KEY, STORAGE_KEYS } from "../src/store/storage.ts";
import { buildIfNeeded } from "./build-client.mjs";
import { findChromium } from "./find-chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist");

const BUDGET = {
  /** JS requested before the largest paint, gzip. */
  jsBeforeLcp: 100 * 1024,
  lighthouse: 95,
  lighthouseFirstVisit: 90,
  tbt: 150,
  cls: 0,
  fcp: 200,
  /** Long tasks (over 50 ms) that start after the largest paint. */
  tasksAfterLcp: 0,
  homeLcp: 1500,
  homeElements: 1000,
};
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const QUIET_MS = 3000;
/** A page that never goes quiet is reported as such after this long. */
const WATCH_LIMIT_MS = 40_000;

const flag = (name, fallback) => {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg ? arg.slice(name.length + 3) : fallback;
};
const RUNS = Number(flag("runs", "3"));
const LIGHTHOUSE_RUNS = Number(flag("lighthouse-runs", "3"));
const ONLY = flag("only", "")
  .split(",")
  .filter(Boolean);

const guest = { [STORAGE_KEYS.APP_ENTRY_MODE]: "guest" };

/** The screens; paths that need catalogue ids are filled in from the running server. */
function screensFor(ids) {
  return [
    { key: "first", name: 'first visit "/"', path: "/", storage: {}, firstVisit: true },
    { key: "home", name: 'returning guest "/"', path: "/", storage: guest, home: true },
    { key: "search", name: "search, restored query", path: "/search", storage: { ...guest, [LAST_SEARCH_KEY]: ids.query } },
    { key: "library", name: "library", path: "/library", storage: guest },
    { key: "settings", name: "settings", path: "/settings", storage: guest },
    { key: "song", name: "song", path: `/song?id=${encodeURIComponent(ids.song)}`, storage: guest },
    { key: "playlist", name: "playlist", path: `/playlist?id=${encodeURIComponent(ids.playlist)}`, storage: guest },
    { key: "artist", name: "artist", path: `/artist?id=${encodeURIComponent(ids.artist)}`, storage: guest },
  ];
}

// ---------------------------------------------------------------------------
// One page load

/** Runs before any script of the page: stores the screen's keys and watches paints, shifts and tasks. */
function instrument({ storage }) {
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  const bench = { lcp: null, cls: 0, shifts: [], tasks: [], last: 0 };
  window.__bench = bench;
  const describe = (el) => {
    if (!el) return "(removed)";
    const tag = el.tagName.toLowerCase();
    const id = el.id ? `#${el.id}` : "";
    const owner = el.closest?.("[data-testid]")?.getAttribute("data-testid");
    const src = el.currentSrc || el.getAttribute?.("src");
    const what = src ? src.split("?")[0].split("/").pop() : `"${(el.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 32)}"`;
    return `${tag}${id}${owner ? ` in ${owner}` : ""} ${what}`;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.lcp = { time: entry.startTime, element: describe(entry.element), elements: document.getElementsByTagName("*").length };
      bench.last = performance.now();
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      bench.cls += entry.value;
      bench.shifts.push({ time: entry.startTime, value: entry.value, sources: (entry.sources ?? []).map((s) => describe(s.node)) });
      bench.last = performance.now();
    }
  }).observe({ type: "layout-shift", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.tasks.push({ start: entry.startTime, duration: entry.duration });
      bench.last = performance.now();
    }
  }).observe({ type: "longtask", buffered: true });
}

async function loadOnce(browser, url, storage) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.addInitScript(instrument, { storage });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    let inflight = 0;
    let lastRequest = Date.now();
    page.on("request", () => {
      inflight++;
      lastRequest = Date.now();
    });
    const done = () => {
      inflight = Math.max(0, inflight - 1);
      lastRequest = Date.now();
    };
    page.on("requestfinished", done);
    page.on("requestfailed", done);
    const started = Date.now();
    await page.goto(url, { waitUntil: "load" });
    let quiet = false;
    while (Date.now() - started < WATCH_LIMIT_MS) {
      await page.waitForTimeout(250);
      const pageQuietFor = await page.evaluate(() => performance.now() - window.__bench.last);
      if (inflight === 0 && Date.now() - lastRequest >= QUIET_MS && pageQuietFor >= QUIET_MS) {
        quiet = true;
        break;
      }
    }
    const result = await page.evaluate(() => ({
      ...window.__bench,
      fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
      elements: document.getElementsByTagName("*").length,
      resources: performance.getEntriesByType("resource").map((e) => ({ url: e.name, start: e.startTime })),
    }));
    return { ...result, quiet };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------
// Sizes

const kindOf = (url) => {
  const { pathname } = new URL(url);
  if (pathname.endsWith(".js") || pathname.endsWith(".mjs")) return "js";
  if (pathname.endsWith(".css")) return "css";
  return null;
};

const gzipCache = new Map();
function gzipOf(folder, url) {
  const file = join(folder, new URL(url).pathname.replace(/^\//, ""));
  if (!gzipCache.has(file)) gzipCache.set(file, existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0);
  return gzipCache.get(file);
}

/** The page's inline scripts, gzip: they run before anything else. */
function inlineScriptGzip(folder) {
  const html = readFileSync(join(folder, "index.html"), "utf8");
  const inline = [...html.matchAll(/<script(?![^>]*src=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join("");
  return inline.trim() ? gzipSync(inline).length : 0;
}

function summarise(run, folder) {
  const lcpAt = run.lcp?.time ?? Infinity;
  const before = { js: inlineScriptGzip(folder), css: 0 };
  const files = [];
  const seen = new Set();
  for (const resource of run.resources) {
    const kind = kindOf(resource.url);
    if (!kind || seen.has(resource.url) || resource.start >= lcpAt) continue;
    seen.add(resource.url);
    const gzip = gzipOf(folder, resource.url);
    before[kind] += gzip;
    files.push({ kind, gzip, path: new URL(resource.url).pathname });
  }
  const fcp = run.fcp ?? 0;
  const tbt = run.tasks.filter((t) => t.start >= fcp).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
  const afterLcp = run.tasks.filter((t) => t.start >= lcpAt && t.duration > 50);
  return {
    js: before.js,
    css: before.css,
    files,
    fcp: run.fcp,
    lcp: run.lcp?.time,
    lcpElement: run.lcp?.element ?? "no entry",
    tbt,
    cls: run.cls,
    shifts: run.shifts,
    longest: Math.max(0, ...run.tasks.map((t) => t.duration)),
    tasksAfterLcp: afterLcp.length,
    longestAfterLcp: Math.max(0, ...afterLcp.map((t) => t.duration)),
    elements: run.elements,
    quiet: run.quiet,
  };
}

const median = (values) => {
  const sorted = values.filter((v) => v !== undefined && Number.isFinite(v)).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : undefined;
};

async function measure(browser, url, storage, folder) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(summarise(await loadOnce(browser, url, storage), folder));
  const numeric = ["js", "css", "fcp", "lcp", "tbt", "cls", "longest", "tasksAfterLcp", "longestAfterLcp", "elements"];
  const result = Object.fromEntries(numeric.map((k) => [k, median(runs.map((r) => r[k]))]));
  // The files and the LCP element of the load whose LCP is the median.
  const typical = runs.find((r) => r.lcp === result.lcp) ?? runs[0];
  return { ...result, lcpElement: typical.lcpElement, files: typical.files, shifts: typical.shifts, quiet: runs.every((r) => r.quiet) };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

// ---------------------------------------------------------------------------
// Lighthouse: its own Chromium, one fresh browser context per run.

async function startLighthouse() {
  const { launch } = await import("chrome-launcher");
  const chrome = await launch({
    chromePath: findChromium(),
    port: await freePort(),
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  const { default: puppeteer } = await import("puppeteer-core");
  const { default: lighthouse } = await import("lighthouse");
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
  return {
    async score(origin, path, storage) {
      const scores = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        const context = await browser.createBrowserContext();
        try {
          const page = await context.newPage();
          // The keys go in through a static file, so the client itself is not loaded ahead.
          if (Object.keys(storage).length > 0) {
            await page.goto(`${origin}/manifest.json`);
            await page.evaluate((entries) => entries.forEach(([k, v]) => localStorage.setItem(k, v)), Object.entries(storage));
          }
          const result = await lighthouse(origin + path, { logLevel: "error", onlyCategories: ["performance"], disableStorageReset: true }, undefined, page);
          scores.push(Math.round((result?.lhr.categories.performance.score ?? 0) * 100));
        } finally {
          await context.close();
        }
      }
      return median(scores);
    },
    async close() {
      await browser.disconnect();
      chrome.kill();
    },
  };
}

// ---------------------------------------------------------------------------
// The yardstick: a React + Vite hello world, built now and served gzipped.

async function startHelloWorld() {
  const outDir = mkdtempSync(join(tmpdir(), "quenzo-bench-hello-"));
  const { build } = await import("vite");
  await build({
    configFile: false,
    root: join(root, "scripts/bench-fixtures/hello"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  const types = { ".html": "text/html; charset=utf-8", ".js": "text/javascript", ".css": "text/css" };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const file = join(outDir, path === "/" ? "index.html" : path);
    if (!file.startsWith(outDir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const body = readFileSync(file);
    const gzip = /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
    res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream", ...(gzip ? { "content-encoding": "gzip" } : {}) });
    res.end(gzip ? gzipSync(body) : body);
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    folder: outDir,
    close: async () => {
      await new Promise((resolve) => server.close(resolve));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

// ---------------------------------------------------------------------------
// Report

const kb = (bytes) => (bytes === undefined ? "n/a" : `${(bytes / 1024).toFixed(1)} KB`);
const ms = (value) => (value === undefined ? "n/a" : `${Math.round(value)} ms`);

function budgetFaults(screen, r) {
  const faults = [];
  if (r.js > BUDGET.jsBeforeLcp) faults.push(`JS before LCP ${kb(r.js)} > ${kb(BUDGET.jsBeforeLcp)}`);
  if (r.tbt > BUDGET.tbt) faults.push(`TBT ${ms(r.tbt)} > ${BUDGET.tbt} ms`);
  if (Number(r.cls.toFixed(3)) > BUDGET.cls) faults.push(`CLS ${r.cls.toFixed(3)} > 0`);
  if (!(r.fcp <= BUDGET.fcp)) faults.push(`FCP ${ms(r.fcp)} > ${BUDGET.fcp} ms`);
  if (r.tasksAfterLcp > BUDGET.tasksAfterLcp) faults.push(`${r.tasksAfterLcp} task(s) over 50 ms after LCP (longest ${ms(r.longestAfterLcp)})`);
  if (r.lighthouse !== undefined) {
    const least = screen.firstVisit ? BUDGET.lighthouseFirstVisit : BUDGET.lighthouse;
    if (r.lighthouse < least) faults.push(`Lighthouse ${r.lighthouse} < ${least}`);
  }
  if (screen.home && !(r.lcp <= BUDGET.homeLcp)) faults.push(`home LCP ${ms(r.lcp)} > ${BUDGET.homeLcp} ms`);
  if (screen.home && r.elements > BUDGET.homeElements) faults.push(`home holds ${r.elements} elements > ${BUDGET.homeElements}`);
  if (!r.quiet) faults.push(`never quiet for ${QUIET_MS / 1000} s within ${WATCH_LIMIT_MS / 1000} s`);
  return faults;
}

function table(rows, hello) {
  const head = ["screen", "JS<LCP", "CSS<LCP", "FCP", "FCP÷hello", "LCP", "TBT", "CLS", "longest", ">50ms after LCP", "elements", "Lighthouse", "LCP element"];
  const line = (cells) => `| ${cells.join(" | ")} |`;
  const out = [line(head), line(head.map(() => "---"))];
  for (const { name, r } of [...rows, { name: "hello world (React + Vite)", r: hello }]) {
    if (!r) continue;
    out.push(
      line([
        name,
        kb(r.js),
        kb(r.css),
        ms(r.fcp),
        hello?.fcp ? (r.fcp / hello.fcp).toFixed(2) : "n/a",
        ms(r.lcp),
        ms(r.tbt),
        r.cls.toFixed(3),
        ms(r.longest),
        String(r.tasksAfterLcp),
        String(r.elements),
        r.lighthouse === undefined ? "skipped" : String(r.lighthouse),
        r.lcpElement,
      ]),
    );
  }
  return out.join("\n");
}

// ---------------------------------------------------------------------------

buildIfNeeded();
const server = await startServer({ clientDir: dist });
const hello = await startHelloWorld();
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});
const lighthouse = LIGHTHOUSE_RUNS > 0 ? await startLighthouse() : null;
let failed = false;
try {
  const api = async (path) => (await fetch(`${server.url}/api/v1${path}`)).json();
  const song = (await api("/recommendations")).items[0];
  const playlist = (await api("/playlists?type=all&limit=1")).items?.[0];
  const ids = { song: song.ytid, artist: song.channelId, playlist: playlist?.ytid ?? playlist?.id, query: song.artist };
  const screens = screensFor(ids).filter((s) => ONLY.length === 0 || ONLY.includes(s.key));
  console.log(
    `First screens at ${VIEWPORT.width} x ${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}x, medians of ${RUNS} loads, ` +
      `Lighthouse mobile median of ${LIGHTHOUSE_RUNS}; served by ${server.url}`,
  );
  // Other work on the machine slows every figure; the hello world's row shows by how much.
  const load = () => `load average ${loadavg().map((v) => v.toFixed(1)).join(" ")} on ${cpus().length} cores`;
  console.log(`At the start: ${load()}`);
  const helloResult = await measure(browser, hello.url + "/", {}, hello.folder);
  if (lighthouse) helloResult.lighthouse = await lighthouse.score(hello.url, "/", {});
  const rows = [];
  for (const screen of screens) {
    const r = await measure(browser, server.url + screen.path, screen.storage, dist);
    if (lighthouse) r.lighthouse = await lighthouse.score(server.url, screen.path, screen.storage);
    rows.push({ name: screen.name, r });
    const faults = budgetFaults(screen, r);
    console.log(`\n${screen.name} (${screen.path})`);
    for (const f of r.files) console.log(`  ${f.kind.padEnd(4)}${kb(f.gzip).padStart(9)}  ${f.path}`);
    for (const s of r.shifts) console.log(`  shift ${s.value.toFixed(3)} at ${ms(s.time)}: ${s.sources.join(", ")}`);
    console.log(faults.length ? faults.map((f) => `  OVER BUDGET: ${f}`).join("\n") : "  within every budget");
    if (faults.length) failed = true;
  }
  console.log(`\n${table(rows, helloResult)}`);
  console.log(`At the end: ${load()}`);
} finally {
  await lighthouse?.close();
  await browser.close();
  await hello.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
