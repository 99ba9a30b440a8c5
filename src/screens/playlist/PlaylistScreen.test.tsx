/*
 * Drives the playlist screen through a rendered page with a replaced API, covering loading and
 * failure states, playback, the heart, editing of an own playlist and the album layout. Fixtures
 * at the top build the songs, playlists and library; the `show` helper renders the screen with
 * them and hands back the user, queue, location, API and query client to check against. Many write
 * tests follow the same path: click, see the change on screen at once, then let the API answer and
 * check whether the change stays or is undone. Spies are restored after each test.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { useNavigate } from "../../lib/router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../catalogue/api";
import type { Playlist, UserState } from "../../catalogue/types";
import { song } from "../../playback/testing/songs";
import { subscribeNotices, type Notice } from "../../store/notices";
import { getPendingWrites } from "../../store/pendingWrites";
import { renderWithProviders } from "../../test/renderWithProviders";
import { PlaylistScreen } from "./PlaylistScreen";

/**
 * The durations are chosen for the totals checked below: 200 + 100 + 240 is 540 seconds, shown as
 * 9:00. Without "b" it is 440 seconds, 7:20, and "b" alone is 1:40. Changing one means changing
 * those texts.
 */
const songs = [song("a", { duration: 200 }), song("b", { duration: 100 }), song("c", { duration: 240 })];

/**
 * `extra` is spread last, so it wins over the defaults. `songs` and `list` are set separately:
 * overriding only one leaves the three default songs in the other, which is why tests that change
 * the contents pass both.
 */
function playlist(extra: Partial<Playlist> = {}): Playlist {
  return { id: "PL1", ytid: "PL1", title: "Noches", thumbnail: "", songCount: 3, source: "quenzo", songs, list: songs.slice(), ...extra };
}

/**
 * A library whose only content is the saved playlists, one for each given id. The screen tests use
 * it to decide how the heart starts.
 */
function userState(liked: string[]): UserState {
  return {
    likedSongs: [],
    likedPlaylists: liked.map((id) => playlist({ id, ytid: id })),
    likedArtists: [],
    recentlyPlayed: [],
    customPlaylists: [],
    playlistFolders: [],
    youtubePlaylists: [],
  };
}

// Runs after failed tests too, so a silenced `console.warn` or a fixed `Math.random` cannot leak
// into the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * The user id here is the first argument the write calls are expected to receive, so the
 * assertions on "u1" depend on it.
 */
const SIGNED_IN = { userId: "u1", role: "user" };

/**
 * Renders the screen at "PL1" for a guest unless told otherwise. The API given by a test is spread
 * after the default `getPlaylist`, so a test can replace that call or add others beside it.
 */
function show(options: { api?: NonNullable<Parameters<typeof renderWithProviders>[1]>["api"]; settings?: object; route?: string } = {}) {
  return renderWithProviders(<PlaylistScreen />, {
    route: options.route ?? "/playlist?id=PL1",
    api: { getPlaylist: vi.fn(async () => playlist()), ...options.api },
    settings: options.settings,
  });
}

/**
 * Navigates inside the same router as the screen, which adds a history entry that the back button
 * can return from.
 */
function GoTo({ to }: { to: string }) {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate(to)}>
      ir
    </button>
  );
}

const ids = (list: { id: string }[]) => list.map((s) => s.id);

describe("PlaylistScreen states", () => {
  it("shows the loading outline, named for screen readers, until the playlist arrives", async () => {
    // A promise that never settles holds the screen in its loading state for the whole test.
    show({ api: { getPlaylist: () => new Promise<Playlist>(() => {}) } });
    expect(screen.getByTestId("screen-loading")).toHaveTextContent("Cargando playlist...");
    expect(screen.queryByTestId("playlist-empty")).not.toBeInTheDocument();
  });

  // A server error and a failed connection share one general message; only the 404 gets its own,
  // saying that the playlist does not exist.
  it.each([
    ["a failed request", new ApiError("API Error: 500", 500), "No pudimos cargar la playlist"],
    ["a transport failure", new TypeError("Failed to fetch"), "No pudimos cargar la playlist"],
    ["an unknown playlist", new ApiError("Playlist no encontrada", 404), "Playlist no encontrada"],
  ])("replaces the whole screen after %s, without a back button", async (_case, error, text) => {
    show({ api: { getPlaylist: () => Promise.reject(error) } });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Volver" })).not.toBeInTheDocument();
    expect(screen.queryByRole("heading")).not.toBeInTheDocument();
  });

  // Nothing is awaited because no request is expected: without an id there is neither a heading
  // nor a loading text, and the default `getPlaylist` mock must stay uncalled.
  it("shows an empty area without an id and asks for nothing", () => {
    const { api } = show({ route: "/playlist" });
    expect(screen.queryByRole("heading")).not.toBeInTheDocument();
    expect(screen.queryByText(/Cargando/)).not.toBeInTheDocument();
    expect(api.getPlaylist).not.toHaveBeenCalled();
  });
});

describe("PlaylistScreen content", () => {
  it("shows the title, the totals and the songs numbered from 1", async () => {
    show();
    expect(await screen.findByRole("heading", { level: 1, name: "Noches" })).toBeInTheDocument();
    expect(screen.getByText("3 canciones - 9:00")).toBeInTheDocument();
    const rows = within(screen.getByRole("region", { name: "Canciones" })).getAllByRole("listitem");
    // Each pattern is anchored at the start, so it checks the row's number as well as its song.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringMatching(/^1.*Canción a/),
      expect.stringMatching(/^2.*Canción b/),
      expect.stringMatching(/^3.*Canción c/),
    ]);
  });

  // Two histories are compared. In the first, the playlist is the only entry, so going back leads
  // home. In the second, the step from "PL1" to "PL2" leaves an entry to return to.
  it("goes back one step with the back button, or home when opened straight from an address", async () => {
    const first = show();
    await first.user.click(await screen.findByRole("button", { name: "Volver" }));
    expect(first.location().pathname).toBe("/");
    // Removes the first screen before rendering the second, otherwise queries would find elements
    // of both.
    first.unmount();

    const { user, location } = renderWithProviders(
      <>
        <PlaylistScreen />
        <GoTo to="/playlist?id=PL2" />
      </>,
      { route: "/playlist?id=PL1", api: { getPlaylist: vi.fn(async (id: string) => playlist({ id, title: id })) } },
    );
    await user.click(screen.getByRole("button", { name: "ir" }));
    await user.click(await screen.findByRole("button", { name: "Volver" }));
    expect(location()).toMatchObject({ pathname: "/playlist", search: "?id=PL1" });
  });

  // `songs` is an empty array here, not undefined, so the screen has to check for content and not
  // just presence. The single 100-second song also covers the singular "canción".
  it("takes the list when the playlist has no songs member filled", async () => {
    show({ api: { getPlaylist: async () => playlist({ songs: [], list: [songs[1]!] }) } });
    expect(await screen.findByText(/^1 canción - 1:40$/)).toBeInTheDocument();
  });

  it("plays in order from the first song, and a row from its own position in the whole list", async () => {
    const { user, queue } = show();
    const controls = await screen.findByRole("group", { name: "Controles de la playlist" });
    await user.click(within(controls).getByRole("button", { name: "Reproducir" }));
    expect(ids(queue().items)).toEqual(["a", "b", "c"]);
    expect(queue().currentIndex).toBe(0);

    // Clicking the third row must queue the whole playlist and start at index 2, not queue that
    // song alone.
    const rows = within(screen.getByRole("region", { name: "Canciones" })).getAllByRole("listitem");
    await user.click(within(rows[2]!).getByText("Canción c"));
    expect(ids(queue().items)).toEqual(["a", "b", "c"]);
    expect(queue().currentIndex).toBe(2);
  });

  it("shuffles into the queue with every song once, and the list on screen keeps its order", async () => {
    // Fixing the random value makes the order predictable. In a Fisher-Yates pass from the end, 0
    // swaps "a" with "c" to give c, b, a, then "c" with "b" to give b, c, a.
    const random = vi.spyOn(Math, "random").mockReturnValue(0);
    const { user, queue } = show();
    const controls = await screen.findByRole("group", { name: "Controles de la playlist" });
    await user.click(within(controls).getByRole("button", { name: "Reproducir en orden aleatorio" }));
    random.mockRestore();
    expect(ids(queue().items)).toEqual(["b", "c", "a"]);
    expect(queue().currentIndex).toBe(0);
    // The queue was shuffled, yet the first row is still "a": shuffling must work on a copy and
    // not reorder the playlist on screen.
    const rows = within(screen.getByRole("region", { name: "Canciones" })).getAllByRole("listitem");
    expect(rows[0]).toHaveTextContent("Canción a");
  });

  // Both arrays are emptied, since a filled `list` would be used in place of an empty `songs`. The
  // two buttons can still be clicked, but must not touch the queue.
  it("an empty playlist reads as such, and play and shuffle leave the queue alone", async () => {
    const { user, queue } = show({ api: { getPlaylist: async () => playlist({ songs: [], list: [] }) } });
    expect(await screen.findByText("0 canciones - 0:00")).toBeInTheDocument();
    const empty = screen.getByTestId("playlist-empty");
    expect(empty).toHaveTextContent("Esta playlist está vacía");
    expect(within(empty).getByRole("link", { name: "Buscar canciones" })).toHaveAttribute("href", "/search");
    const controls = screen.getByRole("group", { name: "Controles de la playlist" });
    await user.click(within(controls).getByRole("button", { name: "Reproducir" }));
    await user.click(within(controls).getByRole("button", { name: "Reproducir en orden aleatorio" }));
    expect(queue().items).toEqual([]);
  });

  it("shares the absolute address of the playlist", async () => {
    const { user } = show();
    const controls = await screen.findByRole("group", { name: "Controles de la playlist" });
    await user.click(within(controls).getByRole("button", { name: "Compartir" }));
    // Reading is retried because the clipboard is written asynchronously after the click. The
    // expected address includes the origin, so the link also works outside the app.
    await waitFor(async () => expect(await navigator.clipboard.readText()).toBe(`${window.location.origin}/playlist?id=PL1`));
  });
});

describe("PlaylistScreen heart", () => {
  // Finds the heart by one fixed name. Its state shows only in `aria-pressed`, so the same element
  // can be checked before and after a click.
  const heart = async () => within(await screen.findByRole("group", { name: "Controles de la playlist" })).getByRole("button", { name: "Guardar playlist" });

  // The account is part of the cache key, so a guest and a signed-in listener do not share one
  // cached copy of the same playlist.
  it.each([
    ["a guest", {}, undefined],
    ["a signed-in listener", SIGNED_IN, "u1"],
  ])("asks for the playlist for %s under its own cache entry", async (_who, settings, userId) => {
    const { api, queryClient } = show({ settings, api: { getUserState: async () => userState([]) } });
    await screen.findByRole("heading", { level: 1 });
    expect(api.getPlaylist).toHaveBeenCalledWith("PL1", userId);
    expect(queryClient.getQueryData(["playlist", "PL1", userId ?? ""])).toBeDefined();
  });

  // The heart turns on, but there is no account to save to, so `likePlaylist` must not be called.
  it("a guest's heart only flips on the screen", async () => {
    const likePlaylist = vi.fn(async () => {});
    const { user } = show({ api: { likePlaylist } });
    const button = await heart();
    expect(button).toHaveAttribute("aria-pressed", "false");
    await user.click(button);
    expect(button).toHaveAttribute("aria-pressed", "true");
    expect(likePlaylist).not.toHaveBeenCalled();
  });

  it("starts from the listener's saved playlists, sends the change and refreshes the library", async () => {
    const likePlaylist = vi.fn(async () => {});
    const getUserState = vi.fn(async () => userState(["PL1"]));
    const { user } = show({ settings: SIGNED_IN, api: { likePlaylist, getUserState } });
    const button = await heart();
    // The library can arrive after the playlist, so the heart may first show as off. Clicking
    // before it turns on would send the opposite change.
    await waitFor(() => expect(button).toHaveAttribute("aria-pressed", "true"));
    await user.click(button);
    expect(button).toHaveAttribute("aria-pressed", "false");
    expect(likePlaylist).toHaveBeenCalledWith("u1", "PL1", false);
    // The first call loaded the library; the second is the refresh after the successful save.
    await waitFor(() => expect(getUserState).toHaveBeenCalledTimes(2));
    // The refreshed library (still listing it) does not move the heart back.
    expect(button).toHaveAttribute("aria-pressed", "false");
  });

  // A 404 counts as a refusal: the heart goes back and nothing is kept for a later try. Compare
  // the next test, where a 500 keeps both the heart and the save.
  it("puts the heart back and says so when the back end refuses the save", async () => {
    const notices: Notice[] = [];
    const stop = subscribeNotices((notice) => notices.push(notice));
    // Drops anything delivered while subscribing, so that the list holds only the notices caused
    // by this test.
    notices.length = 0;
    const likePlaylist = vi.fn(() => Promise.reject(new ApiError("Playlist no encontrada", 404)));
    const { user } = show({ settings: SIGNED_IN, api: { likePlaylist, getUserState: async () => userState([]) } });
    const button = await heart();
    await user.click(button);
    await waitFor(() => expect(button).toHaveAttribute("aria-pressed", "false"));
    stop();
    // The order is part of the check: the success notice appears at once with the click, and the
    // failure notice with its retry action follows when the answer arrives.
    expect(notices.map((n) => [n.text, n.action?.label])).toEqual([
      ["Playlist guardada en tu biblioteca", undefined],
      ["No pudimos guardar la playlist.", "Reintentar"],
    ]);
    expect(getPendingWrites()).toEqual([]);
  });

  // A server error may pass, so the listener's choice stays on screen and the write is stored with
  // its account, target and wanted state.
  it("keeps the listener's choice when the save fails, and keeps the save for later", async () => {
    const likePlaylist = vi.fn(() => Promise.reject(new ApiError("API Error: 500", 500)));
    const getUserState = vi.fn(async () => userState([]));
    const { user } = show({ settings: SIGNED_IN, api: { likePlaylist, getUserState } });
    const button = await heart();
    await user.click(button);
    await waitFor(() => expect(likePlaylist).toHaveBeenCalledWith("u1", "PL1", true));
    expect(button).toHaveAttribute("aria-pressed", "true");
    // Still one call: the library is refreshed only after a save that went through. Refreshing
    // here would bring back a state without the pending change.
    expect(getUserState).toHaveBeenCalledTimes(1);
    expect(getPendingWrites()).toEqual([expect.objectContaining({ accountId: "u1", kind: "playlist", target: "PL1", on: true })]);
  });
});

describe("PlaylistScreen on the listener's own playlist", () => {
  // Gives the test control over when a request ends, so it can look at the screen between the
  // click and the answer. The `!` marks are sound because a promise runs its executor immediately,
  // so both functions are set before the return.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  const own = playlist({ id: "C1", ytid: "C1", title: "Mía", source: "custom" });
  // Listing the playlist under `customPlaylists` is what makes it the listener's own; the editing
  // controls depend on it. A function is used so that each call returns a new library object.
  const library = (): UserState => ({ ...userState([]), customPlaylists: [own] });

  // Like `show`, but signed in at "C1" with a library that owns it. Calls passed in `api` come
  // last and replace these defaults.
  function showOwn(api: NonNullable<Parameters<typeof renderWithProviders>[1]>["api"] = {}, settings: object = SIGNED_IN) {
    return show({
      route: "/playlist?id=C1",
      settings,
      api: { getPlaylist: vi.fn(async () => own), getUserState: vi.fn(async () => library()), ...api },
    });
  }

  const controls = () => screen.findByRole("group", { name: "Controles de la playlist" });
  const rowTitles = () => within(screen.getByRole("region", { name: "Canciones" })).getAllByRole("listitem").map((li) => li.textContent);

  // The guest is given a library that does list the playlist, so it is the missing account that
  // hides the controls. The other listener has an account, but a library without the playlist.
  it.each([
    ["a guest", {}, library()],
    ["another listener", { userId: "u2", role: "user" }, userState([])],
  ])("%s sees no editing controls", async (_who, settings, state) => {
    show({ route: "/playlist?id=C1", settings, api: { getPlaylist: async () => own, getUserState: async () => state } });
    const group = await controls();
    // Lets the pending library request finish first. Otherwise the controls could be absent only
    // because ownership was not known yet, and the checks below would prove nothing.
    await act(async () => {});
    expect(within(group).queryByRole("button", { name: "Renombrar playlist" })).not.toBeInTheDocument();
    expect(within(group).queryByRole("button", { name: "Eliminar playlist" })).not.toBeInTheDocument();
  });

  it("renames at once, and puts the title back with a message when the back end refuses", async () => {
    // The answer is held back, so the new title seen below can only come from the screen's own
    // immediate update.
    const answer = deferred<Playlist[]>();
    const renameCustomPlaylist = vi.fn(() => answer.promise);
    const { user } = showOwn({ renameCustomPlaylist });
    await user.click(await within(await controls()).findByRole("button", { name: "Renombrar playlist" }));
    const dialog = await screen.findByRole("dialog", { name: "Renombrar playlist" });
    const field = within(dialog).getByLabelText("Título");
    expect(field).toHaveValue("Mía");
    await user.clear(field);
    // The spaces around the title are deliberate: the heading and the request must both carry the
    // trimmed text.
    await user.type(field, "  Noches de verano ");
    await user.click(within(dialog).getByRole("button", { name: "Guardar" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Noches de verano");
    expect(renameCustomPlaylist).toHaveBeenCalledWith("u1", "C1", "Noches de verano");
    // Silences the warning expected from the refusal; the hook at the top restores the console.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Rejecting inside `act` lets the resulting state updates finish before the title is checked
    // again.
    await act(async () => answer.reject(new ApiError("Sin permiso", 403)));
    expect(await screen.findByRole("alert")).toHaveTextContent("No pudimos renombrar la playlist");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Mía");
  });

  it("keeps the dialog open with the title rule, and gives focus back when cancelled", async () => {
    const renameCustomPlaylist = vi.fn(async () => []);
    const { user } = showOwn({ renameCustomPlaylist });
    const opener = await within(await controls()).findByRole("button", { name: "Renombrar playlist" });
    await user.click(opener);
    const dialog = await screen.findByRole("dialog", { name: "Renombrar playlist" });
    await user.clear(within(dialog).getByLabelText("Título"));
    await user.type(within(dialog).getByLabelText("Título"), "   ");
    await user.click(within(dialog).getByRole("button", { name: "Guardar" }));
    // Searched inside the dialog, which proves both that it stayed open and that the message
    // belongs to the field rather than to a notice elsewhere.
    expect(within(dialog).getByRole("alert")).toHaveTextContent("El título es obligatorio");
    expect(renameCustomPlaylist).not.toHaveBeenCalled();
    await user.click(within(dialog).getByRole("button", { name: "Cancelar" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });

  it("opens with the title selected in its field, and a cancelled edit is gone on the next opening", async () => {
    const { user } = showOwn();
    const opener = await within(await controls()).findByRole("button", { name: "Renombrar playlist" });
    await user.click(opener);
    let field = within(await screen.findByRole("dialog", { name: "Renombrar playlist" })).getByLabelText<HTMLInputElement>("Título");
    expect(field).toHaveFocus();
    // The selection runs from 0 to 3, the length of "Mía", so typing replaces the old title
    // instead of adding to it.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, "Mía".length]);
    await user.keyboard("Sin guardar");
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    await user.click(opener);
    // The field is looked up again because the form is mounted anew on each opening; the earlier
    // element is no longer on the page.
    field = within(await screen.findByRole("dialog", { name: "Renombrar playlist" })).getByLabelText<HTMLInputElement>("Título");
    expect(field).toHaveValue("Mía");
  });

  it("takes a song out from its row menu at once, and brings it back when refused", async () => {
    const answer = deferred<void>();
    const removeSongFromPlaylist = vi.fn(() => answer.promise);
    const { user } = showOwn({ removeSongFromPlaylist });
    // Waiting for the rename button means waiting for the library. Until ownership is known, the
    // row menu cannot be expected to offer the removal.
    await within(await controls()).findByRole("button", { name: "Renombrar playlist" });
    await user.click(screen.getByRole("button", { name: "Más opciones para Canción b" }));
    await user.click(screen.getByRole("menuitem", { name: "Quitar de esta playlist" }));
    expect(rowTitles()).toEqual([expect.stringContaining("Canción a"), expect.stringContaining("Canción c")]);
    // The totals follow the removal at once: 200 + 240 seconds is 7:20.
    expect(screen.getByText("2 canciones - 7:20")).toBeInTheDocument();
    expect(removeSongFromPlaylist).toHaveBeenCalledWith("u1", "C1", "b");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // A plain error without a status, like a lost connection, also brings the song back. This
    // differs from the heart, which keeps its change after a server error.
    await act(async () => answer.reject(new Error("Failed to fetch")));
    expect(await screen.findByRole("alert")).toHaveTextContent("No pudimos quitar la canción");
    expect(rowTitles()).toHaveLength(3);
  });

  it("says a song was taken out, and its Deshacer adds it back to the playlist", async () => {
    const notices: Notice[] = [];
    const stop = subscribeNotices((notice) => notices.push(notice));
    // Empties the list after subscribing, so notices already waiting are not taken for ones from
    // this test.
    notices.length = 0;
    const removeSongFromPlaylist = vi.fn(async () => {});
    const addSongToPlaylist = vi.fn(async () => {});
    const { user } = showOwn({ removeSongFromPlaylist, addSongToPlaylist });
    await within(await controls()).findByRole("button", { name: "Renombrar playlist" });
    await user.click(screen.getByRole("button", { name: "Más opciones para Canción b" }));
    await user.click(screen.getByRole("menuitem", { name: "Quitar de esta playlist" }));
    await waitFor(() => expect(notices.map((n) => n.text)).toContain("Canción quitada de la playlist"));
    stop();
    const removed = notices.find((n) => n.text === "Canción quitada de la playlist");
    expect(removed?.action?.label).toBe("Deshacer");
    // Checked before the action runs, to show that the song is added back only when the listener
    // asks for it.
    expect(addSongToPlaylist).not.toHaveBeenCalled();
    // Calls the notice's action directly, since this test collects notices through the
    // subscription and does not click them on screen.
    await act(async () => removed?.action?.run());
    expect(addSongToPlaylist).toHaveBeenCalledWith("u1", "C1", "b");
  });

  it("deletes after confirmation and goes to the library", async () => {
    const deleteCustomPlaylist = vi.fn(async () => {});
    const { user, location } = showOwn({ deleteCustomPlaylist });
    await user.click(await within(await controls()).findByRole("button", { name: "Eliminar playlist" }));
    const alert = await screen.findByRole("alertdialog", { name: "Eliminar playlist" });
    expect(alert).toHaveTextContent('Se eliminará "Mía" de tu biblioteca');
    await user.click(within(alert).getByRole("button", { name: "Eliminar" }));
    // The move to the library happens only after the deletion has been answered, so the address is
    // polled.
    await waitFor(() => expect(location().pathname).toBe("/library"));
    expect(deleteCustomPlaylist).toHaveBeenCalledWith("u1", "C1");
  });

  // Runs both ways out of the dialog in one page: first cancelling, which must send nothing and
  // return the focus to the button, then confirming against a refusing back end, which must leave
  // the listener on the playlist with its title intact.
  it("stays with a message when the deletion is refused, and nothing is deleted on cancel", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const deleteCustomPlaylist = vi.fn(() => Promise.reject(new ApiError("Sin permiso", 403)));
    const { user, location } = showOwn({ deleteCustomPlaylist });
    const opener = await within(await controls()).findByRole("button", { name: "Eliminar playlist" });
    await user.click(opener);
    await user.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Cancelar" }));
    expect(deleteCustomPlaylist).not.toHaveBeenCalled();
    expect(opener).toHaveFocus();
    await user.click(opener);
    await user.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Eliminar" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("No pudimos eliminar la playlist");
    expect(location().pathname).toBe("/playlist");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Mía");
  });
});

describe("PlaylistScreen for an album", () => {
  // The default of 60 seconds makes the five-song album total 300 seconds, shown as 5:00.
  const disc = (id: string, discNumber: number, duration = 60) => song(id, { duration, discNumber });
  const twoDiscs = [disc("d1a", 1), disc("d1b", 1), disc("d2a", 2), disc("d2b", 2), disc("d2c", 2)];
  // An album passes through the same type and screen as a playlist; `isAlbum` and the extra fields
  // change its header. The channel id contains a space and a slash on purpose, to test the
  // encoding of the artist link.
  const compilation = playlist({
    id: "AL1",
    ytid: "AL1",
    title: "Éxitos del verano",
    isAlbum: true,
    artist: "Varios artistas",
    channelId: "UC varios/1",
    albumArtist: "Varios artistas",
    year: 2020,
    genre: "Pop",
    isCompilation: true,
    discCount: 2,
    songs: twoDiscs,
    list: twoDiscs.slice(),
  });

  it("is labelled an album, by its artist (a link), with year, genre and total time", async () => {
    show({ api: { getPlaylist: vi.fn(async () => compilation) }, route: "/playlist?id=AL1" });
    // Limits the checks to the header, so that artist names or links in the song rows cannot
    // satisfy them.
    const header = (await screen.findByRole("heading", { level: 1, name: "Éxitos del verano" })).closest("header")!;
    expect(within(header).getByText("Álbum")).toBeInTheDocument();
    expect(within(header).queryByText("Playlist")).not.toBeInTheDocument();
    expect(within(header).getByRole("link", { name: "Varios artistas" })).toHaveAttribute("href", "/artist?id=UC%20varios%2F1");
    expect(header).toHaveTextContent("Varios artistas · 2020 · Pop");
    expect(within(header).getByText("5 canciones - 5:00")).toBeInTheDocument();
  });

  it("shows a heading per disc, numbers each disc from 1, and plays from a row's place in the album", async () => {
    const { user, queue } = show({ api: { getPlaylist: vi.fn(async () => compilation) }, route: "/playlist?id=AL1" });
    const discs = await screen.findAllByRole("region", { name: /^Disco \d$/ });
    // Takes only the leading digits of each row, grouped by disc: numbering starts again at 1 on
    // the second disc instead of going on with 3.
    expect(discs.map((region) => within(region).getAllByRole("listitem").map((row) => row.textContent?.match(/^\d+/)?.[0]))).toEqual([
      ["1", "2"],
      ["1", "2", "3"],
    ]);
    await user.click(within(discs[1]!).getByText("Canción d2b"));
    expect(ids(queue().items)).toEqual(ids(twoDiscs));
    // "d2b" is the second song of disc two, after the two songs of disc one, so its index in the
    // whole album is 2 + 1 = 3. Using the number shown in its row would start the wrong song.
    expect(queue().currentIndex).toBe(3);
  });

  // Headings per disc only make sense from two discs on. The fixture still says `discCount: 2`
  // here, so the headings have to follow the songs' own disc numbers.
  it.each([
    ["one disc", [disc("x", 1), disc("y", 1)]],
    ["no disc numbers", [song("x"), song("y")]],
  ])("with %s shows no disc headings", async (_case, list) => {
    show({ api: { getPlaylist: vi.fn(async () => ({ ...compilation, songs: list, list })) }, route: "/playlist?id=AL1" });
    await screen.findByRole("heading", { level: 1 });
    expect(screen.queryByRole("heading", { name: /^Disco/ })).not.toBeInTheDocument();
    expect(within(screen.getByRole("region", { name: "Canciones" })).getAllByRole("listitem")).toHaveLength(2);
  });

  it("without an artist, year or genre shows only the totals; a playlist keeps its label", async () => {
    // Setting the fields to undefined overrides the values spread from `compilation`, while
    // `isAlbum` stays and keeps the "Álbum" label.
    const bare = { ...compilation, artist: undefined, channelId: undefined, albumArtist: undefined, year: undefined, genre: undefined };
    show({ api: { getPlaylist: vi.fn(async () => bare) }, route: "/playlist?id=AL1" });
    const header = (await screen.findByRole("heading", { level: 1 })).closest("header")!;
    expect(within(header).queryByRole("link")).not.toBeInTheDocument();
    // The dot separates the artist, year and genre, so with none of them present no stray
    // separator may remain.
    expect(header).not.toHaveTextContent("·");
    expect(within(header).getByText("Álbum")).toBeInTheDocument();
  });
});
