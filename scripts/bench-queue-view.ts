// The full-screen queue view in real Chromium with 10 and with 10,000 songs queued, side by
// side in one run: main-thread time (the browser's own task accounting) of opening the view
// and of scrolling it to its end. Only the rows in sight are drawn, so the long queue must
// stay within twice the short one's time.
import { join } from "node:path";
import { chromium, type CDPSession, type Page } from "playwright-core";
import { buildIfNeeded } from "./build-client.mjs";
import { findChromium } from "./find-chromium.mjs";
import { startServer } from "../e2e/support/server";
import { mapSong } from "../src/catalogue/mapping";
import { catalogue } from "../server/catalogue/seed";
import { rawSong } from "../server/catalogue/records";
import type { Song } from "../src/catalogue/types";
import "../e2e/support/harness-types";

/**
 * Order matters: the closing comparison takes the first size as the baseline and the second as the
 * long queue.
 */
const SIZES = [10, 10_000];
const ROUNDS = 5;
const LIMIT = 2;

// Has to finish before the server starts, since that serves this output folder.
buildIfNeeded({
  config: "e2e/harness/vite.config.ts",
  outDir: "e2e/.harness-dist",
  sources: ["src", "e2e/harness", "package.json"],
  label: "browser-test pages",
});

const seed = catalogue.songs.filter((s) => s.embeddable && !s.flaky).map((s) => mapSong(rawSong(s)));
/**
 * Goes round the seed songs until the count is reached. The index at the end of the id keeps
 * repeated songs distinct, but their titles repeat.
 */
const queueOf = (count: number): Song[] =>
  Array.from({ length: count }, (_, i) => ({ ...seed[i % seed.length]!, id: `${seed[i % seed.length]!.id}-${i}` }));

/**
 * TaskDuration is a running total in seconds, returned here in milliseconds, so only the
 * difference between two readings means anything. A missing metric counts as 0.
 */
async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
}

// Two frames after the change: React has committed and the browser has painted.
const settle = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/**
 * Sorts a copy, so the caller's samples keep their order; of five values it takes index 2.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Each round starts and ends with the view closed, so all rounds time the same steps. It reads the
 * queues map declared further down, so it may only be called once that is filled.
 */
async function measure(page: Page, cdp: CDPSession, count: number): Promise<{ open: number; scroll: number }> {
  const open: number[] = [];
  const scroll: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // The bar's own queue button (wide screens): the song menu's entry is a menu item.
    const showQueue = page.getByRole("region", { name: "Reproductor" }).getByRole("button", { name: "Ver cola" });
    await showQueue.waitFor();
    // Lets work left from loading or from the previous round finish before the first reading, or
    // it would count as opening time.
    await settle(page);

    let before = await busyMs(cdp);
    await showQueue.click();
    await page.getByRole("heading", { name: `Cola de reproducción (${count})` }).waitFor();
    await page.getByTestId("queue-row").first().waitFor();
    await settle(page);
    open.push((await busyMs(cdp)) - before);

    before = await busyMs(cdp);
    // The browser clamps scrollTop to its maximum, so this lands at the very end.
    await page.getByTestId("queue-scroll").evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await settle(page);
    // Proves that the end of the queue has been drawn before the clock is read. Titles repeat in a
    // long queue, so the last match is the one to wait for.
    await page.getByRole("button", { name: `Reproducir ${queues.get(count)!.at(-1)!.title}` }).last().waitFor();
    await settle(page);
    scroll.push((await busyMs(cdp)) - before);

    await page.keyboard.press("Escape");
    // Without this wait the next round could begin while the old view is still on the page.
    await page.getByTestId("full-screen-player").waitFor({ state: "detached" });
  }
  return { open: median(open), scroll: median(scroll) };
}

const queues = new Map(SIZES.map((n) => [n, queueOf(n)]));
const server = await startServer({ clientDir: join(process.cwd(), "e2e", ".harness-dist") });
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--mute-audio"],
});
const results = new Map<number, { open: number; scroll: number }>();
try {
  for (const count of SIZES) {
    // A new context for each size keeps page state and task time of the short queue out of the
    // long one's figures.
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The metrics are collected only once this domain is enabled, so it comes before the page
    // loads.
    await cdp.send("Performance.enable");
    await page.goto(server.url + "/");
    // The harness object is set by the page's own script, so the queue can't be handed over before
    // it exists.
    await page.waitForFunction(() => window.__harness !== undefined);
    await page.evaluate((songs) => window.__harness!.setQueue(songs, 0), queues.get(count)!);
    await page.getByRole("region", { name: "Reproductor" }).waitFor();
    results.set(count, await measure(page, cdp, count));
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

console.log(`Queue view in Chromium, main-thread time (median of ${ROUNDS}):`);
for (const [count, r] of results) {
  console.log(`  ${String(count).padStart(6)} songs: open ${r.open.toFixed(1).padStart(6)} ms, scroll to end ${r.scroll.toFixed(1).padStart(6)} ms`);
}
const short = results.get(SIZES[0]!)!;
const long = results.get(SIZES[1]!)!;
/**
 * Opening and scrolling are judged together: 20 + 10 ms against 33 + 15 ms gives 48 / 30 = 1.60,
 * within the limit. The floor of 1 ms keeps a tiny baseline from inflating the ratio or dividing
 * by zero.
 */
const ratio = (long.open + long.scroll) / Math.max(1, short.open + short.scroll);
const ok = ratio <= LIMIT;
console.log(`  ${SIZES[1]} vs ${SIZES[0]}: ${ratio.toFixed(2)}x (limit ${LIMIT}x) ${ok ? "ok" : "OVER"}`);
// The exit code carries the verdict, so a calling script can fail on it.
process.exit(ok ? 0 : 1);
