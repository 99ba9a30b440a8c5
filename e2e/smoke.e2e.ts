/*
 * Runs one listening journey in a real browser against a running server: load the page, search for
 * a catalogue artist, then play the first track found. Code passed to page.evaluate runs inside
 * the page, so values cross over as arguments and return values, while the player and its reported
 * states stay on window for later steps. Order matters: each step uses what the one before it
 * found or started.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { RunningServer } from "./support/server";
import { useBrowserSession } from "./support/session";

const session = useBrowserSession();
let server: RunningServer;
let page: Page;

beforeAll(async () => {
  // The session's own start hook was registered first, by the call above, so its fields are filled
  // by the time this hook copies them.
  ({ server, page } = session);
});

describe("smoke", () => {
  it("loads the page, answers a search and plays a track to its end in the stand-in player", async () => {
    const errors: string[] = [];
    // Listening starts before the navigation, so an uncaught error during loading counts too; the
    // list is judged at the very end.
    page.on("pageerror", (error) => errors.push(error.message));

    await page.goto(server.url + "/");
    await expect(page.title()).resolves.toBe("Quenzo - Disfruta tu música");

    // Pick an artist of the demo catalogue and search for them from the page.
    const results = await page.evaluate(async () => {
      const recs = await (await fetch("/api/v1/recommendations")).json();
      const artist: string = recs.items[0].artist;
      const search = await (await fetch("/api/v1/search?q=" + encodeURIComponent(artist))).json();
      return { artist, items: search.items as { ytid: string; artist: string; duration: number }[] };
    });
    expect(results.items.length).toBeGreaterThan(0);
    expect(results.items.some((item) => item.artist === results.artist)).toBe(true);
    const track = results.items[0]!;

    // Drive the stand-in exactly as the engine does, and collect the states it reports.
    // The page loads the stand-in player's script itself once its first screen is in; a player
    // of this test's own comes from that same script.
    await page.waitForFunction(() => typeof (window as unknown as { YT?: { Player?: unknown } }).YT?.Player === "function", undefined, { timeout: 20_000 });
    await page.evaluate(
      ({ videoId }) =>
        new Promise<void>((resolve, reject) => {
          const w = window as unknown as Record<string, unknown>;
          const states: number[] = [];
          // The same array that onStateChange pushes to, so later calls into the page see states
          // reported after this one returned.
          w.__states = states;
          const host = document.createElement("div");
          host.id = "smoke-player";
          document.body.appendChild(host);
          const YT = w.YT as { Player: new (el: HTMLElement, opts: unknown) => unknown };
          w.__player = new YT.Player(host, {
            playerVars: { controls: 0, playsinline: 1 },
            events: {
              onReady: (event: { target: { loadVideoById: (id: string, start: number) => void } }) => {
                event.target.loadVideoById(videoId, 0);
                // Settles once loading has been requested, not once sound plays; the wait for
                // state 1 below covers that.
                resolve();
              },
              onStateChange: (event: { data: number }) => states.push(event.data),
              onError: (event: { data: number }) => reject(new Error("player error " + event.data)),
            },
          });
        }),
      { videoId: track.ytid },
    );

    await page.waitForFunction(() => ((window as unknown as { __states: number[] }).__states ?? []).includes(1));
    // Sound is really decoded: the media element's clock advances.
    const t0 = await page.evaluate(() => document.querySelector<HTMLMediaElement>("#smoke-player")!.currentTime);
    // The clock must pass its first reading by over half a second: from 0.2 it has to exceed 0.7.
    await page.waitForFunction((start) => document.querySelector<HTMLMediaElement>("#smoke-player")!.currentTime > start + 0.5, t0);

    const duration = await page.evaluate(() => (window as unknown as { __player: { getDuration: () => number } }).__player.getDuration());
    expect(duration).toBeGreaterThan(59);
    // Jumps to one second before the end, so a 60-second track resumes at 59 and ends by itself
    // without being played through.
    await page.evaluate((d) => (window as unknown as { __player: { seekTo: (s: number, a: boolean) => void } }).__player.seekTo(d - 1, true), duration);
    await page.waitForFunction(() => (window as unknown as { __states: number[] }).__states.includes(0), undefined, { timeout: 15000 });

    expect(errors).toEqual([]);
  });
});
