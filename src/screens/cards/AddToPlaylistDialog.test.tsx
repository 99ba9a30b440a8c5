/*
 * Checks the two playlist rules directly, then drives the dialog as a listener would, through a
 * small host that opens and closes it. Each dialog test passes in only the API calls it needs, and
 * a fake `matchMedia` decides which frame appears. What is asserted is the visible text, the calls
 * made and the state of the query cache. The last group covers timing: a close before the
 * automatic one, and an answer that arrives after a reopen.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Api } from "../../catalogue/api";
import type { Playlist, UserState } from "../../catalogue/types";
import { song } from "../../playback/testing/songs";
import { renderWithProviders } from "../../test/renderWithProviders";
import { pickCreatedPlaylist, playlistEntries } from "./addToPlaylist";
import { AddToPlaylistDialog } from "./AddToPlaylistDialog";

/**
 * The title comes from the id, so tests find a row by "Mía p1". The count is 0 with no songs
 * unless `extra` says otherwise.
 */
const own = (id: string, extra: Partial<Playlist> = {}): Playlist => ({
  id,
  title: `Mía ${id}`,
  thumbnail: "",
  songCount: 0,
  source: "custom",
  songs: [],
  list: [],
  ...extra,
});

const state = (customPlaylists: Playlist[]): UserState => ({
  likedSongs: [],
  likedPlaylists: [],
  likedArtists: [],
  recentlyPlayed: [],
  customPlaylists,
  playlistFolders: [],
  youtubePlaylists: [],
});

/** Width media condition the dialog follows, changeable while shown. */
function fakeWidth(initial: number) {
  // Shared by every object the stub hands out, so one change of width reaches all of them.
  let width = initial;
  const listeners = new Set<() => void>();
  vi.stubGlobal("matchMedia", (query: string) => {
    // "(min-width: 600px)" yields 600, so a width of 390 does not match and 800 does. A query
    // without a minimum yields 0 and matches.
    const min = Number(/min-width: (\d+)px/.exec(query)?.[1] ?? 0);
    return {
      // A getter, so that an object obtained before a resize still answers with the current width.
      get matches() {
        return width >= min;
      },
      media: query,
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    };
  });
  // The width changes before the listeners run, because they read `matches` again. `act` applies
  // the resulting render before the test goes on.
  return (next: number) => {
    width = next;
    act(() => listeners.forEach((listener) => listener()));
  };
}

const track = song("s1", { title: "Luz", artist: "Nube", thumbnail: "/luz.jpg" });

/**
 * Keeps the dialog mounted while it is closed. Its state therefore survives a close unless the
 * dialog clears it itself, which is what the reopening tests rely on.
 */
function Host() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        abrir
      </button>
      <AddToPlaylistDialog open={open} onOpenChange={setOpen} song={track} />
    </>
  );
}

function renderDialog(api: Partial<Api>, width = 1024) {
  // Stubbed before rendering, so the first render already sees the requested width. The default of
  // 1024 gives the centred dialog.
  const resize = fakeWidth(width);
  return { ...renderWithProviders(<Host />, { settings: { userId: "u1" }, api }), resize };
}

// Some tests switch to a fake clock, and every dialog test replaces `matchMedia`; neither may
// carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("rules", () => {
  // In the first row both "n" and "m" are new, and the earlier one in the answer wins.
  it.each([
    ["the first one not shown before", ["a", "b"], ["a", "n", "b", "m"], "n"],
    ["the first of the answer when nothing had loaded", [], ["x", "y"], "x"],
    ["the last one when all were shown", ["a", "b"], ["a", "b"], "b"],
  ])("the created playlist is %s", (_, shown, answer, expected) => {
    expect(pickCreatedPlaylist(shown, answer.map((id) => own(id))).id).toBe(expected);
  });

  it("an empty answer means nothing was created", () => {
    // The dialog relies on this throw: it skips the add and leads to the creation error.
    expect(() => pickCreatedPlaylist(["a"], [])).toThrow("PLAYLIST_NOT_CREATED");
  });

  it("counts songs by songCount, else the songs", () => {
    // Playlist "b" has a `songCount` of 0 but holds one song, so it counts 1. With neither, "c"
    // stays at 0.
    expect(playlistEntries([own("a", { songCount: 4 }), own("b", { songs: [song("x")] }), own("c")])).toEqual([
      { id: "a", title: "Mía a", songCount: 4 },
      { id: "b", title: "Mía b", songCount: 1 },
      { id: "c", title: "Mía c", songCount: 0 },
    ]);
  });
});

describe("add-to-playlist dialog", () => {
  it("adds to an existing playlist, says so, closes after 500 ms and reopens clean", async () => {
    const addSongToPlaylist = vi.fn(async () => undefined);
    const getUserState = vi.fn(async () => state([own("p1", { songCount: 3 }), own("p2")]));
    const { user, queryClient } = renderDialog({ getUserState, addSongToPlaylist });
    // The playlist screen's cached entries of that playlist and of another one.
    queryClient.setQueryData(["playlist", "p1", "u1"], own("p1", { songCount: 3 }));
    // The control entry: it must stay valid below, which shows that only the changed playlist is
    // invalidated.
    queryClient.setQueryData(["playlist", "p2", "u1"], own("p2"));
    expect(screen.getByRole("dialog", { name: "Agregar a playlist" })).toHaveAccessibleDescription(
      "Elige una playlist para guardar esta canción.",
    );
    expect(screen.getByText("Cargando playlists...")).toBeInTheDocument();
    await user.click(await screen.findByRole("button", { name: /Mía p1\s*3 canciones/ }));
    expect(addSongToPlaylist).toHaveBeenCalledWith("u1", "p1", "s1");
    expect(await screen.findByText("Canción agregada a la playlist.")).toBeInTheDocument();
    // Marked stale, so the open dialog asks for the library again.
    await waitFor(() => expect(getUserState).toHaveBeenCalledTimes(2));
    // The playlist itself changed too: its screen must not show the old list.
    expect(queryClient.getQueryState(["playlist", "p1", "u1"])?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(["playlist", "p2", "u1"])?.isInvalidated).toBe(false);
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument(), { timeout: 8000 });

    // The host reuses the same dialog instance, so a message that was not cleared on closing would
    // show again here.
    await user.click(screen.getByRole("button", { name: "abrir" }));
    expect(await screen.findByRole("dialog")).toBeInTheDocument();
    expect(screen.queryByText("Canción agregada a la playlist.")).not.toBeInTheDocument();
  });

  it("reports a failed add and stays open", async () => {
    const { user } = renderDialog({
      getUserState: vi.fn(async () => state([own("p1")])),
      addSongToPlaylist: vi.fn(async () => Promise.reject(new Error("API Error: 500"))),
    });
    await user.click(await screen.findByRole("button", { name: /Mía p1/ }));
    expect(await screen.findByText("No pudimos agregar la canción a esa playlist.")).toBeInTheDocument();
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it("creates before the list has loaded, taking the answer's first playlist, with a trimmed title and the cover", async () => {
    // With the list still pending there are no known ids to compare with, so "nueva" is chosen for
    // being first in the answer.
    const createCustomPlaylist = vi.fn(async () => [own("nueva"), own("vieja")]);
    const addSongToPlaylist = vi.fn(async () => undefined);
    const { user } = renderDialog({
      // The list never arrives.
      getUserState: vi.fn(() => new Promise<UserState>(() => undefined)),
      createCustomPlaylist,
      addSongToPlaylist,
    });
    await user.click(screen.getByRole("button", { name: /Crear playlist rápida/ }));
    const create = screen.getByRole("button", { name: "Crear y agregar" });
    const name = screen.getByPlaceholderText("Mi nueva playlist");
    // Three spaces trim to nothing, so the button stays disabled. The next typing adds to them,
    // giving "   Verano  ", which is sent as "Verano".
    await user.type(name, "   ");
    expect(create).toBeDisabled();
    await user.type(name, "Verano  ");
    await user.click(create);
    expect(createCustomPlaylist).toHaveBeenCalledWith("u1", "Verano", "/luz.jpg");
    await waitFor(() => expect(addSongToPlaylist).toHaveBeenCalledWith("u1", "nueva", "s1"));
    expect(await screen.findByText("Playlist creada y canción agregada.")).toBeInTheDocument();
    // The dialog closes itself a moment later; waiting keeps its timer inside this test.
    await waitFor(() => expect(screen.queryByText("Playlist creada y canción agregada.")).not.toBeInTheDocument(), { timeout: 8000 });
  });

  // The three steps that can fail end in the same message: the request, an empty answer, and the
  // add that follows.
  it.each([
    ["the creation fails", vi.fn(async () => Promise.reject(new Error("x"))), vi.fn(async () => undefined)],
    ["nothing was created", vi.fn(async () => []), vi.fn(async () => undefined)],
    ["the add after creating fails", vi.fn(async () => [own("n")]), vi.fn(async () => Promise.reject(new Error("x")))],
  ])("says it could not create when %s", async (_, createCustomPlaylist, addSongToPlaylist) => {
    const { user } = renderDialog({ getUserState: vi.fn(async () => state([])), createCustomPlaylist, addSongToPlaylist });
    expect(await screen.findByText("Aún no tienes playlists")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: /Crear playlist rápida/ }));
    await user.type(screen.getByPlaceholderText("Mi nueva playlist"), "Otra");
    await user.click(screen.getByRole("button", { name: "Crear y agregar" }));
    expect(await screen.findByText("No pudimos crear la playlist.")).toBeInTheDocument();
  });

  it("is a sheet below 600 px and becomes the dialog when widened, keeping what was typed", async () => {
    const { user, resize } = renderDialog({ getUserState: vi.fn(async () => state([])) }, 390);
    // The two frames carry different descriptions, and only the centred one has a Close button, so
    // these tell them apart.
    expect(screen.getByRole("dialog")).toHaveAccessibleDescription("Elige dónde quieres guardar esta canción.");
    expect(screen.queryByRole("button", { name: "Close" })).not.toBeInTheDocument();
    // Plain events: the sheet's drag handling needs pointer capture, which jsdom lacks.
    fireEvent.click(screen.getByRole("button", { name: /Crear playlist rápida/ }));
    fireEvent.change(screen.getByPlaceholderText("Mi nueva playlist"), { target: { value: "Viaje" } });

    // Crossing 600 px replaces the sheet with the dialog, so the field is a new element and its
    // text has to come from state kept outside it.
    resize(800);
    expect(await screen.findByRole("dialog")).toHaveAccessibleDescription("Elige una playlist para guardar esta canción.");
    expect(screen.getByPlaceholderText("Mi nueva playlist")).toHaveValue("Viaje");
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  describe("a close before the 500 ms are up", () => {
    const entry = () => screen.findByRole("button", { name: /Mía p1/ });
    const reopen = () => fireEvent.click(screen.getByRole("button", { name: "abrir" }));
    const close = () => fireEvent.click(screen.getByRole("button", { name: "Close" }));

    it("cancels the closing: a reopened dialog stays open", async () => {
      // `shouldAdvanceTime` lets the fake clock follow real time, so the polling inside `findBy`
      // queries still moves on.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      renderDialog({ getUserState: vi.fn(async () => state([own("p1")])), addSongToPlaylist: vi.fn(async () => undefined) });
      fireEvent.click(await entry());
      expect(await screen.findByText("Canción agregada a la playlist.")).toBeInTheDocument();
      close();
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
      reopen();
      expect(await screen.findByRole("dialog")).toBeInTheDocument();
      // Well past the 500 ms: a timer left over from the first showing would have closed the
      // dialog by now.
      act(() => vi.advanceTimersByTime(2_000));
      expect(screen.getByRole("dialog")).toBeInTheDocument();
      expect(screen.queryByText("Canción agregada a la playlist.")).not.toBeInTheDocument();
    });

    it("keeps an add that answers after a reopen out of the new showing", async () => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      // Filled in when the dialog calls the API, which lets the test decide when that request
      // answers.
      let answer!: () => void;
      const addSongToPlaylist = vi.fn(() => new Promise<undefined>((resolve) => (answer = () => resolve(undefined))));
      const getUserState = vi.fn(async () => state([own("p1")]));
      renderDialog({ getUserState, addSongToPlaylist });
      fireEvent.click(await entry());
      close();
      reopen();
      // The close and the reopen have each moved the session on, so the answer belongs to a
      // showing that is over.
      await act(async () => answer());
      act(() => vi.advanceTimersByTime(2_000));
      expect(screen.getByRole("dialog")).toBeInTheDocument();
      expect(screen.queryByText("Canción agregada a la playlist.")).not.toBeInTheDocument();
      // Closing cleared the busy flag, and the late answer leaves the new showing's flags alone.
      expect(screen.getByRole("button", { name: /Mía p1/ })).toBeEnabled();
      // The song did go in: the library is still asked for again.
      await waitFor(() => expect(getUserState).toHaveBeenCalledTimes(2));
    });
  });
});
