/*
 * Exercises the lists a device keeps in localStorage through their public functions and, where the
 * stored form matters, through the raw text under the key. A table of unusable values is first run
 * through the readers; the blocks after it cover the order, limit and duplicate rule of the single
 * lists. The back-end call behind a like is mocked, so tests can see what would be sent. Many
 * tests count on an empty localStorage at their start, while the hooks here reset only mocks,
 * timers and globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Song } from "../catalogue/types";
import { api } from "../catalogue/api";
import { addToRecentlyPlayed, getLikedSongs, getRecentlyPlayed, toggleLikedSong } from "./likedAndRecent";
import { addLocalSong, clearLocalSongs, getLocalSongs, getLocalSongsCount, isFileSystemSupported, removeLocalSong } from "./localSongs";
import { getQueue, saveQueue } from "./queueStorage";
import { addRecentSearch, clearRecentSearches, getRecentSearches, removeRecentSearch } from "./recentSearches";
import { DEFAULT_SETTINGS, STORAGE_KEYS, getAuthSession, getSettings } from "./storage";
import type { LocalSong } from "./types";

// Vitest hoists this call above the imports, so the liked-songs module receives the mock when it
// imports the api. Only likeSong exists on it.
vi.mock("../catalogue/api", () => ({ api: { likeSong: vi.fn(() => Promise.resolve()) } }));

const likeSong = vi.mocked(api.likeSong);

/**
 * Everything but the source derives from the id, so an expected song can be rebuilt instead of
 * kept: song("a") is titled "Song a" with thumbnail "ta".
 */
function song(id: string, extra: Partial<Song> = {}): Song {
  return { id, title: `Song ${id}`, thumbnail: `t${id}`, thumbnailHigh: `h${id}`, source: "quenzo", ...extra };
}

function local(n: number, extra: Partial<LocalSong> = {}): LocalSong {
  return { id: `l${n}`, title: `T${n}`, artist: "A", fileName: `file${n}.mp3`, ...extra };
}

/**
 * Parses the raw entry, past any repair the readers do; an absent key comes back as null.
 */
const stored = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? "null");

beforeEach(() => {
  // mockClear forgets recorded calls but keeps the implementation, so the next line is what undoes
  // a test that made the sync reject.
  likeSong.mockClear();
  likeSong.mockImplementation(() => Promise.resolve());
});

afterEach(() => {
  // Puts back the localStorage getter, among other spies; left throwing, it would break the tests
  // that follow.
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});


describe("reading garbage gives each list its default", () => {
  // Each reader gets the common garbage plus one value of valid JSON in the wrong shape.
  const readers: Array<[string, string, () => unknown, unknown, string]> = [
    ["queue", STORAGE_KEYS.QUEUE, getQueue, { items: [], currentIndex: 0, history: [] }, '{"items":5}'],
    ["liked songs", STORAGE_KEYS.LIKED_SONGS, getLikedSongs, [], '{"0":"a"}'],
    ["recently played", STORAGE_KEYS.RECENTLY_PLAYED, getRecentlyPlayed, [], '{"id":"a"}'],
    ["recent searches", STORAGE_KEYS.RECENT_SEARCHES, getRecentSearches, [], '{"q":"rock"}'],
    ["local songs", STORAGE_KEYS.LOCAL_SONGS, getLocalSongs, [], '[{"id":"l1","title":"no file name"}]'],
    ["settings", STORAGE_KEYS.SETTINGS, getSettings, DEFAULT_SETTINGS, '["es"]'],
  ];
  // The first two texts fail to parse; the other four are valid JSON but neither an array nor an
  // object, so they get as far as the shape check.
  const garbage = ["{not json", "7.5e", "null", '"text"', "true", "42"];
  // Six readers times eight values (a missing key, the reader's own wrong shape, six garbage
  // texts) make 48 cases.
  const cases = readers.flatMap(([name, key, read, fallback, wrongShape]) =>
    [null, wrongShape, ...garbage].map((value) => ({ name, key, read, fallback, value })),
  );

  it.each(cases)("$name holding $value", ({ key, read, fallback, value }) => {
    // A null value means the key stays absent, which is a different case from the stored text
    // "null".
    if (value !== null) localStorage.setItem(key, value);
    expect(read()).toEqual(fallback);
  });

  it("gives every default when storage itself cannot be reached", () => {
    // Every list is filled first, so a default read below can only come from the blocked storage
    // and not from an empty one.
    saveQueue({ items: [song("q")], currentIndex: 0, history: [] });
    toggleLikedSong("s1");
    addToRecentlyPlayed(song("r"));
    addRecentSearch("rock");
    addLocalSong(local(1));
    localStorage.setItem(STORAGE_KEYS.SETTINGS, JSON.stringify({ language: "en" }));
    localStorage.setItem(STORAGE_KEYS.AUTH_USER_ID, "u1");
    // Blocked storage: the getter itself throws, before any item is read.
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    for (const [, , read, fallback] of readers) expect(read()).toEqual(fallback);
    expect(getLocalSongsCount()).toBe(0);
    expect(getAuthSession()).toBeNull();
  });

  // Filtering works per element, so one bad entry does not cost the whole list, and the order of
  // the rest is kept.
  it("drops list elements of the wrong kind but keeps the good ones", () => {
    localStorage.setItem(STORAGE_KEYS.LIKED_SONGS, JSON.stringify(["a", 3, null, "b"]));
    localStorage.setItem(STORAGE_KEYS.RECENTLY_PLAYED, JSON.stringify([song("s1"), { title: "no id" }, "x"]));
    expect(getLikedSongs()).toEqual(["a", "b"]);
    expect(getRecentlyPlayed()).toEqual([song("s1")]);
  });
});

describe("queue", () => {
  it("stores and restores the whole record", () => {
    const queue = { items: [song("a"), song("b")], currentIndex: 1, history: [song("a")] };
    saveQueue(queue);
    expect(getQueue()).toEqual(queue);
  });

  it("repairs a stored queue whose index or history are unusable", () => {
    // The index "2" is text and is not converted: it falls back to 0. The items survive although
    // both other members are unusable.
    localStorage.setItem(STORAGE_KEYS.QUEUE, JSON.stringify({ items: [song("a")], currentIndex: "2", history: 4 }));
    expect(getQueue()).toEqual({ items: [song("a")], currentIndex: 0, history: [] });
  });

  it("loads a queue stored before autoplay marks as it was, and keeps marks through a round trip", () => {
    const before = { items: [song("a"), song("b")], currentIndex: 1, history: [] };
    localStorage.setItem(STORAGE_KEYS.QUEUE, JSON.stringify(before));
    expect(getQueue()).toEqual(before);

    const marked = { items: [song("a"), { ...song("r"), autoplay: true as const }], currentIndex: 1, history: [] };
    saveQueue(marked);
    // Marks live on the songs themselves, so the record keeps its three members and gains none.
    expect(Object.keys(stored(STORAGE_KEYS.QUEUE) as object)).toEqual(["items", "currentIndex", "history"]);
    expect(getQueue()).toEqual(marked);
  });

  // Only the value true counts. The song itself is kept in each case; just its mark is lost.
  it.each([["yes"], [1], [false], [null]])("reads a mark that is not true (%j) as no mark", (mark) => {
    localStorage.setItem(STORAGE_KEYS.QUEUE, JSON.stringify({ items: [{ ...song("r"), autoplay: mark }], currentIndex: 0 }));
    expect(getQueue().items).toEqual([song("r")]);
  });
});

describe("liked songs", () => {
  it("appends a new like and removes it on the second toggle", () => {
    expect(toggleLikedSong("a")).toBe(true);
    expect(toggleLikedSong("b")).toBe(true);
    expect(getLikedSongs()).toEqual(["a", "b"]);
    // The return value is the new state: true when the song is now liked, false when the toggle
    // took it out.
    expect(toggleLikedSong("a")).toBe(false);
    expect(stored(STORAGE_KEYS.LIKED_SONGS)).toEqual(["b"]);
  });

  it("sends nothing to the back end without a stored account", () => {
    toggleLikedSong("a");
    expect(likeSong).not.toHaveBeenCalled();
  });

  it("syncs each toggle for the stored account identity", () => {
    localStorage.setItem(STORAGE_KEYS.AUTH_USER_ID, "u9");
    toggleLikedSong("a");
    toggleLikedSong("a");
    // The last argument is the state after the toggle, so a like and its undoing go out as true,
    // then false.
    expect(likeSong.mock.calls).toEqual([
      ["u9", "a", true],
      ["u9", "a", false],
    ]);
  });

  it("keeps the local list when the sync fails", async () => {
    localStorage.setItem(STORAGE_KEYS.AUTH_USER_ID, "u9");
    likeSong.mockRejectedValue(new Error("API Error: 500"));
    expect(toggleLikedSong("a")).toBe(true);
    // Gives the rejection a turn to be handled; the like was already stored and is not rolled
    // back.
    await Promise.resolve();
    expect(getLikedSongs()).toEqual(["a"]);
  });
});

describe("recently played", () => {
  it("moves a replayed song to the front without duplicating it", () => {
    ["c", "b", "a"].forEach((id) => addToRecentlyPlayed(song(id)));
    // The list stands at a, b, c, newest first. Replaying c moves it to the front and stores the
    // new copy, hence the changed title.
    addToRecentlyPlayed(song("c", { title: "newer copy" }));
    expect(getRecentlyPlayed().map((s) => [s.id, s.title])).toEqual([
      ["c", "newer copy"],
      ["a", "Song a"],
      ["b", "Song b"],
    ]);
  });

  it("keeps the newest 50", () => {
    for (let i = 1; i <= 55; i++) addToRecentlyPlayed(song(`s${i}`));
    const ids = getRecentlyPlayed().map((s) => s.id);
    expect(ids).toHaveLength(50);
    expect(ids[0]).toBe("s55");
    // Of 55 plays the oldest five, s1 to s5, have dropped off the end.
    expect(ids.at(-1)).toBe("s6");
  });

  it("leaves absent optional members out of the stored JSON", () => {
    addToRecentlyPlayed({ id: "x", thumbnail: "", thumbnailHigh: "", source: "quenzo", title: undefined });
    // Comparing the exact text shows that the undefined title is left out while empty strings are
    // kept.
    expect(localStorage.getItem(STORAGE_KEYS.RECENTLY_PLAYED)).toBe('[{"id":"x","thumbnail":"","thumbnailHigh":"","source":"quenzo"}]');
  });
});

describe("recent searches", () => {
  it("trims, replaces a case-insensitive duplicate and puts the search first", () => {
    localStorage.setItem(STORAGE_KEYS.RECENT_SEARCHES, JSON.stringify(["jazz", "rock"]));
    // Trimmed to "Rock", the search matches "rock" ignoring case; the old entry goes and the new
    // spelling is kept.
    expect(addRecentSearch("  Rock ")).toEqual(["Rock", "jazz"]);
    expect(stored(STORAGE_KEYS.RECENT_SEARCHES)).toEqual(["Rock", "jazz"]);
  });

  it("keeps the newest 7", () => {
    for (let i = 1; i <= 8; i++) addRecentSearch(`q${i}`);
    expect(getRecentSearches()).toEqual(["q8", "q7", "q6", "q5", "q4", "q3", "q2"]);
  });

  it("ignores a blank search and writes nothing", () => {
    localStorage.setItem(STORAGE_KEYS.RECENT_SEARCHES, JSON.stringify(["rock"]));
    // Set up after the seeding write, so only writes made by addRecentSearch are counted.
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    expect(addRecentSearch("   ")).toEqual(["rock"]);
    expect(setItem).not.toHaveBeenCalled();
  });

  it("removes ignoring case and surrounding spaces", () => {
    localStorage.setItem(STORAGE_KEYS.RECENT_SEARCHES, JSON.stringify(["Rock", "jazz"]));
    expect(removeRecentSearch(" ROCK")).toEqual(["jazz"]);
    expect(getRecentSearches()).toEqual(["jazz"]);
  });

  it("clears by removing the key", () => {
    addRecentSearch("rock");
    clearRecentSearches();
    expect(localStorage.getItem(STORAGE_KEYS.RECENT_SEARCHES)).toBeNull();
  });
});

describe("local songs", () => {
  it("appends, stores the count, and never stores a file handle", () => {
    // The handle must be dropped before storing, while blobUrl is kept. The count lives under its
    // own key, as text.
    const handle = { kind: "file", name: "file1.mp3" } as unknown as FileSystemFileHandle;
    expect(addLocalSong(local(1, { fileHandle: handle, blobUrl: "blob:x" }))).toBe(true);
    expect(addLocalSong(local(2))).toBe(true);
    expect(stored(STORAGE_KEYS.LOCAL_SONGS)).toEqual([local(1, { blobUrl: "blob:x" }), local(2)]);
    expect(localStorage.getItem(STORAGE_KEYS.LOCAL_SONGS_COUNT)).toBe("2");
  });

  it("refuses a second entry with the same file name, with a warning", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    addLocalSong(local(1));
    // The ids l9 and l1 differ; the file name alone makes this a duplicate.
    expect(addLocalSong(local(9, { fileName: "file1.mp3" }))).toBe(false);
    expect(warn).toHaveBeenCalledWith("Song already exists: file1.mp3");
    expect(getLocalSongs()).toHaveLength(1);
  });

  it("refuses a 51st song, with a warning", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    for (let i = 1; i <= 50; i++) expect(addLocalSong(local(i))).toBe(true);
    // A full list refuses the newcomer, unlike recent plays, which drop their oldest entry.
    expect(addLocalSong(local(51))).toBe(false);
    expect(warn).toHaveBeenCalledWith("Maximum of 50 local songs reached");
    expect(getLocalSongs()).toHaveLength(50);
    expect(getLocalSongsCount()).toBe(50);
  });

  it("removes by id and updates the count", () => {
    addLocalSong(local(1));
    addLocalSong(local(2));
    expect(removeLocalSong("l1")).toBe(true);
    expect(getLocalSongs()).toEqual([local(2)]);
    expect(getLocalSongsCount()).toBe(1);
  });

  it("writes nothing when removing an id no entry has", () => {
    addLocalSong(local(1));
    // One song remains either way, so a rewritten count would be a plain "1"; the odd text makes
    // such a write visible.
    localStorage.setItem(STORAGE_KEYS.LOCAL_SONGS_COUNT, "1 (kept)");
    const before = localStorage.getItem(STORAGE_KEYS.LOCAL_SONGS);
    expect(removeLocalSong("nope")).toBe(false);
    expect(localStorage.getItem(STORAGE_KEYS.LOCAL_SONGS)).toBe(before);
    expect(localStorage.getItem(STORAGE_KEYS.LOCAL_SONGS_COUNT)).toBe("1 (kept)");
  });

  // Leading digits are enough, so "7x" reads as 7; text without a number and negative counts read
  // as 0.
  it.each([
    ["7x", 7],
    ["12", 12],
    ["abc", 0],
    ["-3", 0],
    ["", 0],
  ])("reads the count %j as %i", (text, count) => {
    localStorage.setItem(STORAGE_KEYS.LOCAL_SONGS_COUNT, text);
    expect(getLocalSongsCount()).toBe(count);
  });

  it("clears the list and stores a zero count", () => {
    addLocalSong(local(1));
    clearLocalSongs();
    // The list's key is removed, but the count is written as "0" and not removed.
    expect(localStorage.getItem(STORAGE_KEYS.LOCAL_SONGS)).toBeNull();
    expect(localStorage.getItem(STORAGE_KEYS.LOCAL_SONGS_COUNT)).toBe("0");
  });

  it("tells whether the platform offers a folder picker", () => {
    expect(isFileSystemSupported()).toBe(false);
    // The stub arrives after the first call, so the answer must be worked out on each call and not
    // remembered.
    vi.stubGlobal("showDirectoryPicker", () => Promise.resolve());
    expect(isFileSystemSupported()).toBe(true);
  });
});
