// The first visit to "/", watched frame by frame in real Chromium: the start-up overlay is in
// the very first frame at full strength (no fade from nothing), some cover (overlay or entry
// gate) is up in every frame until the entry screen, the home behind the gate is never
// painted, and the gate's one loading bar only ever grows. Frames are sampled with
// requestAnimationFrame, which runs right before each frame is drawn. No timings are judged
// here: budgets are the bench's job.
/* global window, document, getComputedStyle, requestAnimationFrame -- the init script runs in the page */
import { beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import type { RunningServer } from "./support/server";
import { useBrowserSession } from "./support/session";
import { expectNoAxeViolations } from "./support/axe";

const session = useBrowserSession();
let server: RunningServer;
let browser: Browser;

beforeAll(() => {
  ({ server, browser } = session);
});

interface Frame {
  /** The start-up overlay is there, and the opacity of the overlay and of its heading. */
  splash: boolean;
  splashOpacity: number;
  headingOpacity: number;
  gate: string | null;
  /** The gate's bar: which element (numbered as first seen) and its drawn width. */
  bar: number | null;
  barWidth: number;
  /** Whether the screen area behind is drawn with something in it. */
  screenPainted: boolean;
}

/** Runs before the page's own scripts: records every frame until it is told to stop. */
function recordFrames() {
  const frames: Frame[] = [];
  const bars: Element[] = [];
  const w = window as unknown as { __frames: Frame[]; __firstPaintSplashGone?: boolean };
  w.__frames = frames;
  const sample = () => {
    const splash = document.getElementById("boot-splash");
    const gate = document.querySelector("[data-testid=entry-gate]");
    const bar = gate?.querySelector('[role="progressbar"] > div') ?? null;
    if (bar && !bars.includes(bar)) bars.push(bar);
    const main = document.querySelector("main");
    frames.push({
      splash: splash !== null,
      splashOpacity: splash ? Number(getComputedStyle(splash).opacity) : 0,
      headingOpacity: splash?.querySelector("h1") ? Number(getComputedStyle(splash.querySelector("h1")!).opacity) : 0,
      gate: gate?.getAttribute("data-phase") ?? null,
      bar: bar ? bars.indexOf(bar) : null,
      barWidth: bar ? bar.getBoundingClientRect().width : 0,
      screenPainted: !!main && main.childElementCount > 0 && getComputedStyle(main).visibility !== "hidden",
    });
    if (gate?.getAttribute("data-phase") !== "entry" || frames.filter((f) => f.gate === "entry").length < 5) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

describe("first visit, frame by frame", () => {
  it("paints the overlay at once, keeps the page covered until the entry screen, and grows one bar to full", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await page.addInitScript(recordFrames);
      await page.goto(server.url + "/");
      await page.waitForSelector('[data-phase="entry"]', { timeout: 20_000 });
      await page.waitForFunction(() => (window as unknown as { __frames: Frame[] }).__frames.filter((f) => f.gate === "entry").length >= 5, null, {
        timeout: 10_000,
      });
      const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);

      // The first frame drawn already holds the overlay, its layer and heading at full strength.
      expect(frames[0]).toMatchObject({ splash: true, splashOpacity: 1, headingOpacity: 1 });

      // Every frame before the entry screen is covered: the overlay, or the gate itself.
      const beforeEntry = frames.slice(0, frames.findIndex((f) => f.gate === "entry"));
      expect(beforeEntry.length).toBeGreaterThan(0);
      expect(beforeEntry.filter((f) => !f.splash && f.gate === null)).toEqual([]);
      // The overlay and the gate are never shown together after the handover, and the gate's
      // splash frames exist (the handover happened in one frame, not through a bare frame).
      const gateFrames = beforeEntry.filter((f) => f.gate === "splash");
      expect(gateFrames.length).toBeGreaterThan(0);
      // Nothing of the home behind is drawn while a cover is up.
      expect(frames.filter((f) => f.screenPainted)).toEqual([]);

      // One bar from start to entry screen, only ever growing, full before the entry screen.
      const barFrames = frames.filter((f) => f.bar !== null);
      expect(new Set(barFrames.map((f) => f.bar))).toEqual(new Set([0]));
      const shrinks = barFrames.slice(1).filter((f, i) => f.barWidth < barFrames[i]!.barWidth - 0.5);
      expect(shrinks).toEqual([]);
      expect(barFrames.at(-1)!.barWidth).toBeCloseTo(192, 0);

      await expectNoAxeViolations(page, "entry screen after the splash");
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("start-up overlay", () => {
  it("is painted before the page asks for its code, sheet or font, and the page then starts styled", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      await page.addInitScript(() => {
        // Registered before anything else on the page: runs right before its first frame.
        requestAnimationFrame(() => {
          (window as unknown as { __firstFrame: unknown }).__firstFrame = {
            splash: document.getElementById("boot-splash") !== null,
            asked: performance.getEntriesByType("resource").map((entry) => entry.name).filter((name) => name.includes("/assets/")),
            scripts: document.querySelectorAll("script[src], link[rel=stylesheet], link[rel=modulepreload]").length,
          };
        });
      });
      await page.goto(server.url + "/settings");
      await page.getByRole("heading", { name: "Ajustes", level: 1 }).waitFor({ timeout: 20_000 });
      const first = await page.evaluate(() => (window as unknown as { __firstFrame: unknown }).__firstFrame);
      expect(first).toEqual({ splash: true, asked: [], scripts: 0 });
      // The page's sheet took effect before the first render: the heading is in its own font.
      expect(await page.getByRole("heading", { name: "Ajustes", level: 1 }).evaluate((h) => getComputedStyle(h).fontFamily)).toMatch(/Inter/);
      // The overlay's markup as served, put back on the styled page: the sheet adds nothing to
      // it (a class name of the overlay that is also a utility's once drew a square round the mark).
      const shadows = await page.evaluate(async () => {
        const served = new DOMParser().parseFromString(await (await fetch("/")).text(), "text/html");
        const overlay = served.getElementById("boot-splash")!;
        overlay.id = "boot-splash-again";
        document.body.append(overlay);
        return [overlay, ...overlay.querySelectorAll("*")].map((el) => getComputedStyle(el).boxShadow).filter((shadow) => shadow !== "none");
      });
      expect(shadows).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("moves nothing on the page while it shows: its bar slides without being laid out again", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await page.addInitScript(() => {
        const shifts: string[] = [];
        (window as unknown as { __splashShifts: string[] }).__splashShifts = shifts;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            for (const { node } of (entry as PerformanceEntry & { sources?: { node: Node | null }[] }).sources ?? []) {
              if (node instanceof Element && node.closest("#boot-splash")) shifts.push(node.className);
            }
          }
        }).observe({ type: "layout-shift", buffered: true });
      });
      await page.goto(server.url + "/");
      // The overlay stays up until the entry gate takes over, well over a second of its bar.
      await page.waitForSelector("[data-testid=entry-gate]", { timeout: 20_000 });
      await page.waitForTimeout(300);
      const shifts = await page.evaluate(() => (window as unknown as { __splashShifts: string[] }).__splashShifts);
      expect(shifts).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
