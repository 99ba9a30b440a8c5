/*
 * Drives runSongLoad with a fake client and checks the state its patches add up to. The start
 * helper merges the patches over INITIAL_SONG_DETAIL and also keeps them in a list, so a test can
 * look at the result or count the updates. Deferred promises hold a request open while a test
 * reads the state in between or flips its cancel flag. The cases cover a full load, failing
 * follow-ups, a failing song, and loads cancelled before the song arrives or during the
 * follow-ups.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../catalogue/api";
import type { Lyrics, Song } from "../../catalogue/types";
import { song } from "../../playback/testing/songs";
import { INITIAL_SONG_DETAIL, SONG_LOAD_FAILED, runSongLoad, type SongDetailClient, type SongDetailState } from "./songLoad";

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are set before the return; the exclamation marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Times are 1000 apart and two or more lines count as synced: "uno", "dos" gives times 0 and 1000,
 * while an empty list gives no lines and synced false.
 */
const lyrics = (found: boolean, texts: string[]): Lyrics => ({
  found,
  text: texts.join("\n"),
  lines: texts.map((text, i) => ({ time: i * 1000, text })),
  synced: texts.length > 1,
});

/**
 * Overrides are spread last, so they replace the defaults. Only functions made with vi.fn can be
 * checked for calls, so a test asserts on those it left in place.
 */
function client(overrides: Partial<SongDetailClient> = {}): SongDetailClient {
  return {
    loadSongResilient: vi.fn(async (id: string) => song(id, { artist: "Luna" })),
    getLyrics: vi.fn(async () => lyrics(true, ["uno", "dos"])),
    getRecommendations: vi.fn(async () => [song("r1", { artist: "Sol" })]),
    searchSongs: vi.fn(async () => [song("m1", { artist: "Luna" })]),
    ...overrides,
  };
}

/** Runs one load into a plain state object, the way the screen's hook does. */
function start(c: SongDetailClient, id = "s1", userId = "", isCancelled = () => false) {
  // The state sits in a holder object because each patch replaces current; a test reading through
  // the holder sees the newest value.
  const state: { current: SongDetailState; patches: Partial<SongDetailState>[] } = { current: INITIAL_SONG_DETAIL, patches: [] };
  const done = runSongLoad({
    client: c,
    id,
    userId,
    update: (patch) => {
      state.patches.push(patch);
      state.current = { ...state.current, ...patch };
    },
    isCancelled,
  });
  // The promise is handed back unawaited so a test can act during the load. runSongLoad runs
  // synchronously up to its first wait, so its opening loading patch is already recorded here.
  return { state, done };
}

// Puts console.error back after the tests that silence it.
afterEach(() => vi.restoreAllMocks());

describe("runSongLoad", () => {
  it("fills the screen from the four answers and ends loading", async () => {
    const c = client();
    const { state, done } = start(c);
    await done;
    expect(state.current).toMatchObject({
      loading: false,
      error: null,
      lyricLines: ["uno", "dos"],
      lyricsFound: true,
    });
    expect(state.current.song?.id).toBe("s1");
    expect(state.current.moreByArtist.map((s) => s.id)).toEqual(["m1"]);
    // r1 is by Sol and the song by Luna; with no recommendation by Luna, the other artists' songs
    // are kept.
    expect(state.current.related.map((s) => s.id)).toEqual(["r1"]);
    // Artist and title come from the loaded song, which is why this request has to wait for it.
    expect(c.getLyrics).toHaveBeenCalledWith("Luna", "Canción s1", "s1");
    expect(c.searchSongs).toHaveBeenCalledWith("Luna");
  });

  it("stays loading until the slowest follow-up request has answered", async () => {
    const slowLyrics = deferred<Lyrics>();
    const { state, done } = start(client({ getLyrics: () => slowLyrics.promise }));
    // The song patch goes out before the follow-ups are awaited, so its id shows that the load has
    // reached them.
    await vi.waitFor(() => expect(state.current.song?.id).toBe("s1"));
    await Promise.resolve();
    expect(state.current.loading).toBe(true);
    slowLyrics.resolve(lyrics(false, []));
    await done;
    // lyricsFound starts as true, so false here proves that the late answer was applied.
    expect(state.current).toMatchObject({ loading: false, lyricsFound: false, lyricLines: [] });
  });

  // Each follow-up has its own catch, so Promise.all still resolves: lyrics become NO_LYRICS and
  // the two lists become empty.
  it("treats each failing follow-up as empty, not as a failed load", async () => {
    const boom = () => Promise.reject(new Error("boom"));
    const { state, done } = start(client({ getLyrics: boom, getRecommendations: boom, searchSongs: boom }));
    await done;
    expect(state.current).toMatchObject({ loading: false, error: null, lyricsFound: false, lyricLines: [], related: [], moreByArtist: [] });
  });

  it.each([
    ["a guest", "", undefined],
    ["a signed-in listener", "u1", "u1"],
  ])("asks for recommendations for %s", async (_who, userId, expected) => {
    const c = client();
    await start(c, "s1", userId).done;
    // The guest's empty user id is turned into undefined before the call, so the client gets no id
    // instead of a blank one.
    expect(c.getRecommendations).toHaveBeenCalledWith(expected);
  });

  // Only an ApiError with a message that is neither blank nor of the form "API Error: 502" is
  // shown as it is. The TypeError fails the first condition, the empty message the second, the
  // bare status the third.
  it.each([
    ["the back end's message", new ApiError("Canción no encontrada", 404), "Canción no encontrada"],
    ["our sentence for a transport failure", new TypeError("Failed to fetch"), SONG_LOAD_FAILED],
    ["our sentence for an error without a message", new ApiError("", 500), SONG_LOAD_FAILED],
    ["our sentence for a bare status line", new ApiError("API Error: 502", 502), SONG_LOAD_FAILED],
  ])("shows %s when the song cannot be loaded", async (_case, error, shown) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const c = client({ loadSongResilient: () => Promise.reject(error) });
    const { state, done } = start(c);
    await done;
    expect(state.current).toMatchObject({ loading: false, error: shown, song: null });
    expect(log).toHaveBeenCalledWith("Error loading song detail:", error);
    // The load returns from its catch block, so no follow-up is sent without a song.
    expect(c.getLyrics).not.toHaveBeenCalled();
  });

  it("a cancelled load changes nothing once its song arrives, also not loading or the error", async () => {
    const pending = deferred<Song>();
    let cancelled = false;
    const c = client({ loadSongResilient: () => pending.promise });
    const { state, done } = start(c, "s1", "", () => cancelled);
    // Already 1 at this point, from the opening patch; the test is that the number does not grow.
    const before = state.patches.length;
    cancelled = true;
    pending.resolve(song("s1"));
    await done;
    expect(state.patches.length).toBe(before);
    expect(c.getLyrics).not.toHaveBeenCalled();
  });

  it("a cancelled load that fails afterwards neither logs nor sets the error", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const pending = deferred<Song>();
    // The callback reads this variable at each check, so setting it later reaches a load already
    // under way.
    let cancelled = false;
    const { state, done } = start(client({ loadSongResilient: () => pending.promise }), "s1", "", () => cancelled);
    cancelled = true;
    pending.reject(new ApiError("x", 500));
    await done;
    expect(state.current.error).toBeNull();
    // The opening patch set loading, and a cancelled load sends no further patch to clear it.
    expect(state.current.loading).toBe(true);
    expect(log).not.toHaveBeenCalled();
  });

  it("a load cancelled during the follow-up requests keeps the lists it had", async () => {
    const slowSearch = deferred<Song[]>();
    let cancelled = false;
    const { state, done } = start(client({ searchSongs: () => slowSearch.promise }), "s1", "", () => cancelled);
    // Cancelling before the song has arrived would stop the load at its first check and leave the
    // second one untested.
    await vi.waitFor(() => expect(state.current.song?.id).toBe("s1"));
    cancelled = true;
    slowSearch.resolve([song("late")]);
    await done;
    // Lyrics and recommendations had answered, but they share one patch with the search result, so
    // none of them is shown.
    expect(state.current).toMatchObject({ loading: true, lyricLines: [], moreByArtist: [], related: [] });
  });
});
