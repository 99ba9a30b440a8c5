/*
 * Checks the player's decision rules mostly as tables of inputs and expected results: menu
 * placement, the current lyric line, swipes, keys, worker messages, media session and labels. Most
 * rules take plain values and return a result, so a row is one call and one comparison. The key
 * and swipe-target rules also read DOM elements, which are built from short HTML strings. The
 * media session tests replace browser globals and restore them at their own end, as there is no
 * shared cleanup.
 */
import { describe, expect, it, vi } from "vitest";
import { currentLyricLine } from "./lyricsLine";
import { placeMenu } from "./menuPlacement";
import { playerKeyAction } from "./playerKeys";
import { swipeCloses, swipeMayClose, swipeMove, swipeStart, swipeStyle } from "./swipe";
import { publishMediaSession, workerMessageAction } from "./mediaControls";
import { playerLabel } from "./labels";

/**
 * The size serves as both height and width, so button(560, 1000) ends at 600 and has its right
 * edge at 1040.
 */
const button = (top: number, left: number, size = 40) => ({ top, bottom: top + size, left, width: size });

describe("menu placement", () => {
  // The expected top is 560 - 268 = 292. The left is 1000 - 240 + 40 = 800, which puts the right
  // edge of a 240 px menu at 1040, level with the button's.
  it("opens upward when the button's bottom is 200 px above the bottom of an 800 px viewport", () => {
    const placement = placeMenu(button(560, 1000), { width: 1440, height: 800 });
    expect(placement).toMatchObject({ top: 560 - 268, left: 1000 - 240 + 40, origin: "bottom" });
  });

  // The third argument of placeMenu is the measured height, and the 428 is that 420 plus an 8 px
  // gap. The last row is the boundary: the button ends at 368, leaving 432 px, which is 420 + 12
  // and still not enough. Upward would give 328 - 428 = -100, so the top is held at 8.
  it.each([
    // A 44 px-row menu of 420 px on a touch screen.
    ["a measured 420 px menu opens upward, ending 8 px above the button", button(560, 1000), 420, { top: 560 - 428, origin: "bottom" }],
    ["with 433 px below the button, it opens downward", button(100, 500), 420, { top: 148, origin: "top" }],
    ["with 432 px below the button, it opens upward", button(328, 500), 420, { top: 8, origin: "bottom" }],
  ])("%s", (_name, rect, height, expected) => {
    expect(placeMenu(rect, { width: 1440, height: 800 }, height)).toMatchObject(expected);
  });

  // Without a measured height the limit is 272 px: a button at 488 ends at 528, leaves exactly 272
  // and sends the menu up to 488 - 268 = 220. The 700 px button ends at the viewport's bottom, and
  // 100 - 268 = -168 is raised to 8.
  it.each([
    ["room below: opens downward 8 px under the button", button(100, 500), { top: 148, origin: "top" }],
    ["exactly 272 px below is not enough", button(488, 500), { top: 220, origin: "bottom" }],
    ["upward never above 8 px", button(100, 500, 700), { top: 8, origin: "bottom" }],
  ])("%s", (_name, rect, expected) => {
    expect(placeMenu(rect, { width: 1440, height: 800 })).toMatchObject(expected);
  });

  // Lining up the right edges gives the button's left minus 200. For 20 that is -180, raised to 8;
  // for 380 it is 180, lowered to 142; for 300 it is 100, which fits as it is.
  it.each([
    ["keeps 8 px from the left edge", 20, 8],
    ["keeps 8 px from the right edge", 380, 390 - 240 - 8],
    ["right edges line up in between", 300, 300 - 240 + 40],
  ])("%s", (_name, left, expected) => {
    expect(placeMenu(button(700, left), { width: 390, height: 844 }).left).toBe(expected);
  });
});

describe("current lyric line", () => {
  const synced = [0, 5000, 9000];
  it.each([
    [6.2, 1],
    [4.9, 0],
    [9, 2],
    [120, 2],
  ])("lines at 0, 5 and 9 s: at %d s line %d", (t, line) => {
    expect(currentLyricLine(synced, 3, t, 200, 0)).toBe(line);
  });

  it("a first line at 3 s is current before 3 s too", () => {
    // The last argument is the line shown so far. Passing 1 and expecting 0 shows that an earlier
    // position moves back instead of keeping that line.
    expect(currentLyricLine([3000, 8000], 2, 1, 200, 1)).toBe(0);
  });

  // With ten start times of 0, the 200 s are shared out evenly at 20 s a line. Second 199 falls in
  // the tenth line, index 9, and 250 s is held at that last index.
  it.each([
    [0, 0],
    [20, 1],
    [199, 9],
    [250, 9],
  ])("ten unsynchronised lines of 200 s: at %d s line %d", (t, line) => {
    expect(currentLyricLine(new Array(10).fill(0), 10, t, 200, 0)).toBe(line);
  });

  // At 9 s the synced lines would give 2, so the expected 1 is the line passed in, kept while the
  // length is 0. With no lines the passed 2 is dropped for 0.
  it("does not move while the length is 0, and returns to 0 without lines", () => {
    expect(currentLyricLine(synced, 3, 9, 0, 1)).toBe(1);
    expect(currentLyricLine([], 0, 9, 200, 2)).toBe(0);
  });
});

describe("swipe down", () => {
  // Replays a finger's path: the first value starts the swipe, and each later one is an absolute
  // position, not a distance. Every move returns the swipe that the next one builds on.
  const release = (...ys: number[]) => {
    let swipe = swipeStart(ys[0]!);
    for (const y of ys.slice(1)) swipe = swipeMove(swipe, y);
    return swipe;
  };

  it.each([
    [79, false],
    [81, true],
  ])("a swipe of %d px closes: %s", (distance, closes) => {
    expect(swipeCloses(release(100, 100 + distance))).toBe(closes);
  });

  // The finger ends 50 px above its start, yet the offset stays at the 100 px reached before,
  // which is past the closing distance.
  it("down 100 px and back up above the start still closes on release", () => {
    const swipe = release(300, 400, 250);
    expect(swipe.offset).toBe(100);
    expect(swipeCloses(swipe)).toBe(true);
  });

  // 81 px of travel gives 81 * 0.4 = 32.4 px. The transition is off while the offset follows the
  // finger and is present at 0, where the sheet returns to its place.
  it("moves 0.4 of the finger's travel, fades to no less than 0.6 and springs back at 0", () => {
    expect(swipeStyle(81)).toMatchObject({ transform: "translateY(32.4px)", transition: "none" });
    expect(swipeStyle(60).opacity).toBeCloseTo(0.8);
    expect(swipeStyle(500).opacity).toBe(0.6);
    expect(swipeStyle(0)).toMatchObject({ transform: "translateY(0px)", opacity: 1 });
    expect(swipeStyle(0).transition).toContain("0.3s var(--ease-spring)");
  });
});

describe("keyboard table", () => {
  const state = { currentTime: 30, duration: 200, volume: 0.5 };
  const make = (html: string) => {
    const host = document.createElement("div");
    host.innerHTML = html;
    return host.firstElementChild!;
  };
  const div = make("<div></div>");
  // Cases that leave out the last argument use the shared state of 30 s in 200 s at volume 0.5,
  // which is where results such as 20, 40, 0.6 and 0.4 come from.
  const key = (k: string, focused: Element | null, fullScreen: boolean, mods: Partial<Record<"shiftKey" | "ctrlKey" | "metaKey" | "altKey", boolean>> = {}, s = state) =>
    playerKeyAction({ key: k, ...mods }, { focused, state: s, fullScreen });

  // Letters match in either case, but N and P need Shift. "?" is typed with Shift on many
  // keyboards, so its row guards that it is tested before the Shift branch, which answers null for
  // keys other than N and P.
  it.each([
    // Anywhere on the page.
    ["k", {}, false, { type: "togglePlay" }],
    ["K", {}, false, { type: "togglePlay" }],
    [" ", {}, false, { type: "togglePlay" }],
    ["N", { shiftKey: true }, false, { type: "next" }],
    ["P", { shiftKey: true }, false, { type: "previous" }],
    ["m", {}, false, { type: "toggleMute" }],
    ["?", { shiftKey: true }, false, { type: "help" }],
    ["n", {}, false, null],
    ["k", { ctrlKey: true }, false, null],
    ["N", { shiftKey: true, metaKey: true }, false, null],
    // The arrows and F only while the full-screen player is open.
    ["ArrowRight", {}, false, null],
    ["f", {}, false, null],
    ["ArrowLeft", {}, true, { type: "seek", seconds: 20 }],
    ["ArrowRight", {}, true, { type: "seek", seconds: 40 }],
    ["ArrowUp", {}, true, { type: "setVolume", volume: 0.6 }],
    ["ArrowDown", {}, true, { type: "setVolume", volume: 0.4 }],
    ["f", {}, true, { type: "fullscreen" }],
    ["j", {}, true, null],
    ["Enter", {}, true, null],
  ])("%j %j (full screen %s) gives %j", (k, mods, fullScreen, action) => {
    expect(key(k, div, fullScreen, mods)).toEqual(action);
  });

  // The raw results would be -6 s, 205 s, 1.05 and -0.05; each is held at the nearer end of its
  // range.
  it.each([
    ["ArrowLeft", { currentTime: 4, duration: 200, volume: 1 }, { type: "seek", seconds: 0 }],
    ["ArrowRight", { currentTime: 195, duration: 200, volume: 1 }, { type: "seek", seconds: 200 }],
    ["ArrowUp", { currentTime: 0, duration: 200, volume: 0.95 }, { type: "setVolume", volume: 1 }],
    ["ArrowDown", { currentTime: 0, duration: 200, volume: 0.05 }, { type: "setVolume", volume: 0 }],
  ])("%s stops at the ends", (k, s, action) => {
    expect(key(k, null, true, {}, s)).toEqual(action);
  });

  // Plain repeated subtraction of 0.1 from 1 leaves a tiny remainder in floating point. Feeding
  // each rounded result into the next press is what makes an exact comparison with 0 possible.
  it("ten steps down from full volume reach exactly 0", () => {
    let volume = 1;
    for (let i = 0; i < 10; i++) {
      const action = key("ArrowDown", null, true, {}, { ...state, volume });
      if (action?.type === "setVolume") volume = action.volume;
    }
    expect(volume).toBe(0);
  });

  // The focus test comes before any key is looked at, so even "?" gives null here. An input
  // without a type attribute counts as a text field.
  it.each([
    ["a text input", "<input>"],
    ["a search field", '<input type="search">'],
    ["a text field", "<textarea></textarea>"],
    ["an editable region", '<div contenteditable="true"></div>'],
    ["a queue row's move handle", '<button aria-roledescription="sortable"></button>'],
  ])("leaves every key alone while %s has the focus", (_name, html) => {
    const element = make(html);
    for (const k of ["k", " ", "ArrowLeft", "m", "f", "?"]) expect(key(k, element, true)).toBeNull();
    expect(key("N", element, true, { shiftKey: true })).toBeNull();
  });

  // Space is given up where the element's role, tag or input type says it would press the control.
  // A link and a range input are not among those, so Space plays or pauses there although the
  // range input keeps the arrows.
  it.each([
    ["a button", "<button></button>", null],
    ["a tab", '<div role="tab" tabindex="0"></div>', null],
    ["a check box", '<input type="checkbox">', null],
    ["a menu item", '<div role="menuitem" tabindex="-1"></div>', null],
    ["a link", '<a href="/x">x</a>', { type: "togglePlay" }],
    ["a slider", '<input type="range">', { type: "togglePlay" }],
    ["the page", "<main tabindex='0'></main>", { type: "togglePlay" }],
  ])("Space on %s gives %j (a control Space presses keeps it)", (_name, html, action) => {
    const element = make(html);
    expect(key(" ", element, true)).toEqual(action);
    // K plays or pauses from all of them.
    expect(key("k", element, true)).toEqual({ type: "togglePlay" });
  });

  it.each([
    ["a tab", '<div role="tab"></div>'],
    ["a button inside a tab list", '<div role="tablist"><button>x</button></div>'],
    ["a slider", '<input type="range">'],
    ["a menu item", '<div role="menu"><button role="menuitem">x</button></div>'],
  ])("the arrows do nothing of their own while %s has the focus", (_name, html) => {
    const host = make(html);
    // Rows with a container focus the button inside it, the others the element itself. The plain
    // button in the tab list has no role of its own, so it is recognised through its ancestor.
    const element = host.querySelector("button") ?? host;
    for (const k of ["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"]) expect(key(k, element, true)).toBeNull();
  });
});

describe("where a swipe down may close", () => {
  // One tree serves the whole table. Regions are marked "close" or "list", and the tab bar has no
  // mark, so a swipe from it does not close.
  const root = document.createElement("div");
  root.innerHTML = `
    <div data-swipe="close"><header><button id="close">x</button></header></div>
    <div data-swipe="list" id="lyrics"><p id="line">la</p></div>
    <div data-swipe="list" id="queue"><div id="row"><button id="handle" aria-roledescription="sortable">m</button><span id="title">t</span></div></div>
    <section data-swipe="list" id="now"><input type="range" id="seek"><button id="play">p</button></section>
    <nav id="tabs"><button id="tab">t</button></nav>`;
  document.body.append(root);
  const at = (id: string) => root.querySelector(`#${id}`);

  it.each([
    ["the header's close button", "close", 0, true],
    ["a lyric line, the list at its top", "line", 0, true],
    ["a lyric line, the list scrolled down", "line", 50, false],
    ["a queue row's title, the list at its top", "title", 0, true],
    ["a queue row's move handle", "handle", 0, false],
    ["the now-playing seek bar", "seek", 0, false],
    ["the now-playing play button", "play", 0, true],
    ["the tab bar", "tab", 0, false],
  ])("from %s: %s", (_name, id, scrolled, closes) => {
    // The header and the tab bar lie outside any list, so there is nothing to scroll for them. The
    // position is put back to 0 because the next rows share the same elements.
    const list = at(id)!.closest<HTMLElement>("[data-swipe=list]");
    if (list) list.scrollTop = scrolled;
    expect(swipeMayClose(at(id), root)).toBe(closes);
    if (list) list.scrollTop = 0;
  });

  it("not from outside the overlay", () => {
    expect(swipeMayClose(document.body, root)).toBe(false);
  });
});

describe("worker messages", () => {
  // "toString" is a name that plain objects inherit, so this row fails if the action is looked up
  // in an object without checking that the key is its own.
  it.each([
    ["play", "togglePlay"],
    ["pause", "togglePlay"],
    ["playpause", "togglePlay"],
    ["next", "next"],
    ["nexttrack", "next"],
    ["prev", "previous"],
    ["previoustrack", "previous"],
    ["focus", null],
    ["notificationclose", null],
    ["toString", null],
  ])("MEDIA_ACTION %s gives %s", (action, expected) => {
    expect(workerMessageAction({ type: "MEDIA_ACTION", action, songId: "x" })).toBe(expected);
  });

  // Each value sits in its own array so that it arrives as the single argument, null included. A
  // known action is not enough: the message type must match too.
  it.each([[{ type: "SKIP_WAITING", action: "next" }], [{ action: "next" }], ["next"], [null]])(
    "ignores %j",
    (data) => {
      expect(workerMessageAction(data)).toBeNull();
    },
  );
});

describe("media session", () => {
  it("publishes the song with three artwork sizes and handlers that act on the state of the moment", () => {
    const handlers = new Map<string, () => void>();
    // Handlers are stored by action name so the test can call them as the browser would. The map
    // keeps insertion order, so the later key comparison also fixes the order of registration.
    const session = { metadata: null as unknown, setActionHandler: (a: string, h: () => void) => handlers.set(a, h) };
    vi.stubGlobal("navigator", { mediaSession: session });
    vi.stubGlobal(
      "MediaMetadata",
      class {
        constructor(init: object) {
          Object.assign(this, init);
        }
      },
    );
    const first = { togglePlay: vi.fn(), playNext: vi.fn(), playPrevious: vi.fn() };
    const later = { togglePlay: vi.fn(), playNext: vi.fn(), playPrevious: vi.fn() };
    // The session receives a function that reads this variable. Swapping it after publishing shows
    // that handlers ask for the state when they run; play and pause both toggle, hence the two
    // calls.
    let current = first;
    publishMediaSession({ id: "s", title: "T", artist: "A", thumbnail: "", thumbnailHigh: "", source: "quenzo" }, () => current);
    expect(session.metadata).toMatchObject({
      title: "T",
      artist: "A",
      artwork: [
        { src: "", sizes: "96x96", type: "image/png" },
        { src: "", sizes: "192x192", type: "image/png" },
        { src: "", sizes: "512x512", type: "image/png" },
      ],
    });
    expect([...handlers.keys()]).toEqual(["play", "pause", "previoustrack", "nexttrack"]);
    current = later;
    handlers.get("play")!();
    handlers.get("pause")!();
    handlers.get("nexttrack")!();
    handlers.get("previoustrack")!();
    expect(first.togglePlay).not.toHaveBeenCalled();
    expect(later.togglePlay).toHaveBeenCalledTimes(2);
    expect(later.playNext).toHaveBeenCalledTimes(1);
    expect(later.playPrevious).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  it("works on without a media session or when it throws", () => {
    vi.stubGlobal("navigator", {});
    expect(() => publishMediaSession({ id: "s", thumbnail: "", thumbnailHigh: "", source: "q" }, () => ({}) as never)).not.toThrow();
    // Here a session exists but refuses handlers by throwing, and publishing must still return
    // normally.
    vi.stubGlobal("navigator", {
      mediaSession: {
        setActionHandler: () => {
          throw new Error("no");
        },
      },
    });
    expect(() => publishMediaSession({ id: "s", thumbnail: "", thumbnailHigh: "", source: "q" }, () => ({}) as never)).not.toThrow();
    vi.unstubAllGlobals();
  });
});

// French and a missing language both get the Spanish labels, so Spanish is the fallback.
describe("translated labels", () => {
  it.each([
    ["es", "Letra", "Cola"],
    ["en", "Lyrics", "Queue"],
    ["fr", "Letra", "Cola"],
    [undefined, "Letra", "Cola"],
  ])("%s", (language, lyrics, queue) => {
    expect(playerLabel(language, "lyrics")).toBe(lyrics);
    expect(playerLabel(language, "queue")).toBe(queue);
  });
});
