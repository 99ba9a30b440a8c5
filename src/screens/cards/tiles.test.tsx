/*
 * Renders the tiles and the carousel through `renderWithProviders` with a faked api, presses them
 * as a listener would, then reads the page, the play queue and the faked calls. `arrowStates` and
 * `tilesAtFirst` are plain calculations and are called directly with numbers. Element and screen
 * sizes are put in by hand where a test needs them, so a test that depends on a width has to set
 * it before the event that reads it.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Playlist } from "../../catalogue/types";
import { song } from "../../playback/testing/songs";
import { renderWithProviders } from "../../test/renderWithProviders";
import { ArtistCard } from "./ArtistCard";
import { arrowStates, CarouselSection, tilesAtFirst } from "./CarouselSection";
import { PlaylistCard } from "./PlaylistCard";

/**
 * `songs` and `list` are empty by default, so a tile built without extras has nothing to play and
 * must fetch. `extra` is spread last and wins over the defaults.
 */
const playlist = (extra: Partial<Playlist> = {}): Playlist => ({
  id: "p1",
  title: "Noches",
  thumbnail: "",
  songCount: 0,
  source: "quenzo",
  songs: [],
  list: [],
  ...extra,
});

describe("playlist tile", () => {
  // A count of 0 gives the plain word instead of "0 canciones", and without `onToggleLike` there
  // is no heart.
  it("links to its playlist and reads Playlist without a song count", () => {
    renderWithProviders(<PlaylistCard playlist={playlist()} />);
    expect(screen.getByRole("link", { name: "Noches" })).toHaveAttribute("href", "/playlist?id=p1");
    expect(screen.getByText("Playlist")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Guardar playlist" })).not.toBeInTheDocument();
  });

  it("plays its own songs, else its list, without fetching", async () => {
    // The fake answers nothing: the songs have to come from `list`, as `songs` is empty here.
    const getPlaylist = vi.fn();
    const { user, queue } = renderWithProviders(
      <PlaylistCard playlist={playlist({ songCount: 2, list: [song("l1"), song("l2")] })} />,
      { api: { getPlaylist } },
    );
    expect(screen.getByText("2 canciones")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Reproducir playlist" }));
    expect(queue().items.map((s) => s.id)).toEqual(["l1", "l2"]);
    expect(getPlaylist).not.toHaveBeenCalled();
  });

  it("fetches on the first press, disabled meanwhile, and plays the kept list on the next", async () => {
    // Set inside the promise, which is created when `getPlaylist` is called, so `answer` can be
    // used only after the first press.
    let answer!: (value: Playlist) => void;
    const getPlaylist = vi.fn(() => new Promise<Playlist>((resolve) => (answer = resolve)));
    const { user, queue } = renderWithProviders(<PlaylistCard playlist={playlist()} />, { api: { getPlaylist } });
    const play = screen.getByRole("button", { name: "Reproducir playlist" });
    await user.click(play);
    // The request stays open until `answer` is called, which leaves time to see the disabled
    // button.
    expect(play).toBeDisabled();
    answer(playlist({ songs: [song("f1"), song("f2")] }));
    await waitFor(() => expect(play).toBeEnabled());
    expect(queue().items.map((s) => s.id)).toEqual(["f1", "f2"]);
    expect(getPlaylist).toHaveBeenCalledWith("p1");

    await user.click(play);
    // The count is still 1 after the second press: the tile plays the songs it got from the first
    // answer.
    expect(getPlaylist).toHaveBeenCalledTimes(1);
  });

  it("a failed fetch only warns, and an empty answer is fetched again next time", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The first call is rejected and every later one gives a playlist without songs.
    const getPlaylist = vi
      .fn<(id: string) => Promise<Playlist>>()
      .mockRejectedValueOnce(new Error("API Error: 404"))
      .mockResolvedValue(playlist());
    const { user, queue } = renderWithProviders(<PlaylistCard playlist={playlist()} />, { api: { getPlaylist } });
    const play = screen.getByRole("button", { name: "Reproducir playlist" });
    await user.click(play);
    await waitFor(() => expect(warn).toHaveBeenCalledWith("[PlaylistCard] Could not load playlist p1:", expect.any(Error)));
    // A press on a disabled button does nothing, so each press waits for the one before to finish;
    // otherwise fewer than three requests would be made.
    await waitFor(() => expect(play).toBeEnabled());
    await user.click(play);
    await waitFor(() => expect(play).toBeEnabled());
    await user.click(play);
    // One failed request and two empty answers: neither outcome is kept, and the queue stays empty
    // throughout.
    expect(getPlaylist).toHaveBeenCalledTimes(3);
    expect(queue().items).toEqual([]);
    warn.mockRestore();
  });

  it("offers the save heart when asked, without following the link", async () => {
    const onToggleLike = vi.fn();
    const { user, location } = renderWithProviders(<PlaylistCard playlist={playlist()} isLiked onToggleLike={onToggleLike} />);
    // `isLiked` gives the heart its "Quitar" name. The heart sits on a tile that links to
    // `/playlist`, so an unchanged path shows that the press did not navigate.
    await user.click(screen.getByRole("button", { name: "Quitar playlist" }));
    expect(onToggleLike).toHaveBeenCalledTimes(1);
    expect(location().pathname).toBe("/");
  });
  it.each([
    [true, "eager", "high"],
    [false, "lazy", null],
  ])("a tile in the first screenful (%s) loads its cover %s, priority %s", (leading, loading, priority) => {
    const { container } = renderWithProviders(<PlaylistCard playlist={playlist({ thumbnail: "/covers/p1.png" })} leading={leading} />);
    const cover = container.querySelector("img");
    expect(cover).toHaveAttribute("loading", loading);
    // `getAttribute` gives null for a missing attribute, so the second case checks that no
    // priority is written at all.
    expect(cover?.getAttribute("fetchpriority")).toBe(priority);
  });
});

describe("artist tile", () => {
  it("switches a failed picture to the fallback once", () => {
    renderWithProviders(<ArtistCard artist={{ id: "a", name: "Ana", image: "/ana.jpg" }} />);
    const image = document.querySelector("img")!;
    expect(image).toHaveAttribute("src", "/ana.jpg");
    fireEvent.error(image);
    expect(image).toHaveAttribute("src", "/placeholder.svg?height=200&width=200&query=music artist");
    // The second error stands for a fallback that fails too. Setting the picture anew on each
    // error could go round without end, which is why `swapToFallback` marks the image the first
    // time.
    fireEvent.error(image);
    expect(image).toHaveAttribute("src", "/placeholder.svg?height=200&width=200&query=music artist");
  });

  // `ytid` goes before `id`, and the value is encoded: "yt/1" becomes `yt%2F1` and "a b" becomes
  // `a%20b`. With neither, the name is plain text without a link.
  it.each([
    [{ id: "a b", ytid: "yt/1", name: "Con ytid" }, "/artist?id=yt%2F1"],
    [{ id: "a b", name: "Con id" }, "/artist?id=a%20b"],
    [{ id: "", name: "Sin identidad" }, null],
  ])("%j links to %s", (artist, href) => {
    renderWithProviders(<ArtistCard artist={artist} />);
    const name = screen.getByText(artist.name);
    if (href) expect(name.closest("a")).toHaveAttribute("href", href);
    else expect(name.closest("a")).toBeNull();
    expect(document.querySelector("img")).toHaveAttribute("src", "/placeholder.svg?height=200&width=200&query=artist portrait");
  });
});

describe("carousel", () => {
  // The right arrow needs more than 10 px still hidden: 1000 - 500 - 489 leaves 11 and it is on,
  // while 490 leaves 10 and it is off.
  it.each([
    [{ scrollLeft: 0, scrollWidth: 500, clientWidth: 500 }, { left: false, right: false }],
    [{ scrollLeft: 0, scrollWidth: 1000, clientWidth: 500 }, { left: false, right: true }],
    [{ scrollLeft: 489, scrollWidth: 1000, clientWidth: 500 }, { left: true, right: true }],
    [{ scrollLeft: 490, scrollWidth: 1000, clientWidth: 500 }, { left: true, right: false }],
  ])("arrows for %j", (box, expected) => {
    expect(arrowStates(box)).toEqual(expected);
  });

  it("scrolls by 0.8 of its width and follows scroll events", async () => {
    const { user } = renderWithProviders(
      <CarouselSection title="Tendencias" subtitle="Lo más escuchado ahora">
        <p>uno</p>
      </CarouselSection>,
    );
    const row = screen.getByRole("group", { name: "Tendencias" });
    const scrollBy = vi.fn();
    Object.assign(row, { scrollBy });
    // Both sizes are read-only on an element, so they are defined on this row itself; a plain
    // assignment would not work.
    Object.defineProperties(row, { scrollWidth: { value: 1000 }, clientWidth: { value: 400 } });
    const left = screen.getByRole("button", { name: "Anterior en Tendencias" });
    const right = screen.getByRole("button", { name: "Siguiente en Tendencias" });
    expect(left).toBeDisabled();

    // The position is set first and the event sent after it, because the arrows are worked out
    // from the row when it scrolls. Here 1000 - 400 - 300 leaves 300 px, so both are on, and a
    // press moves 0.8 * 400 = 320 px.
    row.scrollLeft = 300;
    fireEvent.scroll(row);
    expect(left).toBeEnabled();
    expect(right).toBeEnabled();
    await user.click(right);
    expect(scrollBy).toHaveBeenLastCalledWith({ left: 320, behavior: "smooth" });
    await user.click(left);
    expect(scrollBy).toHaveBeenLastCalledWith({ left: -320, behavior: "smooth" });

    // 1000 - 400 - 595 leaves 5 px, within the 10 px margin, so the right arrow goes off short of
    // the exact end.
    row.scrollLeft = 595;
    fireEvent.scroll(row);
    expect(right).toBeDisabled();
  });

  // Narrower tiles need more of them for the same row: six of 160 px, but seven of 128 px, for 844
  // px. A "full" tile has no pixel width to divide by, and two are drawn.
  it.each([
    [160, 390, 4],
    [160, 844, 6],
    [128, 844, 7],
    ["full" as const, 1440, 2],
  ])("tiles of %s px in a row of up to %i px: %i drawn at first", (tileWidth, rowWidth, drawn) => {
    expect(tilesAtFirst(tileWidth, rowWidth)).toBe(drawn);
  });

  describe("on a 390 x 844 phone", () => {
    // The two calls undo different things: the first the spied screen sizes, the second the
    // replaced `matchMedia`.
    afterEach(() => {
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    });

    // The screen reports 390 x 844 both ways, so only the orientation query tells them apart. The
    // stub has no `addEventListener`, so a component that subscribes through `useMediaQuery` would
    // throw under it.
    const held = (orientation: "portrait" | "landscape") => {
      vi.spyOn(window.screen, "width", "get").mockReturnValue(390);
      vi.spyOn(window.screen, "height", "get").mockReturnValue(844);
      vi.stubGlobal("matchMedia", (query: string) => ({ matches: query === `(orientation: ${orientation})` }));
    };

    it("held upright, draws the tiles that fit across the screen", () => {
      held("portrait");
      renderWithProviders(
        <CarouselSection title="Tendencias">
          {Array.from({ length: 12 }, (_, index) => (
            <p key={index}>Tile {index}</p>
          ))}
        </CarouselSection>,
      );
      // The same 4 that `tilesAtFirst` gives for 160 px tiles in a 390 px row.
      expect(screen.getAllByText(/^Tile/)).toHaveLength(4);
    });

    it("draws the tiles that can be in view without reading the layout, and the rest when the listener comes near", () => {
      held("landscape");
      // Spied without a replacement: the real method still runs, and the calls are counted.
      const measured = vi.spyOn(Element.prototype, "getBoundingClientRect");
      renderWithProviders(
        <CarouselSection title="Tendencias" tileWidth={128}>
          {Array.from({ length: 12 }, (_, index) => (
            <p key={index}>Tile {index}</p>
          ))}
        </CarouselSection>,
      );
      const row = screen.getByRole("group", { name: "Tendencias" });
      // Held sideways the window can be 844 px wide: 7 tiles of 128 px (and their gaps) cover it.
      expect(screen.getAllByText(/^Tile/)).toHaveLength(7);
      // The row has a child for each of the 12 tiles from the start. The last five are empty slots
      // of the tile's width, which keep the room their tiles will take.
      const slots = [...row.children].slice(7);
      expect(slots).toHaveLength(5);
      for (const slot of slots) expect(slot).toHaveStyle({ width: "128px" });
      expect(measured).not.toHaveBeenCalled();

      fireEvent.pointerEnter(row);
      expect(screen.getAllByText(/^Tile/)).toHaveLength(12);
      // Still 12 children: the tiles take the place of their slots and are not added after them.
      expect(row.children).toHaveLength(12);
    });
  });
});

