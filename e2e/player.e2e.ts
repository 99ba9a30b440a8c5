// The player interface in real Chromium against the reference back end and its stand-in
// player: the bar comes up with a queue and drives it with sound, its menu likes, repeats
// and opens the queue, the full-screen player follows the synced lyrics and plays and
// removes queue rows, the media session carries the song and moves the queue on, and the
// mini window opens, follows the song and closes both ways.
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { RunningServer } from "./support/server";
import { HARNESS_DIR, useBrowserSession } from "./support/session";
import { expectNoAxeViolations } from "./support/axe";
import { catalogue } from "../server/catalogue/seed";
import { rawSong } from "../server/catalogue/records";
import { mapSong, parseLyricLines } from "../src/catalogue/mapping";
import type { Song } from "../src/catalogue/types";
import "./support/harness-types";

/**
 * One page serves every test below, and the tests run in order on the state the last one left: the
 * queue, the liked songs, an open full-screen player, the playing or paused state. Moving a test,
 * or running one alone, can take away the state it starts from.
 */
const session = useBrowserSession({ clientDir: HARNESS_DIR });
let server: RunningServer;
let page: Page;

const snapshot = () => page.evaluate(() => window.__harness!.snapshot());
/**
 * -1 means there is no media element yet, which keeps that case apart from a clock standing at 0.
 */
const mediaTime = (): Promise<number> =>
  page.evaluate(() => document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]")?.currentTime ?? -1);
/**
 * A missing media element counts as paused.
 */
const mediaPaused = (): Promise<boolean> =>
  page.evaluate(() => document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]")?.paused ?? true);
/**
 * A function and not a constant, because page is only assigned in beforeAll, after this module has
 * been evaluated.
 */
const bar = () => page.getByRole("region", { name: "Reproductor" });
type Snapshot = Awaited<ReturnType<typeof snapshot>>;

// Polled from here: the page's policy forbids evaluating predicate strings in it.
async function until(check: (s: Snapshot) => boolean, timeout = 15000): Promise<Snapshot> {
  const end = Date.now() + timeout;
  for (;;) {
    const state = await snapshot();
    // The check comes before the deadline, so a state that fits is accepted even when its snapshot
    // came back late. The error carries the predicate's source text, which tells which wait ran
    // out.
    if (check(state)) return state;
    if (Date.now() > end) throw new Error(`timed out waiting for ${check.toString()}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/**
 * At least 90 seconds leaves room for the jump to second 40 and the playing after it without
 * reaching the end of the track.
 */
const playable = catalogue.songs.filter((s) => s.embeddable && !s.flaky && s.duration >= 90);
const synced = playable.filter((s) => s.lyrics === "synced");
/**
 * The order matters: the first and third songs have synced lyrics and the second does not. The
 * queue test removes the second, and the lyrics test then follows the third. The records pass
 * through the client's own mapping, so ids and titles compare directly with what the page shows.
 */
const songs: Song[] = [synced[0]!, playable.find((s) => s.lyrics !== "synced")!, synced[1]!].map((s) => mapSong(rawSong(s)));
const [first, second, third] = songs as [Song, Song, Song];

// Handlers registered with the real media session are also kept where the test can call them.
const captureMediaHandlers = () => {
  const handlers: Record<string, () => void> = {};
  (window as unknown as { __mediaHandlers: typeof handlers }).__mediaHandlers = handlers;
  // Bound to its owner, since the browser rejects this method when it is called without the media
  // session as its receiver.
  const original = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
  navigator.mediaSession.setActionHandler = (action, handler) => {
    // A null handler goes on to the browser but leaves the kept entry alone, so the record holds
    // the last function registered for an action.
    if (handler) handlers[action] = handler as () => void;
    original(action, handler);
  };
};

async function startQueue(list: Song[], index = 0) {
  // evaluate passes a single argument into the page, so the list and the index travel together as
  // a tuple.
  await page.evaluate(([l, i]) => window.__harness!.setQueue(l as Song[], i as number), [list, index] as const);
  await until((s) => s.isPlaying && s.currentTime > 0.3);
}

beforeAll(async () => {
  ({ server, page } = session);
  // Must come before goto: init scripts run ahead of the page's own code, so the wrapper is in
  // place when the player registers its handlers.
  await page.addInitScript(captureMediaHandlers);
  // Wide enough for the mini window button, which the last test finds hidden at 390 and 700 px.
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(server.url + "/");
  await page.waitForFunction(() => window.__harness !== undefined);
});

describe("player bar", () => {
  it("comes up with a queue and plays, pauses, skips and seeks with sound", async () => {
    await expect(bar().count()).resolves.toBe(0);
    await startQueue(songs);
    await bar().waitFor();
    expect(await bar().getByText(first.title!, { exact: true }).count()).toBe(1);
    await expectNoAxeViolations(page, "player bar", "section[aria-label='Reproductor']");

    // The same control changes its name with the state, so each press is followed by a wait on the
    // snapshot before the other name is looked up.
    await bar().getByRole("button", { name: "Pausar" }).click();
    await until((s) => !s.isPlaying);
    expect(await mediaPaused()).toBe(true);
    await bar().getByRole("button", { name: "Reproducir" }).click();
    await until((s) => s.isPlaying);
    // isPlaying is only a flag; a media clock that moves 0.4 s past this reading shows that the
    // element really plays.
    const t0 = await mediaTime();
    await page.waitForFunction((t) => (document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]")?.currentTime ?? 0) > t + 0.4, t0);

    await page.getByRole("slider", { name: "Posición de la canción" }).fill("40");
    await page.waitForFunction(() => (document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]")?.currentTime ?? 0) >= 40);
    // The upper bound shows that the slider landed near 40 and did not overshoot; the 5 seconds
    // allow for playing on between the two reads.
    expect(await mediaTime()).toBeLessThan(45);

    await bar().getByRole("button", { name: "Siguiente" }).click();
    await until((s) => s.currentId === second.id && s.isPlaying);
    await bar().getByText(second.title!, { exact: true }).waitFor();
    // Pressed soon after the second song starts, while Previous still goes back a song.
    await bar().getByRole("button", { name: "Anterior" }).click();
    await until((s) => s.currentId === first.id);

    const shuffle = bar().getByRole("button", { name: "Aleatorio" });
    expect(await shuffle.getAttribute("aria-pressed")).toBe("false");
    await shuffle.click();
    expect(await shuffle.getAttribute("aria-pressed")).toBe("true");
    // Switched off again, because the later tests rely on the queue playing in its written order.
    await shuffle.click();
    expect((await snapshot()).shuffle).toBe(false);
  });

  it("menu: like, repeat mode and the queue, with the focus kept and given back", async () => {
    // A locator is looked up afresh at each use, so this one and the menu's stay valid while the
    // menu closes and opens again.
    const more = bar().getByRole("button", { name: "Opciones de la canción" });
    await more.click();
    const menu = page.getByRole("dialog", { name: "Opciones de la canción" });
    await menu.waitFor();
    await expectNoAxeViolations(page, "open song menu");
    await menu.getByRole("button", { name: "Añadir a favoritos" }).click();
    await menu.waitFor({ state: "detached" });
    expect(await more.evaluate((el) => el === document.activeElement)).toBe(true);
    const liked = await page.evaluate(() => JSON.parse(localStorage.getItem("quenzo_liked_songs") ?? "[]"));
    expect(liked).toContain(first.id);

    // On reopening, the entry offers to remove the like, so the menu reads the new state and not
    // the one it first showed.
    await more.click();
    await menu.getByRole("button", { name: "Quitar de favoritos" }).waitFor();
    // The button is named after the present mode, so each step finds it under a new name: off,
    // then all, then one, then off. The full round leaves repeat off for the tests that follow.
    await menu.getByRole("button", { name: "Modo: Apagado" }).click();
    expect((await snapshot()).repeat).toBe("all");
    await more.click();
    await menu.getByRole("button", { name: "Modo: Repetir todas" }).click();
    await more.click();
    await menu.getByRole("button", { name: "Modo: Repetir una" }).click();
    expect((await snapshot()).repeat).toBe("off");

    // Pressing the layer outside the panel closes it.
    await more.click();
    await menu.waitFor();
    // The outside-press listener is attached a tick after the panel shows.
    await page.waitForTimeout(100);
    await page.mouse.click(20, 20);
    await menu.waitFor({ state: "detached" });

    await more.click();
    // The full-screen player stays open on its queue from here; the next test starts on that view
    // and does not open it itself.
    await menu.getByRole("button", { name: "Ver cola" }).click();
    await page.getByRole("heading", { name: `Cola de reproducción (${songs.length})` }).waitFor();
  });
});

describe("full-screen player", () => {
  const overlay = () => page.getByTestId("full-screen-player");

  it("queue view: plays a row, removes another, and the current row has no remove button", async () => {
    await expectNoAxeViolations(page, "full-screen queue view");
    expect(await overlay().getByRole("tab", { name: "Cola" }).getAttribute("aria-selected")).toBe("true");
    const rows = overlay().getByTestId("queue-row");
    expect(await rows.count()).toBe(3);
    // The first song is still the current one, so its row must offer no removal. The pattern
    // matches the start of the name, whatever the title.
    expect(await rows.nth(0).getByRole("button", { name: /^Quitar / }).count()).toBe(0);

    // Anywhere on the row but its link and its remove button: here, the position cell.
    await overlay().getByRole("button", { name: `Reproducir ${third.title}` }).click({ position: { x: 12, y: 12 } });
    await until((s) => s.currentId === third.id && s.isPlaying);
    expect(await rows.nth(2).getAttribute("aria-current")).toBe("true");

    // The removed row stands before the current one, so the index has to shift while the song
    // stays: from index 2 of three songs to index 1 of two, with the third song current
    // throughout.
    await overlay().getByRole("button", { name: `Quitar ${second.title} de la cola` }).click();
    await page.getByRole("heading", { name: "Cola de reproducción (2)" }).waitFor();
    const state = await snapshot();
    expect(state.items).toEqual([first.id, third.id]);
    expect(state.currentIndex).toBe(1);
    expect(state.currentId).toBe(third.id);
  });

  it("lyrics view follows the synced lines as the track advances; closing gives the focus back", async () => {
    await overlay().getByRole("tab", { name: "Letra" }).click();
    // Fetched inside the page so that the relative address resolves against the test server. The
    // answer is then parsed here with the client's own parser, which gives the same line texts the
    // view draws.
    const lyrics = await page.evaluate(
      async ([artist, title]) => (await fetch(`/api/v1/lyrics?artist=${encodeURIComponent(artist!)}&title=${encodeURIComponent(title!)}`)).json(),
      [third.artist, third.title],
    );
    const lines = parseLyricLines(lyrics.lyrics);
    // The loop below reads index 4, so at least five lines are needed.
    expect(lines.length).toBeGreaterThan(4);
    await overlay().getByTestId("lyrics").waitFor();
    await expectNoAxeViolations(page, "full-screen lyrics view");

    const current = overlay().locator("[data-testid='lyrics'] li[aria-current='true']");
    // Two lines, so that the highlight is seen to move more than once. Line times are in
    // milliseconds and seek takes seconds: a line at 12000 would be sought at 11.4.
    for (const index of [2, 4]) {
      const line = lines[index]!;
      // Land just before the line starts, and see the highlight move onto it as it plays.
      await page.evaluate((t) => window.__harness!.seek(t), line.time / 1000 - 0.6);
      await page.waitForFunction(
        ([text]) => document.querySelector("[data-testid='lyrics'] li[aria-current='true']")?.textContent === text,
        [line.text],
        { timeout: 10000 },
      );
      expect(await current.textContent()).toBe(line.text);
    }

    // A press on the third line moves the media clock to its time.
    await overlay().getByRole("button", { name: lines[2]!.text, exact: true }).first().click();
    await page.waitForFunction(
      ([t]) => {
        const media = document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]");
        // The track keeps playing after the press, so the clock is compared within a second and
        // not exactly.
        return media !== null && Math.abs(media.currentTime - t!) < 1;
      },
      [lines[2]!.time / 1000],
    );

    await overlay().getByRole("button", { name: "Cerrar reproductor" }).click();
    await overlay().waitFor({ state: "detached" });
    // The player was opened from the song menu, yet on closing the focus goes to the bar's button
    // that opens it, named after the current song.
    const focused = await page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
    expect(focused).toBe(`Abrir reproductor: ${third.title}`);
  });

  it("keys play, pause and seek while it is open", async () => {
    await bar().getByRole("button", { name: `Abrir reproductor: ${third.title}` }).click({ position: { x: 20, y: 20 } });
    await overlay().waitFor();
    // The player reopens on the lyrics tab chosen in the test before, not on the queue.
    expect(await overlay().getByRole("tab", { name: "Letra" }).getAttribute("aria-selected")).toBe("true");
    await page.keyboard.press("k");
    await until((s) => !s.isPlaying);
    await page.keyboard.press("k");
    await until((s) => s.isPlaying);
    const before = (await snapshot()).currentTime;
    await page.keyboard.press("ArrowRight");
    // With 0 digits the match allows less than half a second either way: from 31.2, a value
    // between 40.7 and 41.7 passes. The snapshot therefore has to follow the key press at once.
    expect((await snapshot()).currentTime).toBeCloseTo(before + 10, 0);
    await page.keyboard.press("Escape");
    await overlay().waitFor({ state: "detached" });
  });
});

describe("system media controls", () => {
  it("the media session carries the song, its nexttrack handler moves the queue on, and worker messages act", async () => {
    // Sets all three songs again, since the queue test took the second one out.
    await startQueue(songs);
    await page.waitForFunction((title) => navigator.mediaSession.metadata?.title === title, first.title);
    const metadata = await page.evaluate(() => {
      const m = navigator.mediaSession.metadata!;
      // Copied into plain objects because a MediaMetadata object does not cross from the page to
      // the test with its fields. The browser makes artwork addresses absolute, hence the
      // comparison by ending below.
      return { title: m.title, artist: m.artist, artwork: m.artwork.map((a) => ({ sizes: a.sizes, type: a.type, src: a.src })) };
    });
    expect(metadata.title).toBe(first.title);
    expect(metadata.artist).toBe(first.artist);
    expect(metadata.artwork.map((a) => a.sizes)).toEqual(["96x96", "192x192", "512x512"]);
    expect(metadata.artwork.every((a) => a.type === "image/png" && a.src.endsWith(first.thumbnail))).toBe(true);

    // Calls the handler kept by captureMediaHandlers, as the system would on a press of its next
    // button.
    await page.evaluate(() => (window as unknown as { __mediaHandlers: Record<string, () => void> }).__mediaHandlers.nexttrack!());
    await until((s) => s.currentId === second.id);
    await page.waitForFunction((title) => navigator.mediaSession.metadata?.title === title, second.title);

    const post = (action: string) =>
      page.evaluate((a) => {
        // Dispatched on the container where the page listens for worker messages, so no worker has
        // to send it.
        navigator.serviceWorker.dispatchEvent(new MessageEvent("message", { data: { type: "MEDIA_ACTION", action: a } }));
      }, action);
    await post("focus");
    expect((await snapshot()).currentId).toBe(second.id);
    await post("nexttrack");
    await until((s) => s.currentId === third.id);
    // playpause toggles, so the song must be playing first for the press to mean pause.
    await until((s) => s.isPlaying);
    await post("playpause");
    await until((s) => !s.isPlaying);
    await post("play");
    await until((s) => s.isPlaying);
  });
});

describe("arranging the queue", () => {
  const overlay = () => page.getByTestId("full-screen-player");
  // Positions are read once the entrance has finished sliding up.
  const entranceDone = () =>
    overlay().evaluate((el) =>
      Promise.all(
        el
          .getAnimations({ subtree: true })
          .filter((a) => (a as CSSAnimation).animationName === "quenzo-slide-up")
          .map((a) => a.finished),
      ),
    );
  const order = async () => (await snapshot()).items;

  it("a row dragged by mouse and by keyboard takes its new place, and the next song follows it", async () => {
    await startQueue(songs);
    await bar().getByRole("button", { name: "Opciones de la canción" }).click();
    await page.getByRole("button", { name: "Ver cola" }).click();
    await overlay().getByRole("heading", { name: "Cola de reproducción (3)" }).waitFor();
    await entranceDone();

    // Mouse: the third row's handle onto the second row.
    const handle = overlay().getByRole("button", { name: `Mover ${third.title}` });
    const target = overlay().getByTestId("queue-row").nth(1);
    // Both boxes are measured before the button goes down, since rows may shift once the drag is
    // under way.
    const from = (await handle.boundingBox())!;
    const to = (await target.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // A short move first, to 10 px above the handle's top edge, gets the drag going; the longer
    // one then ends on the middle of the second row. The small steps send a run of move events
    // instead of one leap.
    await page.mouse.move(from.x + from.width / 2, from.y - 10, { steps: 5 });
    await page.mouse.move(from.x + from.width / 2, to.y + to.height / 2, { steps: 10 });
    await page.mouse.up();
    await until((s) => s.items.join() === [first.id, third.id, second.id].join());
    expect((await snapshot()).currentId).toBe(first.id);

    // Keyboard: the last row (now the second song) one place up, and back. The sensor
    // listens for the arrows a moment after the drag starts, as a person would press them.
    const keys = async (...names: string[]) => {
      for (const name of names) {
        await page.keyboard.press(name);
        await page.waitForTimeout(150);
      }
    };
    await overlay().getByRole("button", { name: `Mover ${second.title}` }).focus();
    // Enter picks the row up, the arrow moves it one place and the second Enter drops it.
    await keys("Enter", "ArrowUp", "Enter");
    await until((s) => s.items.join() === [first.id, second.id, third.id].join());
    await overlay().getByRole("button", { name: `Mover ${second.title}` }).focus();
    await keys("Enter", "ArrowDown", "Enter");
    await until((s) => s.items.join() === [first.id, third.id, second.id].join());
    expect(await order()).toEqual([first.id, third.id, second.id]);

    await page.keyboard.press("Escape");
    await overlay().waitFor({ state: "detached" });
    await bar().getByRole("button", { name: "Siguiente" }).click();
    // The third song follows the first only in the new order, so this shows that playback uses the
    // rearranged queue and not just the list on screen.
    await until((s) => s.currentId === third.id);
  });

  it("a long queue opens at its current row and draws only the rows in sight", async () => {
    // The three songs repeat, and the index added to each id keeps all 400 ids distinct. Entry 300
    // is the first song again, as 300 % 3 is 0.
    const long = Array.from({ length: 400 }, (_, i) => ({ ...songs[i % songs.length]!, id: `${songs[i % songs.length]!.id}-${i}` }));
    await startQueue(long, 300);
    await bar().getByRole("button", { name: "Opciones de la canción" }).click();
    await page.getByRole("button", { name: "Ver cola" }).click();
    // aria-posinset counts from 1, so index 300 is position 301.
    const current = overlay().locator("[role='listitem'][aria-posinset='301']");
    await current.waitFor();
    await entranceDone();
    expect(await current.getAttribute("aria-current")).toBe("true");
    const box = (await current.boundingBox())!;
    expect(box.y).toBeGreaterThan(0);
    expect(box.y + box.height).toBeLessThan(page.viewportSize()!.height);
    // Far fewer rows than the 400 in the queue may exist in the document; the bound leaves room
    // for some drawn beyond the edges.
    expect(await overlay().getByTestId("queue-row").count()).toBeLessThan(40);
    await page.keyboard.press("Escape");
    await overlay().waitFor({ state: "detached" });
    // Puts the three-song queue back; the next test counts on it.
    await startQueue(songs);
  });

  it("Vaciar cola asks before emptying the queue", async () => {
    await bar().getByRole("button", { name: "Opciones de la canción" }).click();
    await page.getByRole("button", { name: "Ver cola" }).click();
    await overlay().getByRole("button", { name: "Vaciar cola" }).click();
    const confirm = page.getByRole("alertdialog", { name: "¿Vaciar la cola?" });
    await confirm.waitFor();
    await expectNoAxeViolations(page, "empty-queue confirmation");
    await confirm.getByRole("button", { name: "Cancelar" }).click();
    await confirm.waitFor({ state: "detached" });
    expect(await order()).toHaveLength(3);
    await page.keyboard.press("Escape");
    await overlay().waitFor({ state: "detached" });
  });
});

describe("speed and sleep timer", () => {
  it("1.5× from the menu makes the media clock run about 1.5 s per second", async () => {
    const more = bar().getByRole("button", { name: "Opciones de la canción" });
    await more.click();
    await page.getByRole("button", { name: "Velocidad: 1×" }).click();
    await expectNoAxeViolations(page, "speed panel of the song menu");
    await page.getByRole("button", { name: "1.5×" }).click();
    await until((s) => s.playbackRate === 1.5 && s.isPlaying);
    const media = () =>
      page.evaluate(() => {
        const el = document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]")!;
        // Both clocks are read in the same call inside the page, so the time the call takes to
        // travel does not distort the rate. Over 2 real seconds the media clock should gain about
        // 3, which gives 1.5.
        return { t: el.currentTime, at: performance.now() };
      });
    const start = await media();
    await page.waitForTimeout(2000);
    const end = await media();
    const rate = (end.t - start.t) / ((end.at - start.at) / 1000);
    expect(rate).toBeGreaterThan(1.3);
    expect(rate).toBeLessThan(1.7);

    await more.click();
    await page.getByRole("button", { name: "Velocidad: 1.5×" }).click();
    // exact is needed because names match by substring otherwise, and other names on the panel may
    // contain this one.
    await page.getByRole("button", { name: "1×", exact: true }).click();
    // Back to normal speed before the timer and mini window tests.
    await until((s) => s.playbackRate === 1);
  });

  it("the timer menu passes axe, and a short timer fades out and pauses the music", async () => {
    await bar().getByRole("button", { name: "Opciones de la canción" }).click();
    await page.getByRole("button", { name: "Temporizador" }).click();
    await expectNoAxeViolations(page, "timer panel of the song menu");
    await page.keyboard.press("Escape");
    await page.evaluate(() => window.__harness!.startSleepTimer(2 / 60));
    await bar().getByRole("timer").waitFor();
    await expectNoAxeViolations(page, "player bar with a running timer", "section[aria-label='Reproductor']");
    const volume = () => page.evaluate(() => document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]")!.volume);
    await page.waitForTimeout(7000);
    // Caught in the middle of the fade: the volume has already dropped while the song still plays.
    // The pause then gets up to 10 more seconds.
    expect(await volume()).toBeLessThan(0.7);
    expect((await snapshot()).isPlaying).toBe(true);
    await until((s) => !s.isPlaying, 10000);
    // The fade must give the volume back once it has paused, or the next Play would be silent.
    expect(await volume()).toBe(1);
    expect(await bar().getByRole("timer").count()).toBe(0);
    // Leaves the music playing, as the mini window test begins by pressing Pausar.
    await bar().getByRole("button", { name: "Reproducir" }).click();
    await until((s) => s.isPlaying);
  });
});

describe("mini window", () => {
  it("opens from the bar, follows the song and the play state, and closes from the button and by itself", async () => {
    const open = bar().getByRole("button", { name: "Abrir mini player flotante" });
    // The wait for the new window is set up before the click; the other way round, a window that
    // opens fast could be missed.
    const [pip] = await Promise.all([page.context().waitForEvent("page"), open.click()]);
    await until((s) => s.isPipOpen);
    const close = bar().getByRole("button", { name: "Cerrar mini player flotante" });
    await close.waitFor();

    const root = pip.locator("#quenzo-pip-root");
    const playing = (await snapshot()).currentId;
    // Which song is current depends on the tests before, so it is read from the snapshot and not
    // assumed.
    await root.getByText(songs.find((song) => song.id === playing)!.title!, { exact: true }).waitFor();
    await root.getByRole("button", { name: "Pausar" }).click();
    await until((s) => !s.isPlaying);
    await root.getByRole("button", { name: "Reproducir" }).waitFor();
    await expectNoAxeViolations(pip, "mini window content");
    await root.getByRole("button", { name: "Reproducir" }).click();
    await until((s) => s.isPlaying);
    // Next moves on; within the first 3 s, Previous comes back to where it was.
    const before = await snapshot();
    // Needs a song after the current one, so the queue must not stand on its last entry here.
    const following = songs.find((song) => song.id === before.items[before.currentIndex + 1])!;
    await root.getByRole("button", { name: "Siguiente" }).click();
    await until((s) => s.currentId === following.id);
    await root.getByText(following.title!, { exact: true }).waitFor();
    // Waiting for the title took time, so the clock goes back to 0; past those first seconds
    // Previous would not be sure to change the song.
    await page.evaluate(() => window.__harness!.seek(0));
    await root.getByRole("button", { name: "Anterior" }).click();
    await until((s) => s.currentId === before.currentId);

    await close.click();
    await until((s) => !s.isPipOpen);
    // Closing can show in three ways: Playwright already knows it, the window reports itself
    // closed, or the call fails because its page is gone. The catch turns that last case into
    // true.
    expect(pip.isClosed() || (await pip.evaluate(() => window.closed).catch(() => true))).toBe(true);
    await open.waitFor();

    const [again] = await Promise.all([page.context().waitForEvent("page"), open.click()]);
    await until((s) => s.isPipOpen);
    // Closed from outside the bar this time, so the player has to notice by itself and offer the
    // open button again.
    await again.close();
    await open.waitFor();
    expect((await snapshot()).isPipOpen).toBe(false);
  });

  it("shows no window button where the platform offers no such window, nor below 768 px", async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    expect(await bar().getByRole("button", { name: "Abrir mini player flotante" }).isVisible()).toBe(false);
    // Shuffle comes back from the small breakpoint (640 px) up.
    expect(await bar().getByRole("button", { name: "Aleatorio" }).isVisible()).toBe(false);
    // 700 px lies between the two breakpoints, so shuffle is back while the window button is still
    // hidden.
    await page.setViewportSize({ width: 700, height: 844 });
    expect(await bar().getByRole("button", { name: "Aleatorio" }).isVisible()).toBe(true);
    expect(await bar().getByRole("button", { name: "Abrir mini player flotante" }).isVisible()).toBe(false);
    await page.setViewportSize({ width: 1440, height: 900 });

    // A context of its own, so that removing the feature does not touch the shared page. The init
    // script has to be added before goto, so that the page finds the feature absent from the
    // start.
    const other = await (await session.browser.newContext()).newPage();
    await other.addInitScript(() => {
      delete (window as { documentPictureInPicture?: unknown }).documentPictureInPicture;
    });
    await other.goto(server.url + "/");
    await other.waitForFunction(() => window.__harness !== undefined);
    await other.evaluate((list) => window.__harness!.setQueue(list, 0), songs);
    const otherBar = other.getByRole("region", { name: "Reproductor" });
    // count() does not wait, so a zero would prove nothing before the bar is drawn; its menu
    // button is awaited first.
    await otherBar.getByRole("button", { name: "Opciones de la canción" }).waitFor();
    expect(await otherBar.getByRole("button", { name: /mini player flotante/ }).count()).toBe(0);
    await other.context().close();
  });
});
