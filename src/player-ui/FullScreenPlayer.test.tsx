import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Lyrics } from "../catalogue/types";
import { resetIframeApiLoader } from "../playback/iframeApi";
import { installFakeYouTube } from "../playback/testing/fakeYouTube";
import { deferred } from "../playback/testing/renderPlayer";
import { song } from "../playback/testing/songs";
import { FullScreenPlayer, shownView } from "./FullScreenPlayer";
import { PageKeys } from "./PageKeys";
import { PipPlayer } from "./pip/PipPlayer";
import { PIP_ROOT_ID } from "./pip/pipWindow";
import { renderPlayerUi } from "./testing/renderPlayerUi";

const api = vi.hoisted(() => ({
  getSegments: vi.fn(async () => []),
  addToRecently: vi.fn(async () => undefined),
  getLyrics: vi.fn(),
}));
vi.mock("../catalogue/api", () => ({ api }));
// Each artwork its own colour, as the image read-back would give in a browser.
vi.mock("./theme", async (original) => ({
  ...(await original<typeof import("./theme")>()),
  useArtworkColor: (thumbnail: string) => (thumbnail ? { r: thumbnail.length * 20, g: 90, b: 160 } : null),
}));
vi.mock("../store/SettingsProvider", async () => ({
  useSettings: (await import("../playback/testing/fakeSettings")).useTestSettings,
}));

const lyrics = (lines: [number, string][], found = true): Lyrics => ({
  found,
  text: "",
  synced: lines.some(([t]) => t > 0),
  lines: lines.map(([time, text]) => ({ time, text })),
});

const a = song("a", { title: "Alba", artist: "Ana" });
const b = song("b", { title: "Brisa", artist: "Beto" });
const c = song("c", { title: "Cielo", artist: "Caro" });

let removeYouTube: () => void;
beforeEach(() => {
  resetIframeApiLoader();
  removeYouTube = installFakeYouTube();
  api.getLyrics.mockResolvedValue(lyrics([]));
});
afterEach(() => {
  removeYouTube();
  api.getLyrics.mockReset();
});

async function overlay(initialView: "playing" | "lyrics" | "queue" = "lyrics", items = [a, b, c], start = 0) {
  const onClose = vi.fn();
  const onToggleLike = vi.fn();
  // The page's keys come with the bar, which hosts this overlay.
  const r = await renderPlayerUi(
    <>
      <PageKeys fullScreen />
      <FullScreenPlayer open initialView={initialView} onClose={onClose} liked={false} onToggleLike={onToggleLike} />
    </>,
  );
  act(() => r.queue().setQueue(items, start));
  await act(async () => {});
  return { r, onClose };
}

const currentLine = () => screen.getByTestId("lyrics").querySelector("[aria-current='true']")?.textContent;

describe("lyrics view", () => {
  it("highlights the synced line as the track advances", async () => {
    api.getLyrics.mockResolvedValue(lyrics([[0, "uno"], [5000, "dos"], [9000, "tres"]]));
    const { r } = await overlay();
    expect(api.getLyrics).toHaveBeenCalledWith("Ana", "Alba", "a");
    expect(currentLine()).toBe("uno");
    act(() => r.player().seek(6.2));
    expect(currentLine()).toBe("dos");
    act(() => r.player().seek(9));
    expect(currentLine()).toBe("tres");
  });

  it("a synced line seeks to its time and plays; unsynced lines are plain text", async () => {
    api.getLyrics.mockResolvedValue(lyrics([[0, "uno"], [5000, "dos"], [9000, "tres"]]));
    const { r } = await overlay();
    act(() => r.player().pause());
    await userEvent.click(screen.getByRole("button", { name: "tres" }));
    expect(r.player()).toMatchObject({ currentTime: 9, isPlaying: true });
    expect(r.yt.callsOf("seekTo").at(-1)).toEqual([9, true]);
    expect(currentLine()).toBe("tres");

    api.getLyrics.mockResolvedValue(lyrics([[0, "libre"], [0, "suelta"]]));
    act(() => r.queue().playNext());
    await screen.findByText("libre");
    expect(screen.queryByRole("button", { name: "libre" })).toBeNull();
  });

  it("Seguir letra is off at first, remembered on the device, and centres the current line while on", async () => {
    api.getLyrics.mockResolvedValue(lyrics([[0, "uno"], [5000, "dos"]]));
    const scrolled = vi.fn();
    Element.prototype.scrollIntoView = scrolled;
    const { r } = await overlay();
    const follow = screen.getByRole("switch", { name: "Seguir letra" });
    expect(follow).toHaveAttribute("aria-checked", "false");
    act(() => r.player().seek(6));
    expect(scrolled).not.toHaveBeenCalled();
    await userEvent.click(follow);
    expect(localStorage.getItem("quenzo_follow_lyrics")).toBe("1");
    scrolled.mockClear();
    act(() => r.player().seek(1));
    expect(scrolled).toHaveBeenCalledWith({ block: "center", behavior: "smooth" });
    expect(scrolled.mock.contexts.at(-1)).toHaveTextContent("uno");
    Reflect.deleteProperty(Element.prototype, "scrollIntoView");
  });

  it.each([
    ["a failed request", () => Promise.reject(new Error("API Error: 500")), "Letra no disponible"],
    ["an answer without lyrics", async () => lyrics([], false), "Letra no disponible"],
    ["a found answer without lines", async () => lyrics([], true), "Cargando letra..."],
  ])("%s shows %s", async (_name, answer, text) => {
    api.getLyrics.mockImplementation(answer);
    await overlay();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("drops a late answer for an earlier song", async () => {
    const first = deferred<Lyrics>();
    api.getLyrics.mockReturnValueOnce(first.promise).mockResolvedValueOnce(lyrics([[0, "de Brisa"]]));
    const { r } = await overlay();
    expect(screen.getByText("Cargando letra...")).toBeInTheDocument();
    act(() => r.queue().playNext());
    await act(async () => {});
    expect(currentLine()).toBe("de Brisa");
    await act(async () => first.resolve(lyrics([[0, "de Alba"]])));
    expect(screen.queryByText("de Alba")).toBeNull();
  });
});

describe("queue view", () => {
  // jsdom lays nothing out; give the scroll area a phone's height so rows come into sight.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(640);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
  });
  afterEach(() => vi.restoreAllMocks());

  it("closes when a link inside it navigates, and only then", async () => {
    const { r, onClose } = await overlay("queue", [a, song("b", { artist: "Beto", channelId: "UCbeto" }), c]);
    await userEvent.click(screen.getByRole("link", { name: "Beto" }));
    expect(r.path()).toBe("/artist?id=UCbeto");
    expect(onClose).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole("tab", { name: "Letra" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("lists the queue with a count, plays a pressed row and removes others, never the current one", async () => {
    const { r } = await overlay("queue", [a, b, c], 1);
    expect(screen.getByRole("heading", { name: "Cola de reproducción (3)" })).toBeInTheDocument();
    const rows = screen.getAllByRole("listitem");
    expect(rows).toHaveLength(3);
    expect(rows[1]).toHaveAttribute("aria-current", "true");
    expect(within(rows[1]!).queryByRole("button", { name: /^Quitar/ })).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Quitar Alba de la cola" }));
    expect(r.queue().items.map((s) => s.id)).toEqual(["b", "c"]);
    expect(r.player().currentSong).toBe(b);
    await userEvent.click(screen.getByRole("button", { name: "Reproducir Cielo" }));
    expect(r.player().currentSong).toBe(c);
    expect(r.queue().currentIndex).toBe(1);
  });

  it("Vaciar cola asks first; confirmed, it empties the queue and pauses", async () => {
    const { r } = await overlay("queue", [a, b, c], 1);
    await userEvent.click(screen.getByRole("button", { name: "Vaciar cola" }));
    const confirm = await screen.findByRole("alertdialog", { name: "¿Vaciar la cola?" });
    await userEvent.click(within(confirm).getByRole("button", { name: "Cancelar" }));
    expect(r.queue().items).toHaveLength(3);

    await userEvent.click(screen.getByRole("button", { name: "Vaciar cola" }));
    await userEvent.click(await screen.findByRole("button", { name: "Vaciar" }));
    expect(r.queue().items).toEqual([]);
    expect(r.player().isPlaying).toBe(false);
    expect(screen.getByRole("heading", { name: "Cola de reproducción (0)" })).toBeInTheDocument();
    expect(screen.getByText("No hay canciones a continuación.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Vaciar cola" })).toBeNull();

    // The way back stands in the empty queue too, where the keyboard is, and has the focus.
    const undo = screen.getByRole("button", { name: "Deshacer" });
    await waitFor(() => expect(undo).toHaveFocus());
    await userEvent.click(undo);
    expect(r.queue().items.map((s) => s.id)).toEqual(["a", "b", "c"]);
    expect(r.queue().currentIndex).toBe(1);
    expect(screen.getByRole("heading", { name: "Cola de reproducción (3)" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Deshacer" })).toBeNull();
  });

  it("each row has a handle to move it", async () => {
    await overlay("queue", [a, b, c], 0);
    const handle = screen.getByRole("button", { name: "Mover Brisa" });
    expect(handle).toHaveAttribute("aria-roledescription", "sortable");
  });

  it("draws only the rows in sight of a long queue", async () => {
    const many = Array.from({ length: 5000 }, (_, i) => song(`s${i}`, { title: `T${i}` }));
    await overlay("queue", many, 0);
    expect(screen.getByRole("heading", { name: "Cola de reproducción (5000)" })).toBeInTheDocument();
    expect(screen.getAllByRole("listitem").length).toBeLessThan(50);
  });
});

describe("now playing", () => {
  it.each([
    ["playing", true, "playing"],
    ["playing", false, "lyrics"],
    ["queue", true, "queue"],
    ["lyrics", false, "lyrics"],
  ] as const)("asked for %s, a narrow (%s) screen shows %s", (asked, narrow, shown) => {
    expect(shownView(asked, narrow)).toBe(shown);
  });

  it("on a phone it is the first tab, with the song, the transport, shuffle and repeat; no volume", async () => {
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query === "(max-width: 767px)", addEventListener() {}, removeEventListener() {} }));
    const { r } = await overlay("playing");
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["Reproduciendo", "Letra", "Cola"]);
    expect(screen.getByRole("tab", { name: "Reproduciendo" })).toHaveAttribute("aria-selected", "true");
    const now = screen.getByTestId("now-playing");
    expect(within(now).getByRole("heading", { name: "Alba" })).toBeInTheDocument();
    expect(within(now).getByRole("link", { name: "Ana" })).toHaveAttribute("href", "/artist?id=Ana");
    expect(within(now).queryByRole("slider", { name: "Volumen" })).toBeNull();
    await userEvent.click(within(now).getByRole("button", { name: "Pausar" }));
    expect(r.player().isPlaying).toBe(false);
    await userEvent.click(within(now).getByRole("button", { name: "Siguiente" }));
    expect(r.queue().currentIndex).toBe(1);
    await userEvent.click(within(now).getByRole("button", { name: "Anterior" }));
    expect(r.queue().currentIndex).toBe(0);
    await userEvent.click(within(now).getByRole("button", { name: "Repetir: desactivado" }));
    expect(r.player().repeat).toBe("all");
    await userEvent.click(within(now).getByRole("button", { name: "Aleatorio" }));
    expect(within(now).getByRole("button", { name: "Aleatorio" })).toHaveAttribute("aria-pressed", "true");
    vi.unstubAllGlobals();
  });

  it("on a wide screen it stands beside the lyrics with the volume, and shows the speed and timer badges once set", async () => {
    const { r } = await overlay("playing");
    const now = screen.getByRole("region", { name: "Reproduciendo" });
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["Letra", "Cola"]);
    expect(within(now).getByRole("slider", { name: "Volumen" })).toBeInTheDocument();
    expect(within(now).queryByRole("img", { name: /^Velocidad/ })).toBeNull();
    act(() => r.player().setPlaybackRate(1.5));
    expect(within(now).getByRole("img", { name: "Velocidad: 1.5×" })).toBeInTheDocument();
    fireEvent.change(within(now).getByRole("slider", { name: "Posición de la canción" }), { target: { value: "42" } });
    expect(r.player().currentTime).toBe(42);
  });
});

describe("keys, swipe and view mode", () => {
  // Keys typed into text fields are left alone: see the keyboard table's own tests.
  it("plays, pauses, seeks, changes the volume and mutes, each once per press", async () => {
    const { r } = await overlay();
    act(() => r.player().seek(30));
    // The dialog starts with the focus on its close button; keys that are not Space leave it alone.
    await userEvent.keyboard("k");
    expect(r.player().isPlaying).toBe(false);
    await userEvent.keyboard("k");
    expect(r.player().isPlaying).toBe(true);
    await userEvent.keyboard("{ArrowLeft}");
    expect(r.player().currentTime).toBe(20);
    await userEvent.keyboard("{ArrowDown}");
    expect(r.player().volume).toBe(0.9);
    expect(screen.getByText("Volumen: 90 %")).toBeInTheDocument();
    await userEvent.keyboard("m");
    expect(r.player().isMuted).toBe(true);
    expect(screen.getByText("Silenciado")).toBeInTheDocument();
  });

  it("Space on the focused close button presses it and does not toggle play", async () => {
    const { r, onClose } = await overlay();
    const close = screen.getByRole("button", { name: "Cerrar reproductor" });
    close.focus();
    await userEvent.keyboard(" ");
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(r.player().isPlaying).toBe(true);
  });

  it("arrows on the focused tab list switch the view and do not seek or change the volume", async () => {
    const { r } = await overlay("lyrics");
    act(() => r.player().seek(30));
    screen.getByRole("tab", { name: "Letra" }).focus();
    await userEvent.keyboard("{ArrowRight}");
    expect(screen.getByRole("tab", { name: "Cola" })).toHaveAttribute("aria-selected", "true");
    await userEvent.keyboard("{ArrowUp}");
    expect(r.player().currentTime).toBe(30);
    expect(r.player().volume).toBe(1);
  });

  const swipeFrom = (start: Element, distance: number) => {
    fireEvent.touchStart(start, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(start, { touches: [{ clientY: 100 + distance }] });
    const moved = screen.getByTestId("full-screen-player").style.transform;
    fireEvent.touchEnd(start, { touches: [] });
    return moved;
  };

  it.each([
    [79, false],
    [81, true],
  ])("a swipe down of %d px from the header closes: %s", async (distance, closes) => {
    const { onClose } = await overlay();
    expect(swipeFrom(screen.getByRole("button", { name: "Cerrar reproductor" }), distance)).toBe(`translateY(${0.4 * distance}px)`);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(screen.getByTestId("full-screen-player").style.transform).toBe("translateY(0px)");
  });

  it.each([
    ["the lyrics at their top", "lyrics", 0, () => screen.getByTestId("lyrics"), true],
    ["the lyrics scrolled down", "lyrics", 120, () => screen.getByTestId("lyrics"), false],
    ["the queue at its top", "queue", 0, () => screen.getAllByTestId("queue-row")[1]!, true],
    ["a queue row's move handle", "queue", 0, () => screen.getByRole("button", { name: "Mover Brisa" }), false],
    ["the now-playing seek bar", "lyrics", 0, () => screen.getByRole("slider", { name: "Posición de la canción" }), false],
  ] as const)("a 150 px swipe that starts on %s closes: %s", async (_name, view, scrolled, start, closes) => {
    api.getLyrics.mockResolvedValue(lyrics([[0, "uno"], [5000, "dos"]]));
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(640);
    const { onClose } = await overlay(view);
    const list = start().closest("[data-swipe=list]");
    if (list) list.scrollTop = scrolled;
    swipeFrom(start(), 150);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    vi.restoreAllMocks();
  });

  it("stays opaque when the song, and with it the colour, changes", async () => {
    const items = [song("x", { thumbnail: "/x.jpg" }), song("y", { thumbnail: "/yy.jpg" }), song("z", { thumbnail: "/zzz.jpg" })];
    const { r } = await overlay("playing", items);
    const surface = screen.getByTestId("full-screen-player");
    const layers = [surface.style.background];
    for (let step = 0; step < 2; step++) {
      act(() => r.queue().playNext());
      await act(async () => {});
      layers.push(surface.style.background);
      // The theme's gradients are translucent: a solid colour must stay underneath them.
      expect(surface.style.backgroundColor).toBe("rgb(5, 7, 13)");
    }
    expect(new Set(layers).size).toBe(3);
  });

  it("keeps the video parked: the view mode is floating however it was before", async () => {
    const { r } = await overlay();
    act(() => r.player().setPlayerView("expanded"));
    await userEvent.click(screen.getByRole("tab", { name: "Cola" }));
    expect(r.player().playerView).toBe("floating");
  });
});

describe("mini window content", () => {
  function pipWindow() {
    const doc = document.implementation.createHTMLDocument("");
    const root = doc.createElement("div");
    root.id = PIP_ROOT_ID;
    doc.body.appendChild(root);
    return { win: { closed: false, document: doc } as unknown as Window, root };
  }

  it("draws the song, the play state and the progress into the window's root", async () => {
    const { win, root } = pipWindow();
    const r = await renderPlayerUi(<PipPlayer win={win} />);
    expect(root.childElementCount).toBe(0);
    act(() => r.queue().setQueue([song("n", { title: "Noche", artist: "Nora", duration: 0 })], 0));
    expect(within(root).getByText("Noche")).toBeTruthy();
    expect(root.querySelector("img")?.getAttribute("src")).toBe("/placeholder.svg?height=128&width=128&query=album art");
    // Accessible-name queries need the main window; the mini window's document has none here.
    const button = (label: string) => root.querySelector(`button[aria-label="${label}"]`);
    expect(button("Pausar")).not.toBeNull();
    expect(within(root).getByTestId("pip-progress").style.width).toBe("0%");
    expect(within(root).getAllByText("0:00")[1]!.className).toContain("opacity-60");

    act(() => r.yt.fireState(2));
    expect(button("Reproducir")).not.toBeNull();
    expect(button("Anterior")).not.toBeNull();
    expect(button("Siguiente")).not.toBeNull();
    act(() => r.queue().setQueue([song("m", { duration: 100 })], 0));
    act(() => r.player().seek(150));
    expect(within(root).getByTestId("pip-progress").style.width).toBe("100%");
  });

  it("draws nothing into a closed window", async () => {
    const { win, root } = pipWindow();
    (win as { closed: boolean }).closed = true;
    const r = await renderPlayerUi(<PipPlayer win={win} />);
    act(() => r.queue().setQueue([a], 0));
    expect(root.childElementCount).toBe(0);
  });
});

