// Now playing, the fuller player bar, the page's playback keys and the touch rules, in real
// Chromium against the reference back end and its stand-in video service: every result is
// read from the stand-in's media clock. On a 390 px touch phone every button, handle and
// menu entry of the rows, tiles, queue, menus and player is measured at 44 × 44 px or more,
// a queue row dragged down by its handle moves without closing the player, and a swipe
// from the header still closes it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, CDPSession, Locator, Page } from "playwright-core";
import { catalogue, FLAKY_SONG_ID, NOT_EMBEDDABLE_SONG_IDS } from "../server/catalogue/seed";
import { expectNoAxeViolations } from "./support/axe";
import { useBrowserSession } from "./support/session";
import { DESKTOP, PHONE, startSongFromSearch, visit } from "./support/tour";

const session = useBrowserSession();
// Set to a folder to keep pictures of now playing (light and dark artwork, phone and desktop).
const SHOTS = process.env.QUENZO_SHOTS_DIR;

/**
 * Songs in this set are left out of the picks below, since these tests need songs that start
 * playing.
 */
const unplayable = new Set<string>([...NOT_EMBEDDABLE_SONG_IDS, FLAKY_SONG_ID]);
/**
 * Matches the colour as a part of the artwork path, so "fff0a8" finds a path containing
 * "/fff0a8-". The first playable match wins.
 */
const playableWithArt = (colour: string) => catalogue.songs.find((s) => s.artwork.includes(`/${colour}-`) && !unplayable.has(s.ytid))!;
const lightSong = playableWithArt("fff0a8");
const darkSong = playableWithArt("001848");
// A search that gives several playable songs, so the queue has somewhere to go.
const QUEUE_QUERY = "Kilómetro";
/**
 * At least 120 s long, so that seeking to 60 s lands well inside the song and leaves time for the
 * checks that follow.
 */
const queueSong = catalogue.songs.find((s) => s.title.startsWith(QUEUE_QUERY) && !unplayable.has(s.ytid) && s.duration >= 120)!;

interface Clock {
  time: number;
  paused: boolean;
  volume: number;
  muted: boolean;
}
/**
 * Copies the element's live values into a plain object, because a DOM element can't be handed from
 * the page to the test. Gives null while there is no media element yet.
 */
const clock = (page: Page): Promise<Clock | null> =>
  page.evaluate(() => {
    const media = document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]");
    return media ? { time: media.currentTime, paused: media.paused, volume: media.volume, muted: media.muted } : null;
  });

/**
 * Reads the clock about every 100 ms until `check` accepts it, and returns that very reading so a
 * caller can measure from it. A missing media element counts as "not yet". On a timeout the error
 * names the awaited state and the last reading.
 */
async function untilClock(page: Page, check: (c: Clock) => boolean, what: string, timeout = 15_000): Promise<Clock> {
  const end = Date.now() + timeout;
  for (;;) {
    const now = await clock(page);
    if (now && check(now)) return now;
    // Tested after the reading, so the clock is read at least once however short the timeout is.
    if (Date.now() > end) throw new Error(`timed out waiting for the media clock: ${what} (last ${JSON.stringify(now)})`);
    await page.waitForTimeout(100);
  }
}

const bar = (page: Page) => page.getByRole("region", { name: "Reproductor" });
const overlay = (page: Page) => page.getByTestId("full-screen-player");
const barTitle = (page: Page) => bar(page).locator("p.truncate").first().textContent();

/**
 * Opens the app in a browser context of its own, so its storage is separate from other tabs. The
 * returned `problems` array stays live: the listeners keep adding to it after this function
 * returns, and the caller checks it at the end.
 */
async function newTab(options: Parameters<typeof session.browser.newContext>[0]): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const context = await session.browser.newContext(options);
  // An init script runs before the page's own scripts on each load, so the guest mode is already
  // stored when the app first reads it.
  await context.addInitScript(() => localStorage.setItem("quenzo_app_entry_mode", "guest"));
  const page = await context.newPage();
  const problems: string[] = [];
  // Both listeners are attached before the first navigation, so errors during loading are
  // collected too.
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console error: ${message.text()}`);
  });
  await page.goto(session.server.url + "/");
  await page.waitForSelector("[data-testid=main-layout]");
  return { context, page, problems };
}

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  // With `recursive`, a folder that already exists is not an error, so each picture can call this.
  mkdirSync(SHOTS, { recursive: true });
  // The entrance animation settles first.
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Waits for the entrance animations of `target` and what it holds (a scaled menu measures smaller). */
const settled = (target: Locator) =>
  target.evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)).then(() => undefined));

async function openNowPlaying(page: Page) {
  // On the artwork: on a phone the middle of the song area is the artist link.
  await bar(page).getByRole("button", { name: /^Abrir reproductor/ }).click({ position: { x: 24, y: 24 } });
  // Waits for the view and then for its animations, so that later size measurements and
  // accessibility checks see the final layout and not a half-faded or scaled one.
  await overlay(page).getByTestId("now-playing").waitFor();
  await settled(overlay(page));
}

async function closeOverlay(page: Page) {
  await overlay(page).getByRole("button", { name: "Cerrar reproductor" }).click();
  // Waiting for removal keeps the next step from finding, or clicking into, a player that is still
  // closing.
  await overlay(page).waitFor({ state: "detached" });
}

describe("on a desktop", () => {
  let page: Page;
  let context: BrowserContext;
  let problems: string[];

  // The tests of this block share one page and run in order: the song started here keeps playing,
  // and some tests leave the player open for the next one.
  beforeAll(async () => {
    ({ page, context, problems } = await newTab({ viewport: DESKTOP }));
    await startSongFromSearch(page, queueSong, QUEUE_QUERY);
    await bar(page).waitFor();
  });
  afterAll(async () => {
    // Closed before the assertion, so the context is released even when problems were collected.
    await context.close();
    expect(problems, "console and page errors").toEqual([]);
  });

  it("K and Space play and pause from the home screen; Space on a focused button presses it; Shift+N skips", async () => {
    await visit(page, "/");
    // With nothing focused, Space goes to the page's playback key. On a focused button it would
    // press that button instead.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("k");
    await untilClock(page, (c) => c.paused, "paused by K");
    await page.keyboard.press("k");
    await untilClock(page, (c) => !c.paused, "playing again by K");
    await page.keyboard.press("Space");
    await untilClock(page, (c) => c.paused, "paused by Space");
    await page.keyboard.press("Space");
    const playing = await untilClock(page, (c) => !c.paused, "playing again by Space");
    // Each press acted once: after two presses it plays, and the clock moves on.
    await untilClock(page, (c) => c.time > playing.time + 0.5, "the clock moves on");

    const shuffle = bar(page).getByRole("button", { name: "Aleatorio" });
    await shuffle.focus();
    await page.keyboard.press("Space");
    await expect.poll(() => shuffle.getAttribute("aria-pressed"), { timeout: 5000 }).toBe("true");
    // Space toggled the shuffle button and playback went on, so the one key press did not also
    // reach the page's play and pause.
    expect((await clock(page))!.paused).toBe(false);
    await page.keyboard.press("Space");
    await expect.poll(() => shuffle.getAttribute("aria-pressed"), { timeout: 5000 }).toBe("false");
    await expectNoAxeViolations(page, "home screen with the fuller player bar");

    // The title is kept before skipping, since the skip is recognised by the bar's title changing.
    const before = await barTitle(page);
    // Takes the focus off the shuffle button used above before the next page key is pressed.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("Shift+N");
    await expect.poll(() => barTitle(page), { timeout: 15_000 }).not.toBe(before);
    await untilClock(page, (c) => !c.paused && c.time > 0.2, "the next song plays");
  });

  it("? lists the shortcuts, and closing gives the focus back", async () => {
    const more = bar(page).getByRole("button", { name: "Opciones de la canción" });
    // Gives the dialog a known element to return the focus to. The last check compares the active
    // element with this button.
    await more.focus();
    await page.keyboard.press("?");
    const dialog = page.getByRole("dialog", { name: "Atajos de teclado" });
    await dialog.waitFor();
    await expectNoAxeViolations(page, "shortcuts dialog");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    // The dialog hands the focus back once its closing has finished.
    await expect.poll(() => more.evaluate((el) => el === document.activeElement), { timeout: 10_000 }).toBe(true);
  });

  it("the bar's volume slider changes the player's volume, with a readout, and mute silences it", async () => {
    await bar(page).getByRole("slider", { name: "Volumen" }).fill("30");
    // The slider runs from 0 to 100 and the media volume from 0 to 1, so 30 becomes 0.3. The
    // tolerance of 0.02 allows for rounding.
    await untilClock(page, (c) => Math.abs(c.volume - 0.3) < 0.02, "volume 0.3");
    await page.getByTestId("volume-flash").getByText("Volumen: 30 %").waitFor();
    const mute = bar(page).getByRole("button", { name: "Silenciar" });
    await mute.click();
    // Silence counts either way, through the muted flag or through a volume of 0. Unmuting must
    // then bring back 0.3, not full volume.
    await untilClock(page, (c) => c.muted || c.volume === 0, "muted");
    expect(await mute.getAttribute("aria-pressed")).toBe("true");
    await mute.click();
    await untilClock(page, (c) => !c.muted && Math.abs(c.volume - 0.3) < 0.02, "unmuted at 0.3");
  });

  it("the bar's repeat button cycles off, all, one, visibly and in its label", async () => {
    // Found by its data attribute because the label, which would be the usual handle, changes with
    // each click.
    const repeat = bar(page).locator("button[data-repeat]");
    const seen: [string | null, string | null, boolean][] = [];
    // Four readings with three clicks between them: off, all, one, and off again, which shows that
    // the cycle wraps. The last pass only reads.
    for (let i = 0; i < 4; i++) {
      // The three parts are the spoken label, the state, and whether the button holds a span, the
      // visible mark that is absent only when repeat is off.
      seen.push([await repeat.getAttribute("aria-label"), await repeat.getAttribute("data-repeat"), (await repeat.locator("span").count()) > 0]);
      if (i < 3) await repeat.click();
    }
    expect(seen).toEqual([
      ["Repetir: desactivado", "off", false],
      ["Repetir: toda la cola", "all", true],
      ["Repetir: una canción", "one", true],
      ["Repetir: desactivado", "off", false],
    ]);
    // The icon changes for "one".
    await repeat.click();
    // The loop ended on "off", so the second click from there reaches "one".
    await repeat.click();
    expect(await repeat.locator("svg").getAttribute("class")).toContain("lucide-repeat-1");
    // A third click returns to "off", so the tests after this one don't run with a song on repeat.
    await repeat.click();
  });

  it("now playing: the seek bar moves the clock, and play/pause, next and previous act", async () => {
    await openNowPlaying(page);
    // Limits the lookups to the now playing region, as the bar has a position slider of its own
    // with the same kind of controls.
    const now = overlay(page).getByRole("region", { name: "Reproduciendo" });
    await expectNoAxeViolations(page, "now playing beside the lyrics (desktop)");
    await now.getByRole("slider", { name: "Posición de la canción" }).fill("60");
    const moved = await untilClock(page, (c) => c.time >= 60, "seeked to 60 s");
    // The upper limit shows the clock landed near 60 s. It leaves a few seconds for the song to
    // play on between the seek and the reading.
    expect(moved.time).toBeLessThan(66);

    await now.getByRole("button", { name: "Pausar" }).click();
    await untilClock(page, (c) => c.paused, "paused from now playing");
    await now.getByRole("button", { name: "Reproducir" }).click();
    await untilClock(page, (c) => !c.paused, "playing from now playing");

    const title = () => now.getByRole("heading").textContent();
    const first = await title();
    await now.getByRole("button", { name: "Siguiente" }).click();
    await expect.poll(title, { timeout: 15_000 }).not.toBe(first);
    // The old song stood at 60 s or later, so a clock below 30 s can't be left over from it.
    await untilClock(page, (c) => !c.paused && c.time > 0.3 && c.time < 30, "the next song plays from its start");
    const second = await title();
    // Some seconds into a song Previous starts it again.
    await untilClock(page, (c) => c.time > 4, "4 s into the song");
    await now.getByRole("button", { name: "Anterior" }).click();
    // The clock was above 4 s just before, so a reading below 3 s means it went back. The
    // unchanged title then tells a restart from a jump to the previous song.
    await untilClock(page, (c) => c.time < 3, "restarted by Previous");
    expect(await title()).toBe(second);
  });

  it("ArrowRight on the focused tab list switches the view and does not move the clock", async () => {
    const lyricsTab = overlay(page).getByRole("tab", { name: "Letra" });
    await lyricsTab.click();
    // The arrow key acts on what has the focus, so the tab must hold it before the key is pressed.
    await lyricsTab.focus();
    const before = (await clock(page))!;
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => overlay(page).getByRole("tab", { name: "Cola" }).getAttribute("aria-selected"), { timeout: 5000 }).toBe("true");
    // Gives a seek that arrives late the time to show up in the second reading.
    await page.waitForTimeout(1500);
    const after = (await clock(page))!;
    // Playing on moves it by the time that passed; a seek would have added 10 s.
    expect(after.time - before.time).toBeLessThan(6);
    // The song must still be playing: a stopped clock would pass the check above without proving
    // anything.
    expect(after.time).toBeGreaterThan(before.time);
    await expectNoAxeViolations(page, "queue beside now playing (desktop)");
    // Away from the tabs the arrows still seek while the player is open.
    await overlay(page).getByRole("region", { name: "Reproduciendo" }).getByRole("heading").click();
    const t0 = (await clock(page))!.time;
    await page.keyboard.press("ArrowRight");
    // One second below the 10 s step, as slack for where the seek lands. Playing on would need
    // about 9 s to get there, so a quick pass comes from the seek.
    await untilClock(page, (c) => c.time >= t0 + 9, "seeked 10 s by the arrow");
  });

  it("the bar's queue button opens the full-screen player on its queue", async () => {
    // The earlier tests left the player open, and it has to go before the bar's button can open it
    // afresh.
    await closeOverlay(page);
    await bar(page).getByRole("button", { name: "Ver cola" }).click();
    await expect.poll(() => overlay(page).getByRole("tab", { name: "Cola" }).getAttribute("aria-selected"), { timeout: 5000 }).toBe("true");
    await closeOverlay(page);
  });

  it.each([
    ["light", lightSong],
    ["dark", darkSong],
  ])("now playing with %s artwork (picture at 1440 px)", async (name, song) => {
    await startSongFromSearch(page, song);
    await openNowPlaying(page);
    // The exact title must appear as one heading, so the picture is known to show the requested
    // song.
    expect(await overlay(page).getByRole("heading", { name: song.title, exact: true }).count()).toBe(1);
    await expectNoAxeViolations(page, `now playing, ${name} artwork (desktop)`);
    await shot(page, `now-playing-1440-${name}`);
    await closeOverlay(page);
  });
});

describe("on a 390 px touch phone", () => {
  let page: Page;
  let context: BrowserContext;
  let problems: string[];
  let cdp: CDPSession;

  beforeAll(async () => {
    // Touch and mobile emulation belong to the context and are set when it is created, which is
    // why the phone tests have their own tab.
    ({ page, context, problems } = await newTab({ viewport: PHONE, hasTouch: true, isMobile: true }));
    // Playwright's touchscreen offers taps, so the drags below are sent through the DevTools
    // protocol of this page.
    cdp = await context.newCDPSession(page);
    await startSongFromSearch(page, queueSong, QUEUE_QUERY);
    await bar(page).waitFor();
  });
  afterAll(async () => {
    await context.close();
    expect(problems, "console and page errors").toEqual([]);
  });

  // A finger on the screen, through the browser's own touch input (touch and pointer events).
  async function drag(from: { x: number; y: number }, dy: number) {
    // Puts one finger down, moves it straight down by `dy` in 12 equal steps and lifts it. With dy
    // = 140 each step is about 11.7 px: step 6 is at 70 and step 12 at 140. The 30 ms pauses make
    // it a movement over time, not a jump.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from.x, y: from.y }] });
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: from.x, y: from.y + (dy * i) / steps }] });
      await page.waitForTimeout(30);
    }
    // A touch end lists the fingers still on the screen, so the list is empty here.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
  const centre = async (target: Locator) => {
    // The box is null for an element that isn't shown, so callers wait for their target first.
    const box = (await target.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  /** Every shown control matched by `selector` smaller than 44 × 44 px, as "name w×h". */
  const tooSmall = (selector: string) =>
    page.evaluate((sel) => {
      const small: string[] = [];
      for (const element of document.querySelectorAll<HTMLElement>(sel)) {
        // A row's title button is stretched over the whole row (its ::after): the row is its target.
        const target = element.hasAttribute("data-row-play") ? element.closest<HTMLElement>("[data-song-row]")! : element;
        const box = target.getBoundingClientRect();
        const style = getComputedStyle(element);
        // Leaves out what a finger can't use: boxes without a size, hidden elements, and those
        // inside an aria-hidden or inert part.
        if (box.width === 0 || box.height === 0 || style.visibility === "hidden" || element.closest("[aria-hidden=true], [inert]")) continue;
        // Half a pixel of slack for fractional layout: 43.5 rounds to 44 and passes, while 43.4 is
        // reported as 43.
        if (box.width < 43.5 || box.height < 43.5) {
          const name = element.getAttribute("aria-label") || element.textContent?.trim() || element.outerHTML.slice(0, 60);
          small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
      }
      return small;
    }, selector);

  const CONTROLS = "button, [role=button], [role=menuitem], [role=tab], [aria-roledescription=sortable]";
  // Puts the scope before each selector of the list: "main" gives "main button, main
  // [role=button], …". Prefixing the whole string once would limit only the first one and let the
  // rest match anywhere on the page.
  const within = (scope: string) => CONTROLS.split(", ").map((c) => `${scope} ${c}`).join(", ");

  it("the pointer is coarse here", async () => {
    // Confirms the emulation took effect, so the sizes measured below are those of a touch device.
    expect(await page.evaluate(() => matchMedia("(pointer: coarse)").matches)).toBe(true);
  });

  it("every button and menu entry of the song rows, their menu and the player bar measures 44 × 44 px or more", async () => {
    // The search results the song was started from.
    expect(await page.locator("[data-song-row]").count()).toBeGreaterThan(2);
    // An empty list means no control was too small. It would also be empty if no row matched,
    // hence the row count checked first.
    expect(await tooSmall(within("[data-song-row]"))).toEqual([]);
    expect(await tooSmall(within("section[aria-label=Reproductor]"))).toEqual([]);

    await page.locator("[data-song-row]").nth(1).getByRole("button", { name: /^Más opciones para/ }).click();
    const menu = page.getByRole("menu");
    await menu.waitFor();
    // Measured only once the menu has stopped scaling, or its entries would come out smaller than
    // they are.
    await settled(menu);
    expect(await tooSmall(within("[role=menu]"))).toEqual([]);
    // Placed by its measured height: all of it on screen.
    const box = (await menu.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(8);
    // The same 8 px margin as at the top, with half a pixel allowed for fractional positions.
    expect(box.y + box.height).toBeLessThanOrEqual(PHONE.height - 8 + 0.5);
    await expectNoAxeViolations(page, "row menu on a touch phone");
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });

    const moreButton = bar(page).getByRole("button", { name: "Opciones de la canción" });
    // Measured before the click, while nothing lies over the bar, and used below as the limit for
    // the menu's lower edge.
    const moreBox = (await moreButton.boundingBox())!;
    await moreButton.click();
    const barMenu = page.getByRole("dialog", { name: "Opciones de la canción" });
    await barMenu.waitFor();
    await settled(barMenu);
    expect(await tooSmall(within("[role=dialog]"))).toEqual([]);
    const barBox = (await barMenu.boundingBox())!;
    expect(barBox.y).toBeGreaterThanOrEqual(8);
    // It ends above the More button instead of covering the bar.
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(moreBox.y);
    await page.keyboard.press("Escape");
    await barMenu.waitFor({ state: "detached" });
  });

  it("the home screen's tiles and rows measure 44 × 44 px or more", async () => {
    await visit(page, "/");
    expect(await tooSmall(within("main"))).toEqual([]);
    await expectNoAxeViolations(page, "home screen on a touch phone");
  });

  it("now playing is the first tab; its controls, the queue's rows and handles measure 44 × 44 px or more", async () => {
    await openNowPlaying(page);
    expect(await overlay(page).getByRole("tab", { name: "Reproduciendo" }).getAttribute("aria-selected")).toBe("true");
    expect(await tooSmall(within("[data-testid=full-screen-player]"))).toEqual([]);
    await expectNoAxeViolations(page, "now playing on a touch phone");
    await overlay(page).getByRole("tab", { name: "Cola" }).click();
    // Index 2 is the third row: once it is there, the queue is drawn and its handles can be
    // measured.
    await overlay(page).getByTestId("queue-row").nth(2).waitFor();
    expect(await tooSmall(within("[data-testid=full-screen-player]"))).toEqual([]);
    await expectNoAxeViolations(page, "queue on a touch phone");
  });

  it("a queue row dragged down by its handle moves and the player stays open; a swipe from the header closes it", async () => {
    // Reads the queue in its logical order, sorting by aria-posinset because the order of the
    // elements in the page need not follow it.
    const titles = () =>
      overlay(page)
        .getByTestId("queue-row")
        .evaluateAll((rows) =>
          rows
            .map((row) => [Number(row.getAttribute("aria-posinset")), row.querySelector("p")?.textContent ?? ""] as const)
            .sort((a, b) => a[0] - b[0])
            .map(([, title]) => title),
        );
    // The previous test leaves the player open. Opening it only when absent lets this test also
    // run on its own.
    if ((await overlay(page).count()) === 0) await openNowPlaying(page);
    await overlay(page).getByRole("tab", { name: "Cola" }).click();
    await overlay(page).getByTestId("queue-row").nth(3).waitFor();
    const before = await titles();
    expect(before.length).toBeGreaterThan(3);
    const handle = overlay(page).getByRole("button", { name: `Mover ${before[1]}` });
    // Two rows down: well past the 80 px that would close the player.
    await drag(await centre(handle), 140);
    // The dragged row started at index 1, so any higher index means it moved down. Polled because
    // the list updates after the finger lifts.
    await expect.poll(async () => (await titles()).indexOf(before[1]!), { timeout: 5000 }).toBeGreaterThan(1);
    expect(await overlay(page).count()).toBe(1);
    // A closing player stays in the page while it animates out, so it is counted again after half
    // a second.
    await page.waitForTimeout(500);
    expect(await overlay(page).count()).toBe(1);

    // The same finger movement from the header closes it.
    await drag(await centre(overlay(page).getByTestId("grabber")), 140);
    await overlay(page).waitFor({ state: "detached", timeout: 5000 });
  });

  it.each([
    ["light", lightSong],
    ["dark", darkSong],
  ])("now playing with %s artwork (picture at 390 px)", async (name, song) => {
    await startSongFromSearch(page, song);
    await openNowPlaying(page);
    await expectNoAxeViolations(page, `now playing, ${name} artwork (phone)`);
    await shot(page, `now-playing-390-${name}`);
    // Leaves the bar and the search reachable for the next artwork.
    await closeOverlay(page);
  });
});
