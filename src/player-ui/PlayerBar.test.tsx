import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { YT_IFRAME_API_URL } from "../config";
import { resetIframeApiLoader } from "../playback/iframeApi";
import { FakePlayer, installFakeYouTube, lastPlayer } from "../playback/testing/fakeYouTube";
import { song } from "../playback/testing/songs";
import { PlayerBar } from "./PlayerBar";
import { renderPlayerUi, renderPlayerUiWithoutPlayer } from "./testing/renderPlayerUi";

/**
 * `vi.mock` factories are moved above the imports, so the object they hand out has to be created
 * by `vi.hoisted`; an ordinary constant would not be initialised yet when the factory runs. The
 * replies are the empty cases: no segments to skip and no lyrics found.
 */
const api = vi.hoisted(() => ({
  getSegments: vi.fn(async () => []),
  addToRecently: vi.fn(async () => undefined),
  getLyrics: vi.fn(async () => ({ found: false, text: "", lines: [], synced: false })),
}));
vi.mock("../catalogue/api", () => ({ api }));
// The settings hook is fetched by a dynamic import inside the factory, because the factory may run
// before this module's static imports are available.
vi.mock("../store/SettingsProvider", async () => ({
  useSettings: (await import("../playback/testing/fakeSettings")).useTestSettings,
}));

/**
 * The three songs cover the three artist cases. The space in `ch 1` makes the encoding visible, as
 * it must come out as `ch%201`.
 */
const a = song("a", { title: "Alba", artist: "Ana", channelId: "ch 1" });
/**
 * Neither artist nor channel id, so there is nothing to link to.
 */
const b = song("b", { title: "Brisa", artist: "", channelId: "" });
/**
 * No channel id is given here, so the link test expects the artist's name to take its place.
 */
const c = song("c", { title: "Cielo", artist: "Caro" });

/**
 * Set anew before each test. The script failure test calls it early and `afterEach` calls it
 * again, so the remover has to tolerate a second call.
 */
let removeYouTube: () => void;
/**
 * A bare `EventTarget` is enough, since the bar only adds and removes a `message` listener on the
 * worker.
 */
let worker: EventTarget;

beforeEach(() => {
  // Reset before anything renders, so that the outcome of one test's script load does not decide
  // the next one's.
  resetIframeApiLoader();
  removeYouTube = installFakeYouTube();
  worker = new EventTarget();
  // This must be in place before rendering, because the bar looks the worker up once, when it
  // mounts. `configurable` is what lets `afterEach` delete the property and the next test define
  // it again.
  Object.defineProperty(navigator, "serviceWorker", { value: worker, configurable: true });
});

afterEach(() => {
  removeYouTube();
  Reflect.deleteProperty(navigator, "serviceWorker");
});

/**
 * The bar renders nothing until a song is current, so the queue is set after rendering and the
 * region is then awaited. By default `a` is current at index 0; passing `start` 1 makes the second
 * song current.
 */
async function barWith(items = [a, b, c], start = 0) {
  const r = await renderPlayerUi(<PlayerBar />);
  act(() => r.queue().setQueue(items, start));
  await screen.findByRole("region", { name: "Reproductor" });
  return r;
}

describe("player bar", () => {
  it("is absent without a current song", async () => {
    await renderPlayerUi(<PlayerBar />);
    expect(screen.queryByRole("region", { name: "Reproductor" })).toBeNull();
  });

  // Setting the queue starts playback, so the button first reads Pausar and the click on it
  // pauses. The play button is looked up again by its new name, while the shuffle button keeps one
  // name and only its pressed state changes.
  it("names every control and shows the play state and shuffle as pressed", async () => {
    const r = await barWith();
    expect(screen.getByRole("button", { name: "Pausar" })).toBeInTheDocument();
    for (const name of ["Anterior", "Siguiente", "Opciones de la canción", "Abrir reproductor: Alba"]) {
      expect(screen.getByRole("button", { name })).toBeInTheDocument();
    }
    const shuffle = screen.getByRole("button", { name: "Aleatorio" });
    expect(shuffle).toHaveAttribute("aria-pressed", "false");
    await userEvent.click(shuffle);
    expect(shuffle).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(screen.getByRole("button", { name: "Pausar" }));
    expect(r.player().isPlaying).toBe(false);
    expect(screen.getByRole("button", { name: "Reproducir" })).toBeInTheDocument();
  });

  // Five buttons are pressed but four ticks are expected on touch: shuffle, previous, next and
  // play/pause. Opening the song menu does not vibrate.
  it.each([
    ["a touch screen", true, 4],
    ["a mouse", false, 0],
  ])("on %s the transport presses vibrate for 15 ms", async (_name, coarse, ticks) => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
    // Matches only the coarse pointer query, and only in the touch row; any other media query gets
    // false in both rows.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: coarse && query === "(pointer: coarse)", addEventListener() {}, removeEventListener() {} }));
    await barWith();
    for (const name of ["Aleatorio", "Anterior", "Siguiente"]) await userEvent.click(screen.getByRole("button", { name }));
    // The pattern takes either name, so the test does not depend on whether the skips before it
    // left the song playing.
    await userEvent.click(screen.getByRole("button", { name: /^(Pausar|Reproducir)$/ }));
    await userEvent.click(screen.getByRole("button", { name: "Opciones de la canción" }));
    expect(vibrate).toHaveBeenCalledTimes(ticks);
    if (ticks) expect(vibrate).toHaveBeenCalledWith(15);
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, "vibrate");
  });

  // `toBe` compares by reference, so the current song has to be the very object that was put in
  // the queue.
  it("previous and next go through the queue", async () => {
    const r = await barWith();
    await userEvent.click(screen.getByRole("button", { name: "Siguiente" }));
    expect(r.player().currentSong).toBe(b);
    await userEvent.click(screen.getByRole("button", { name: "Anterior" }));
    expect(r.player().currentSong).toBe(a);
  });

  it("the slider runs from 0 to the length in steps of 0.1 and seeks to the chosen position", async () => {
    const r = await barWith();
    const slider = screen.getByRole("slider", { name: "Posición de la canción" });
    expect(slider).toHaveAttribute("step", "0.1");
    expect(slider).toHaveAttribute("max", "180");
    // A range input cannot be typed into, so the change event is fired directly. With a length of
    // 180, the position 42.5 gives a fill of 42.5 / 180 × 100, about 23.6 %.
    fireEvent.change(slider, { target: { value: "42.5" } });
    expect(r.player().currentTime).toBe(42.5);
    expect(r.yt.callsOf("seekTo").at(-1)).toEqual([42.5, true]);
    expect(screen.getByTestId("bar-progress-fill").style.width).toBe(`${(42.5 / 180) * 100}%`);
  });

  // Seeking to 12 with a length of 0 would give 12 / 0, which is Infinity, if the fill were a
  // plain division. The expected width is 0% instead.
  it("with a length of 0 the slider's maximum and its fill are 0", async () => {
    const r = await barWith([song("z", { duration: 0 })]);
    act(() => r.player().seek(12));
    expect(screen.getByRole("slider", { name: "Posición de la canción" })).toHaveAttribute("max", "0");
    expect(screen.getByTestId("bar-progress-fill").style.width).toBe("0%");
  });

  // Goes through `a` (channel id), `c` (name only) and `b` (neither, so no link at all). The link
  // lies over the button that opens the full-screen player, so the click must navigate without
  // also reaching that button.
  it("links the artist by channel id, else by name, and following it opens nothing", async () => {
    const r = await barWith([a, c]);
    const link = screen.getByRole("link", { name: "Ana" });
    expect(link).toHaveAttribute("href", "/artist?id=ch%201");
    await userEvent.click(link);
    expect(r.path()).toBe("/artist?id=ch%201");
    expect(screen.queryByTestId("full-screen-player")).toBeNull();
    act(() => r.queue().playNext());
    expect(screen.getByRole("link", { name: "Caro" })).toHaveAttribute("href", "/artist?id=Caro");
    act(() => r.queue().setQueue([b], 0));
    expect(screen.queryByRole("link")).toBeNull();
  });

  // The bar is already playing when the message arrives, so both toggling rows end paused. `focus`
  // stands for an action the bar does not handle and must leave the state untouched.
  it.each([
    ["play", "togglePlay"],
    ["playpause", "togglePlay"],
    ["next", "next"],
    ["prev", "previous"],
    ["focus", "nothing"],
  ])("a worker MEDIA_ACTION %s does %s", async (action, effect) => {
    // Starts on the last of two songs, so one setup serves both directions: previous has `a` to go
    // to, while next runs off the end and stops.
    const r = await barWith([a, b], 1);
    // The event comes from outside React, so `act` is needed for the resulting state updates to be
    // applied before the assertions.
    act(() => {
      worker.dispatchEvent(new MessageEvent("message", { data: { type: "MEDIA_ACTION", action } }));
    });
    const state = r.player();
    if (effect === "togglePlay") expect(state.isPlaying).toBe(false);
    if (effect === "next") expect(state.isPlaying).toBe(false); // end of the list with repeat off
    if (effect === "previous") expect(state.currentSong).toBe(a);
    if (effect === "nothing") expect(state).toMatchObject({ currentSong: b, isPlaying: true });
  });
});

describe("bar controls", () => {
  it("the repeat button cycles off, all, one and back, with the mode in its label", async () => {
    const r = await barWith();
    // Each row holds the label before the click and the mode after it. Finding the button by that
    // label is itself the check that the label followed the previous change.
    for (const [label, next] of [
      ["Repetir: desactivado", "all"],
      ["Repetir: toda la cola", "one"],
      ["Repetir: una canción", "off"],
    ] as const) {
      await userEvent.click(screen.getByRole("button", { name: label }));
      expect(r.player().repeat).toBe(next);
    }
    expect(screen.getByRole("button", { name: "Repetir: desactivado" })).toBeInTheDocument();
  });

  it("the volume slider sets the volume and shows its level; mute is pressed while muted", async () => {
    const r = await barWith();
    // Three scales meet here: the slider gives 35, the state keeps the fraction 0.35, and the
    // YouTube player is called with 35 again. `toBeCloseTo` allows for floating point in the
    // fraction.
    fireEvent.change(screen.getByRole("slider", { name: "Volumen" }), { target: { value: "35" } });
    expect(r.player().volume).toBeCloseTo(0.35);
    expect(r.yt.callsOf("setVolume").at(-1)).toEqual([35]);
    expect(screen.getByTestId("volume-flash")).toHaveTextContent("Volumen: 35 %");
    const mute = screen.getByRole("button", { name: "Silenciar" });
    await userEvent.click(mute);
    expect(r.player().isMuted).toBe(true);
    expect(mute).toHaveAttribute("aria-pressed", "true");
    // While muted the slider shows 0 rather than the 35 just set. A range input's value is
    // compared as a string.
    expect(screen.getByRole("slider", { name: "Volumen" })).toHaveValue("0");
  });

  // The liked ids are stored as a JSON array, here `["a"]`. The bar passes its own liked state to
  // the menu, so both must offer Quitar de favoritos after one click.
  it("the heart likes the song and the menu shows the same state", async () => {
    await barWith();
    await userEvent.click(screen.getByRole("button", { name: "Añadir a favoritos" }));
    expect(JSON.parse(localStorage.getItem("quenzo_liked_songs") ?? "[]")).toEqual(["a"]);
    expect(screen.getByRole("button", { name: "Quitar de favoritos" })).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(screen.getByRole("button", { name: "Opciones de la canción" }));
    const menu = await screen.findByRole("dialog", { name: "Opciones de la canción" });
    expect(within(menu).getByRole("button", { name: "Quitar de favoritos" })).toBeInTheDocument();
  });

  it("the queue button opens the full-screen player on its queue", async () => {
    await barWith();
    await userEvent.click(screen.getByRole("button", { name: "Ver cola" }));
    // The full-screen player is loaded on first use, hence `findByRole`, which waits for it.
    expect(await screen.findByRole("tab", { name: "Cola" })).toHaveAttribute("aria-selected", "true");
  });
});

describe("page keys", () => {
  // These elements hang directly on the body, outside the rendered tree, so the library's cleanup
  // does not take them away. Each test that uses them has to call `remove`.
  const outside = () => {
    const field = document.createElement("input");
    const button = document.createElement("button");
    button.textContent = "Otro botón";
    document.body.append(field, button);
    return { field, button, remove: () => (field.remove(), button.remove()) };
  };

  it("K and Space play and pause from the page, each once per press; Shift+N and Shift+P skip; M mutes", async () => {
    const r = await barWith();
    // With a button still focused, Space would press that button instead of acting as a page key.
    (document.activeElement as HTMLElement | null)?.blur();
    // Playing turns to paused with K and back to playing with Space. A press handled twice would
    // toggle twice and leave the state as it was, which the check after each key would catch.
    await userEvent.keyboard("k");
    expect(r.player().isPlaying).toBe(false);
    await userEvent.keyboard(" ");
    expect(r.player().isPlaying).toBe(true);
    // `{Shift>}` holds the key down until `{/Shift}` releases it. The index goes 0 → 1 here and
    // back to 0 with P.
    await userEvent.keyboard("{Shift>}N{/Shift}");
    expect(r.queue().currentIndex).toBe(1);
    await userEvent.keyboard("{Shift>}P{/Shift}");
    expect(r.queue().currentIndex).toBe(0);
    await userEvent.keyboard("m");
    expect(r.player().isMuted).toBe(true);
    // Outside the full-screen player the arrows are the page's.
    await userEvent.keyboard("{ArrowRight}");
    // The list covers the whole test, so none of the keys pressed earlier may have caused a seek
    // either.
    expect(r.yt.callsOf("seekTo")).toEqual([]);
  });

  it("leaves a text field's keys alone and lets Space press the focused button", async () => {
    const r = await barWith();
    const { field, button, remove } = outside();
    const pressed = vi.fn();
    button.addEventListener("click", pressed);
    // All three characters are page shortcuts, and all three have to arrive in the field.
    await userEvent.type(field, "k m");
    expect(field).toHaveValue("k m");
    expect(r.player().isPlaying).toBe(true);
    button.focus();
    // One Space must mean one click on the button and no toggle: had the page also taken the key,
    // `isPlaying` would now be false.
    await userEvent.keyboard(" ");
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(r.player().isPlaying).toBe(true);
    remove();
  });

  it("? lists the shortcuts and closing gives the focus back", async () => {
    await barWith();
    const { button, remove } = outside();
    // The focus starts on an element that does not belong to the bar, so the dialog has to
    // remember whatever was focused before it opened.
    button.focus();
    await userEvent.keyboard("?");
    const dialog = await screen.findByRole("dialog", { name: "Atajos de teclado" });
    expect(dialog).toHaveTextContent("Mayús + N");
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(button).toHaveFocus();
    remove();
  });
});

describe("song menu", () => {
  it("likes and unlikes, and each reopening shows the stored state", async () => {
    await barWith();
    const more = screen.getByRole("button", { name: "Opciones de la canción" });
    await userEvent.click(more);
    const menu = await screen.findByRole("dialog", { name: "Opciones de la canción" });
    expect(menu).toHaveTextContent("Alba");
    // `getByRole` throws on two matches, and the bar's heart has this same name. The lookup
    // therefore also relies on the bar being outside the accessibility tree while the dialog is
    // open.
    await userEvent.click(screen.getByRole("button", { name: "Añadir a favoritos" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(JSON.parse(localStorage.getItem("quenzo_liked_songs") ?? "[]")).toEqual(["a"]);
    // The focus returns in an effect after the menu has gone, so it is waited for.
    await waitFor(() => expect(more).toHaveFocus());

    await userEvent.click(more);
    await userEvent.click(await screen.findByRole("button", { name: "Quitar de favoritos" }));
    // This button toggles the menu, so the click reopens it only because choosing an entry has
    // already closed it.
    await userEvent.click(more);
    expect(await screen.findByRole("button", { name: "Añadir a favoritos" })).toBeInTheDocument();
  });

  it("cycles the repeat mode with its text", async () => {
    const r = await barWith();
    const more = screen.getByRole("button", { name: "Opciones de la canción" });
    // The text names the mode before the click and `next` the one after. Each pass opens the menu
    // again, which relies on the pick closing it.
    for (const [text, next] of [
      ["Modo: Apagado", "all"],
      ["Modo: Repetir todas", "one"],
      ["Modo: Repetir una", "off"],
    ] as const) {
      await userEvent.click(more);
      await userEvent.click(await screen.findByRole("button", { name: text }));
      expect(r.player().repeat).toBe(next);
    }
  });

  it("Velocidad sets the speed for this and the following songs and keeps it on the device", async () => {
    const r = await barWith();
    const more = screen.getByRole("button", { name: "Opciones de la canción" });
    await userEvent.click(more);
    await userEvent.click(await screen.findByRole("button", { name: "Velocidad: 1×" }));
    expect(screen.getByRole("button", { name: "1×" })).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(screen.getByRole("button", { name: "1.5×" }));
    expect(r.player().playbackRate).toBe(1.5);
    expect(r.yt.callsOf("setPlaybackRate").at(-1)).toEqual([1.5]);
    expect(localStorage.getItem("quenzo_playback_rate")).toBe("1.5");
    // Moving to the next song must not put the speed back to 1; the reopened menu has to show 1.5×
    // as well.
    act(() => r.queue().playNext());
    expect(r.player().playbackRate).toBe(1.5);
    await userEvent.click(more);
    expect(await screen.findByRole("button", { name: "Velocidad: 1.5×" })).toBeInTheDocument();
  });

  it("Temporizador starts a timer the bar counts down, and the menu then offers to cancel it", async () => {
    await barWith();
    const more = screen.getByRole("button", { name: "Opciones de la canción" });
    await userEvent.click(more);
    await userEvent.click(await screen.findByRole("button", { name: "Temporizador" }));
    for (const name of ["15 minutos", "30 minutos", "45 minutos", "60 minutos", "Al terminar la canción"]) {
      expect(screen.getByRole("button", { name })).toBeInTheDocument();
    }
    await userEvent.click(screen.getByRole("button", { name: "15 minutos" }));
    // The real clock is running, so the display may already have gone from 15:00 to 14:59; the
    // pattern accepts both.
    expect(screen.getByRole("timer", { name: /^Temporizador: quedan 1[45]:\d\d$/ })).toBeInTheDocument();
    await userEvent.click(more);
    await userEvent.click(await screen.findByRole("button", { name: "Cancelar temporizador" }));
    expect(screen.queryByRole("timer")).toBeNull();
    await userEvent.click(more);
    expect(await screen.findByRole("button", { name: "Temporizador" })).toBeInTheDocument();
  });

  it("shares the song's own address with the listening text", async () => {
    const share = vi.fn(async () => undefined);
    // Defined as configurable so it can be deleted at the end of the test.
    Object.defineProperty(navigator, "share", { value: share, configurable: true });
    // The slash in the id shows how the address is built: it is expected as it stands, `id=id/1`,
    // not percent-encoded.
    await barWith([song("id/1", { title: "Alba", artist: "Ana" })]);
    await userEvent.click(screen.getByRole("button", { name: "Opciones de la canción" }));
    await userEvent.click(await screen.findByRole("button", { name: "Compartir canción" }));
    expect(share).toHaveBeenCalledWith({
      title: "Alba",
      text: "Escuchando Alba de Ana en Quenzo",
      url: `${window.location.origin}/song?id=id/1`,
    });
    Reflect.deleteProperty(navigator, "share");
  });

  // The same player is opened twice, so the second opening has to start on its own view rather
  // than keep the queue tab from the first. The 3 in the heading is the length of the queue.
  it("Ver cola opens the full-screen player on its queue view; the song button on its lyrics", async () => {
    await barWith();
    await userEvent.click(screen.getByRole("button", { name: "Opciones de la canción" }));
    await userEvent.click(await screen.findByRole("button", { name: "Ver cola" }));
    expect(await screen.findByRole("heading", { name: "Cola de reproducción (3)" })).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "Cola" })).toHaveAttribute("aria-selected", "true");
    await userEvent.click(screen.getByRole("button", { name: "Cerrar reproductor" }));
    await waitFor(() => expect(screen.queryByTestId("full-screen-player")).toBeNull());

    const songButton = screen.getByRole("button", { name: "Abrir reproductor: Alba" });
    await userEvent.click(songButton);
    expect(await screen.findByRole("tab", { name: "Letra" })).toHaveAttribute("aria-selected", "true");
    await userEvent.click(screen.getByRole("button", { name: "Cerrar reproductor" }));
    // Closing gives the focus to the song button, which is the element the bar keeps for this.
    await waitFor(() => expect(songButton).toHaveFocus());
  });
});

describe("when the player fails", () => {
  // Queries the document on each call, so a retry's new script element is seen.
  const apiScripts = () => Array.from(document.querySelectorAll<HTMLScriptElement>(`script[src="${YT_IFRAME_API_URL}"]`));
  // Sends the load error to the newest script element, and does nothing if there is none.
  const failScript = () =>
    act(() => {
      apiScripts().at(-1)?.dispatchEvent(new Event("error"));
    });
  // Limited to the bar's region, because the full-screen player shows a status element of its own.
  const barStatus = () => within(screen.getByRole("region", { name: "Reproductor" })).getByRole("status");

  // Script elements are added to the document rather than to the rendered tree, so they are taken
  // out here and do not count in the next test.
  afterEach(() => apiScripts().forEach((script) => script.remove()));

  it("says that the script did not load, in the bar and the full-screen player, offers Reproducir, and Play loads it again", async () => {
    // Without the fake API on `window` the loader has to add a script element, which this test can
    // then make fail.
    removeYouTube();
    const r = await renderPlayerUiWithoutPlayer(<PlayerBar />);
    // The first failure comes before any song is chosen, when there is no bar yet to show a
    // message.
    await failScript();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);

    // Playing a song tries the script again; it fails again.
    act(() => r.queue().setQueue([a, b], 0));
    await failScript();
    expect(barStatus()).toHaveTextContent("No pudimos inicializar el reproductor");
    expect(r.player()).toMatchObject({ isPlaying: false, isLoading: false });
    const play = screen.getByRole("button", { name: "Reproducir" });

    await userEvent.click(screen.getByRole("button", { name: "Abrir reproductor: Alba" }));
    const fullScreen = await screen.findByTestId("full-screen-player");
    const fullScreenError = within(fullScreen).getByTestId("player-error");
    expect(fullScreenError).toHaveAttribute("role", "status");
    expect(fullScreenError).toHaveTextContent("No pudimos inicializar el reproductor");
    await userEvent.click(within(fullScreen).getByRole("button", { name: "Cerrar reproductor" }));
    await waitFor(() => expect(screen.queryByTestId("full-screen-player")).toBeNull());

    // Play: a fresh script element; this time the API comes.
    const failed = apiScripts();
    // The old elements are collected before this click so they can be compared. Exactly one script
    // may remain and it must be a new one, as an element that has failed does not load again.
    await userEvent.click(play);
    expect(apiScripts()).toHaveLength(1);
    expect(failed).not.toContain(apiScripts()[0]);
    // The message goes as soon as the retry starts, before its outcome is known.
    expect(barStatus()).toBeEmptyDOMElement();
    // Plays the part of the real script: `window.YT` has to exist before the ready callback runs,
    // because the callback is the signal to use it.
    await act(async () => {
      window.YT = { Player: FakePlayer };
      window.onYouTubeIframeAPIReady?.();
    });
    const yt = lastPlayer();
    act(() => yt.fireReady());
    // Play was pressed before a player existed, so the request has to be kept until it is ready
    // and then lead to exactly one load, from position 0.
    expect(yt.callsOf("loadVideoById")).toEqual([["yt-a", 0, "hd720"]]);
    act(() => yt.fireState(1));
    expect(screen.getByRole("button", { name: "Pausar" })).toBeInTheDocument();
    expect(barStatus()).toBeEmptyDOMElement();
  });

  it("stops after three songs fail in a row, says so, and Play tries the last one again", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The fourth song matters: with only three, stopping after `c` could not be told apart from
    // reaching the end of the queue.
    const d = song("d", { title: "Duna" });
    const r = await barWith([a, b, c, d]);
    const loads = () => r.yt.callsOf("loadVideoById").map(([id]) => id);
    for (const [i, id] of ["yt-a", "yt-b", "yt-c"].entries()) {
      // The move to the next song after an error may take a while, so each load is awaited with a
      // longer limit before the next error is fired.
      await waitFor(() => expect(loads()).toHaveLength(i + 1), { timeout: 5000 });
      expect(loads()[i]).toBe(id);
      act(() => r.yt.fireError(150));
    }
    expect(barStatus()).toHaveTextContent("No pudimos reproducir estas canciones");
    expect(screen.getByRole("button", { name: "Reproducir" })).toBeInTheDocument();
    expect(r.queue().currentIndex).toBe(2);

    await userEvent.click(screen.getByRole("button", { name: "Reproducir" }));
    // The retry loads `yt-c` a second time instead of moving on to `d`, in line with the index
    // staying at 2.
    expect(loads()).toEqual(["yt-a", "yt-b", "yt-c", "yt-c"]);
    expect(barStatus()).toBeEmptyDOMElement();
    expect(screen.getByRole("button", { name: "Pausar" })).toBeInTheDocument();
  });
});
