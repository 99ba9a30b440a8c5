/*
 * Checks the song row from the listener's side: where its menu opens, what plays, what the menu
 * entries do and where a like ends up. Apart from the pure placement cases, the tests render a
 * `SongCard` through `renderWithProviders`, press what a listener would press, and then read the
 * queue, the device's storage or the stubbed API calls. Whether `settings` holds a `userId`
 * decides if the row acts for a signed-in listener or a guest, and the like tests turn on that
 * difference. Changes made directly through the queue or the player are wrapped in `act`, so the
 * row has settled before it is inspected.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { song } from "../../playback/testing/songs";
import { ApiError } from "../../catalogue/api";
import { getLikedSongs } from "../../store/likedAndRecent";
import { subscribeNotices, type Notice } from "../../store/notices";
import { getPendingWrites } from "../../store/pendingWrites";
import { STORAGE_KEYS } from "../../store/storage";
import { renderWithProviders } from "../../test/renderWithProviders";
import { menuPosition } from "./menuPlacement";
import { SongCard } from "./SongCard";

describe("menu placement", () => {
  // The expected numbers below all follow from this 1000 by 800 window and a button 32 px square.
  const viewport = { width: 1000, height: 800 };
  const button = (top: number, left: number) => ({ top, bottom: top + 32, left, width: 32 });
  // Downwards, the menu starts 8 px under the button: 100 + 32 + 8 = 140. Its right edge lines up
  // with the button's, 240 px wide: 600 + 32 - 240 = 392. Upwards it sits 228 px above the
  // button's top: 536 - 228 = 308. The clamped cases would otherwise give a top of 100 - 228 =
  // -128, and lefts of 20 + 32 - 240 = -188 and 990 + 32 - 240 = 782.
  it.each([
    ["room below: opens downwards", button(100, 600), { top: 140, left: 392, side: "top" }],
    ["exactly 232 px below: opens upwards", button(536, 600), { top: 308, left: 392, side: "bottom" }],
    ["233 px below: still downwards", button(535, 600), { top: 575, left: 392, side: "top" }],
    ["upwards near the top: never above 8 px", { top: 100, bottom: 790, left: 600, width: 32 }, { top: 8, left: 392, side: "bottom" }],
    ["near the left edge: at least 8 px", button(100, 20), { top: 140, left: 8, side: "top" }],
    ["near the right edge: at most width - 248 px", button(100, 990), { top: 140, left: 752, side: "top" }],
  ])("%s", (_, rect, expected) => {
    expect(menuPosition(rect, viewport)).toEqual(expected);
  });

  // The third argument is extra menu height, and it moves both the turning point and the upward
  // offset. With 40 more, 233 px of room falls short of 232 + 40 = 272, so the menu goes up to 535
  // - 228 - 40 = 267; 273 px is just enough to stay downwards.
  it.each([
    ["233 px below with one more entry: upwards, its whole height above", button(535, 600), 40, { top: 267, left: 392, side: "bottom" }],
    ["273 px below with one more entry: downwards", button(495, 600), 40, { top: 535, left: 392, side: "top" }],
  ])("%s", (_, rect, extra, expected) => {
    expect(menuPosition(rect, viewport, extra)).toEqual(expected);
  });
});

describe("song row", () => {
  // The values are picked to show up in the output: 125 seconds must read "2:05", and the space in
  // the channel id must arrive encoded in the link.
  const track = song("s1", { title: "Luz", artist: "Nube", channelId: "ch 1", duration: 125 });

  it("plays by press, Enter and Space on the row; the artist link and the heart do not play", async () => {
    const onPlay = vi.fn();
    const { user } = renderWithProviders(<SongCard song={track} showIndex index={3} onPlay={onPlay} />);
    expect(screen.getByText("2:05")).toBeInTheDocument();
    expect(screen.getByText("3")).toBeInTheDocument();
    // A string name has to match in full, so this finds the row's own button and not "Más opciones
    // para Luz".
    const row = screen.getByRole("button", { name: "Luz" });
    await user.click(row);
    row.focus();
    await user.keyboard("{Enter}");
    await user.keyboard(" ");
    // One call each for the click, Enter and Space; a key press that fired twice would show here.
    expect(onPlay).toHaveBeenCalledTimes(3);

    const link = screen.getByRole("link", { name: "Nube" });
    expect(link).toHaveAttribute("href", "/artist?id=ch%201");
    await user.click(link);
    await user.click(screen.getByRole("button", { name: "Añadir a favoritos" }));
    // Still three: neither the link nor the heart, both inside the row, lets its press reach the
    // row's play action.
    expect(onPlay).toHaveBeenCalledTimes(3);
  });

  it("without onPlay queues its song alone; the round play button plays too", async () => {
    const { user, queue } = renderWithProviders(<SongCard song={track} />);
    await user.click(screen.getByRole("button", { name: "Reproducir" }));
    // Checked on the real queue, since no `onPlay` was given to record the press.
    expect(queue().items.map((s) => s.id)).toEqual(["s1"]);
    expect(queue().currentIndex).toBe(0);
  });

  it("shows an artist without channel or name as plain text", () => {
    renderWithProviders(<SongCard song={song("s2", { title: "Sin nombre", artist: "", channelId: "" })} />);
    expect(screen.queryByRole("link")).not.toBeInTheDocument();
  });

  it("marks the current song: bars while playing, its number while paused", () => {
    const rendered = renderWithProviders(<SongCard song={track} showIndex index={4} />);
    // Making the song current also starts it, which is why its number is gone until the pause
    // below.
    act(() => rendered.queue().setQueue([track], 0));
    expect(screen.queryByText("4")).not.toBeInTheDocument();
    act(() => rendered.player().pause());
    expect(screen.getByText("4")).toHaveClass("quenzo-current-text");
  });

  it("is not re-rendered by position updates of the playing song", async () => {
    const { Profiler } = await import("react");
    const renders = vi.fn();
    const rendered = renderWithProviders(
      <Profiler id="row" onRender={renders}>
        <SongCard song={track} showIndex index={1} />
      </Profiler>,
    );
    act(() => rendered.queue().setQueue([track], 0));
    // Counted after the song became current, because that change does render the row; from here on
    // only the position moves.
    const before = renders.mock.calls.length;
    act(() => rendered.player().seek(30));
    act(() => rendered.player().seek(31));
    expect(renders.mock.calls.length).toBe(before);
  });

  it("is not re-rendered by queue changes that leave its song's state alone", async () => {
    const { Profiler } = await import("react");
    const renders = vi.fn();
    const rendered = renderWithProviders(
      <Profiler id="row" onRender={renders}>
        <SongCard song={track} showIndex index={1} />
      </Profiler>,
    );
    // The row's own song is left out on purpose, so none of the next changes concerns it.
    const other = [song("a"), song("b"), song("c")];
    act(() => rendered.queue().setQueue(other, 0));
    const before = renders.mock.calls.length;
    act(() => rendered.queue().addToQueue(song("d")));
    act(() => rendered.queue().reorderQueue(3, 1));
    act(() => rendered.queue().removeFromQueue(2));
    // Proves the queue really changed, without which an unchanged render count would mean nothing.
    // Adding gives a, b, c, d; moving index 3 to 1 gives a, d, b, c; removing index 2 takes out b.
    expect(rendered.queue().items.map((s) => s.id)).toEqual(["a", "d", "c"]);
    expect(renders.mock.calls.length).toBe(before);

    // Its own song becoming current still reaches it.
    act(() => rendered.queue().setQueue([track], 0));
    // The counterpart of the check above: a row that ignored the queue entirely would pass that
    // one but fail here.
    expect(renders.mock.calls.length).toBeGreaterThan(before);
  });
});

describe("song menu", () => {
  const track = song("s1", { title: "Luz", artist: "Nube" });
  // Opens the menu as a guest unless `settings` names a user. The stubbed `likeSong` resolves, so
  // a like made from the menu does not fail.
  async function openMenu(settings = {}) {
    const rendered = renderWithProviders(<SongCard song={track} />, { settings, api: { likeSong: vi.fn(async () => undefined) } });
    await rendered.user.click(screen.getByRole("button", { name: "Más opciones para Luz" }));
    return { ...rendered, menu: screen.getByRole("menu", { name: "Opciones de Luz" }) };
  }

  it("lists its entries in order with focus on the first", async () => {
    const { menu } = await openMenu();
    const entries = within(menu).getAllByRole("menuitem");
    // The order is part of the check, as the arrow key test below relies on which entries are
    // first, second and last.
    expect(entries.map((e) => e.textContent)).toEqual([
      "Añadir a la cola",
      "Reproducir a continuación",
      "Agregar a playlist",
      "Añadir a favoritos",
      "Ir a la radio",
      "Compartir",
    ]);
    expect(entries[0]).toHaveFocus();
  });

  it("adds to the queue and closes, giving focus back to the more button", async () => {
    const { user, queue, menu } = await openMenu();
    await user.click(within(menu).getByRole("menuitem", { name: "Añadir a la cola" }));
    expect(queue().items.map((s) => s.id)).toEqual(["s1"]);
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
    // When the menu goes, the focused entry goes with it; without this hand-back a keyboard user
    // would lose their place in the list.
    expect(screen.getByRole("button", { name: "Más opciones para Luz" })).toHaveFocus();
  });

  it("puts the song right after the current one and closes", async () => {
    const { user, queue } = await openMenu();
    // The queue is filled after the menu has opened, so the entry must act on the queue as it is
    // when pressed. With index 1 current, the song lands at index 2 and the current index does not
    // move.
    act(() => queue().setQueue([song("a"), song("b"), song("c")], 1));
    await user.click(screen.getByRole("menuitem", { name: "Reproducir a continuación" }));
    expect(queue().items.map((s) => s.id)).toEqual(["a", "b", "s1", "c"]);
    expect(queue().currentIndex).toBe(1);
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
  });

  it("likes without closing and then offers to unlike", async () => {
    const { user, menu } = await openMenu();
    await user.click(within(menu).getByRole("menuitem", { name: "Añadir a favoritos" }));
    // Found inside the same menu element, which shows that the menu stayed open and its entry
    // changed in place.
    expect(within(menu).getByRole("menuitem", { name: "Quitar de favoritos" })).toBeInTheDocument();
    expect(getLikedSongs()).toEqual(["s1"]);
    // The heart on the row carries the same label as the menu entry; the role tells them apart,
    // and both must follow one like.
    expect(screen.getByRole("button", { name: "Quitar de favoritos" })).toHaveAttribute("aria-pressed", "true");
  });

  it("moves with the arrow keys and closes with Escape or a press outside", async () => {
    const { user } = await openMenu();
    // Focus starts on the first entry, so going up wraps round to the last. Of the two presses
    // down that follow, one wraps back to the first and the other reaches the second.
    await user.keyboard("{ArrowUp}");
    expect(screen.getByRole("menuitem", { name: "Compartir" })).toHaveFocus();
    await user.keyboard("{ArrowDown}{ArrowDown}");
    expect(screen.getByRole("menuitem", { name: "Reproducir a continuación" })).toHaveFocus();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Más opciones para Luz" }));
    // The layer behind the menu is looked up by its classes, so renaming those in the component
    // breaks this test.
    const layer = document.body.querySelector<HTMLElement>(".fixed.inset-0");
    fireEvent.click(layer!);
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
  });

  it("sends a guest who wants a playlist to the account dialog", async () => {
    const { user, menu } = await openMenu();
    await user.click(within(menu).getByRole("menuitem", { name: "Agregar a playlist" }));
    expect(await screen.findByRole("dialog")).toBeInTheDocument();
    // A dialog alone proves little, since the playlist picker is one too; the absence of both its
    // prompts shows that a different dialog opened.
    expect(screen.queryByText("Elige una playlist para guardar esta canción.")).not.toBeInTheDocument();
    expect(screen.queryByText("Elige dónde quieres guardar esta canción.")).not.toBeInTheDocument();
  });

  it("gives a signed-in listener the add-to-playlist dialog", async () => {
    const { user, menu } = await openMenu({ userId: "u1" });
    await user.click(within(menu).getByRole("menuitem", { name: "Agregar a playlist" }));
    expect(await screen.findByRole("dialog", { name: "Agregar a playlist" })).toBeInTheDocument();
  });

  it("goes to the radio: the artist's songs fill the queue", async () => {
    const radio = [song("r1"), song("r2")];
    const searchSongs = vi.fn(async () => radio);
    // Rendered here rather than through `openMenu`, which has no way to pass a `searchSongs` stub.
    const { user, queue } = renderWithProviders(<SongCard song={track} />, { api: { searchSongs } });
    await user.click(screen.getByRole("button", { name: "Más opciones para Luz" }));
    await user.click(screen.getByRole("menuitem", { name: "Ir a la radio" }));
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
    // The menu closes at once but the songs come from an asynchronous search, so the queue has to
    // be waited for.
    await waitFor(() => expect(queue().items.map((s) => s.id)).toEqual(["r1", "r2"]));
    expect(searchSongs).toHaveBeenCalledWith("Nube");
  });
});

describe("likes", () => {
  // Puts an identity straight into storage, separate from the session that `settings.userId` sets
  // up, so a test can see which of the two a like follows.
  const importIdentity = () => {
    localStorage.setItem(STORAGE_KEYS.AUTH_USER_ID, "imported");
    localStorage.setItem(STORAGE_KEYS.AUTH_PROFILE, JSON.stringify({ userId: "imported", role: "user" }));
  };

  it("of a signed-in listener reach the live account and mark the library stale, not the imported identity", async () => {
    // An imported identity of another account is on the device.
    importIdentity();
    // Watches the route an imported identity's like would take; the check at the end expects no
    // call at all.
    const sharedClient = vi.spyOn(globalThis, "fetch").mockRejectedValue(new Error("sin red"));
    const likeSong = vi.fn(async () => undefined);
    const { user, queryClient } = renderWithProviders(<SongCard song={song("s1", { title: "Luz" })} />, {
      settings: { userId: "u1" },
      api: { likeSong },
    });
    // The library entry must exist beforehand: with nothing cached for this key there would be no
    // query state to mark as invalidated.
    queryClient.setQueryData(["userState", "u1"], { likedSongs: [] });
    await user.click(screen.getByRole("button", { name: "Añadir a favoritos" }));
    expect(getLikedSongs()).toEqual(["s1"]);
    // The last argument is the wanted state, not a flip: `true` to like here, `false` to unlike
    // below.
    expect(likeSong).toHaveBeenCalledWith("u1", "s1", true);
    await waitFor(() => expect(queryClient.getQueryState(["userState", "u1"])?.isInvalidated).toBe(true));

    await user.click(screen.getByRole("button", { name: "Quitar de favoritos" }));
    expect(likeSong).toHaveBeenLastCalledWith("u1", "s1", false);
    expect(likeSong).toHaveBeenCalledTimes(2);
    expect(sharedClient).not.toHaveBeenCalled();
    sharedClient.mockRestore();
  });

  it("a guest's like follows the imported identity, if any", async () => {
    importIdentity();
    const sharedClient = vi.spyOn(globalThis, "fetch").mockResolvedValue(Response.json({ ok: true }));
    const likeSong = vi.fn(async () => undefined);
    const { user } = renderWithProviders(<SongCard song={song("s1", { title: "Luz" })} />, { api: { likeSong } });
    await user.click(screen.getByRole("button", { name: "Añadir a favoritos" }));
    // With no signed-in user the stubbed API is passed over, and the like goes out through the
    // global `fetch` under the imported id.
    expect(likeSong).not.toHaveBeenCalled();
    await waitFor(() => expect(sharedClient).toHaveBeenCalledTimes(1));
    expect(String(sharedClient.mock.calls[0]?.[0])).toContain("/users/imported/likes/song");
    sharedClient.mockRestore();
  });

  it("reads the liked list again when the row shows another song", async () => {
    const rendered = renderWithProviders(<SongCard song={song("s1", { title: "Luz" })} />);
    expect(screen.getByRole("button", { name: "Añadir a favoritos" })).toBeInTheDocument();
    // Liked elsewhere: this row learns of it only with its next song.
    localStorage.setItem(STORAGE_KEYS.LIKED_SONGS, JSON.stringify(["s1", "s2"]));
    // A new object with the same id must not trigger another read, so the heart stays off although
    // storage now lists "s1". A different id does, as the next render shows.
    rendered.rerender(<SongCard song={song("s1", { title: "Luz" })} />);
    expect(screen.getByRole("button", { name: "Añadir a favoritos" })).toBeInTheDocument();
    rendered.rerender(<SongCard song={song("s2", { title: "Mar" })} />);
    expect(screen.getByRole("button", { name: "Quitar de favoritos" })).toBeInTheDocument();
  });

  it("a guest's like stays on the device without an account request", async () => {
    const likeSong = vi.fn(async () => undefined);
    const { user } = renderWithProviders(<SongCard song={song("s1", { title: "Luz" })} />, { api: { likeSong } });
    await user.click(screen.getByRole("button", { name: "Añadir a favoritos" }));
    expect(getLikedSongs()).toEqual(["s1"]);
    // Unlike the earlier guest test, no identity was imported here, so the like ends at the
    // device's own list.
    expect(likeSong).not.toHaveBeenCalled();
  });
});

describe("a signed-in like that does not reach the account", () => {
  const luz = song("s1", { title: "Luz" });
  // Replaced before each test, so the notices of one case cannot satisfy or spoil the next. The
  // subscriber pushes to whichever array the variable holds at that moment.
  let notices: Notice[] = [];
  let stopNotices = () => {};
  beforeEach(() => {
    notices = [];
    stopNotices = subscribeNotices((notice) => notices.push(notice));
  });
  afterEach(() => stopNotices());

  it("without a network keeps the heart on, says nothing, and waits on the device for the account", async () => {
    // `fetch` rejects with a `TypeError` when no answer arrives, so this stands for a lost
    // connection, whereas the `ApiError` in the next test is an answer that says no.
    const likeSong = vi.fn(() => Promise.reject(new TypeError("Failed to fetch")));
    const { user } = renderWithProviders(<SongCard song={luz} />, { settings: { userId: "u1" }, api: { likeSong } });
    await user.click(screen.getByRole("button", { name: "Añadir a favoritos" }));
    await waitFor(() => expect(likeSong).toHaveBeenCalledWith("u1", "s1", true));
    expect(screen.getByRole("button", { name: "Quitar de favoritos" })).toHaveAttribute("aria-pressed", "true");
    expect(getLikedSongs()).toEqual(["s1"]);
    // The write is stored with its account and the wanted state, which is what sending it later
    // requires.
    expect(getPendingWrites()).toEqual([expect.objectContaining({ accountId: "u1", kind: "song", target: "s1", on: true })]);
    expect(notices).toEqual([]);
  });

  it("refused by the back end puts the heart back and says so", async () => {
    const likeSong = vi.fn(() => Promise.reject(new ApiError("Canción no encontrada", 404)));
    const { user } = renderWithProviders(<SongCard song={luz} />, { settings: { userId: "u1" }, api: { likeSong } });
    await user.click(screen.getByRole("button", { name: "Añadir a favoritos" }));
    // The heart turns on at the press and goes back once the rejection arrives, so this has to
    // wait for the label to return.
    expect(await screen.findByRole("button", { name: "Añadir a favoritos" })).toHaveAttribute("aria-pressed", "false");
    expect(getLikedSongs()).toEqual([]);
    // A refusal leaves nothing waiting, in contrast to the lost connection above, and it is the
    // case in which the listener is told.
    expect(getPendingWrites()).toEqual([]);
    expect(notices).toEqual([{ text: "No pudimos guardar tu me gusta.", tone: "error" }]);
  });
});
