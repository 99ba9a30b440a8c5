/*
 * Checks both halves of moving a device's data: the text exportState writes and what importState
 * puts into localStorage from such a text. Most import tests pass a small handmade document and
 * then look at storage, because members that are absent or null must leave the stored values
 * alone. The import reports failure by returning false, either before any write, when the text
 * holds no object, or midway, when storage refuses one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Song } from "../catalogue/types";
import { api } from "../catalogue/api";
import { exportState, importState } from "./exportImport";
import { addToRecentlyPlayed, getLikedSongs, toggleLikedSong } from "./likedAndRecent";
import { saveQueue } from "./queueStorage";
import { addRecentSearch, getRecentSearches } from "./recentSearches";
import { DEFAULT_SETTINGS, STORAGE_KEYS, getSettings } from "./storage";

vi.mock("../catalogue/api", () => ({ api: { likeSong: vi.fn(() => Promise.resolve()) } }));

const likeSong = vi.mocked(api.likeSong);

function song(id: string, extra: Partial<Song> = {}): Song {
  return { id, title: `Song ${id}`, thumbnail: `t${id}`, thumbnailHigh: `h${id}`, source: "quenzo", ...extra };
}

/**
 * Shows what was really written, without the defaults that getSettings adds on reading.
 */
const stored = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? "null");

beforeEach(() => {
  likeSong.mockClear();
  likeSong.mockImplementation(() => Promise.resolve());
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});


describe("exportState", () => {
  it("writes the members in order, indented by two spaces, on a fresh device", () => {
    // Only Date is faked, which fixes exportedAt and leaves timers running normally.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-01-31T18:05:09.123Z"));
    const text = exportState();
    const doc = JSON.parse(text) as Record<string, unknown>;

    expect(Object.keys(doc)).toEqual([
      "userId",
      "authSession",
      "settings",
      "queue",
      "likedSongs",
      "recentlyPlayed",
      "recentSearches",
      "exportedAt",
    ]);
    // Formatting the parsed document again must give the same text, which pins the two-space
    // indent.
    expect(text).toBe(JSON.stringify(doc, null, 2));
    expect(text.split("\n")[1]).toMatch(/^ {2}"userId": "user_\d+_[0-9a-z]{7}",$/);
    expect(doc.userId).toBe(localStorage.getItem(STORAGE_KEYS.USER_ID));
    expect(doc.authSession).toBeNull();
    expect(doc.settings).toEqual(DEFAULT_SETTINGS);
    expect(doc.queue).toEqual({ items: [], currentIndex: 0, history: [] });
    expect(doc.exportedAt).toBe("2025-01-31T18:05:09.123Z");
  });

  it("carries the stored account identity", () => {
    localStorage.setItem(STORAGE_KEYS.AUTH_USER_ID, "u1");
    const doc = JSON.parse(exportState()) as { authSession: unknown };
    // Only the id was stored; the profile is built from it, with the role "user".
    expect(doc.authSession).toEqual({ userId: "u1", profile: { userId: "u1", role: "user" } });
  });
});

describe("importState", () => {
  it("round-trips an export onto another device", () => {
    localStorage.setItem(STORAGE_KEYS.AUTH_PROFILE, JSON.stringify({ userId: "acc", displayName: "Ana", role: "user" }));
    localStorage.setItem(STORAGE_KEYS.SETTINGS, JSON.stringify({ language: "en", volume: 3 }));
    saveQueue({ items: [song("q1")], currentIndex: 0, history: [] });
    toggleLikedSong("s1");
    addToRecentlyPlayed(song("r1"));
    addRecentSearch("salsa");
    const exported = exportState();

    // Emptying storage plays the part of the other device, so whatever the second export holds
    // came from the document.
    localStorage.clear();
    expect(importState(exported)).toBe(true);

    // The two exports are made at different moments, so the time is blanked; all else must match,
    // the device id included.
    const strip = (text: string) => ({ ...(JSON.parse(text) as object), exportedAt: "" });
    expect(strip(exportState())).toEqual(strip(exported));
    expect(JSON.parse(exported)).toMatchObject({ settings: { language: "en", volume: 3 } });
  });

  it("stores settings as they come, without merging", () => {
    importState(JSON.stringify({ settings: { language: "en" } }));
    // Storage holds just the one member given; the missing ones are filled in when getSettings
    // reads.
    expect(stored(STORAGE_KEYS.SETTINGS)).toEqual({ language: "en" });
    expect(getSettings()).toEqual({ ...DEFAULT_SETTINGS, language: "en" });
  });

  it("empties the searches from an empty list and touches nothing else", () => {
    addRecentSearch("rock");
    toggleLikedSong("s1");
    localStorage.setItem(STORAGE_KEYS.USER_ID, "device-1");
    const before = { ...localStorage };

    expect(importState(JSON.stringify({ recentSearches: [] }))).toBe(true);
    expect(getRecentSearches()).toEqual([]);
    // An empty list is a value to store, unlike null, which is skipped. Comparing the whole
    // storage proves that no other key changed.
    expect({ ...localStorage }).toEqual({ ...before, [STORAGE_KEYS.RECENT_SEARCHES]: "[]" });
  });

  it("stores an account id without a profile, and the next like syncs for it", () => {
    localStorage.setItem(STORAGE_KEYS.AUTH_PROFILE, JSON.stringify({ userId: "old" }));
    expect(importState(JSON.stringify({ authSession: { userId: "u9" } }))).toBe(true);
    expect(localStorage.getItem(STORAGE_KEYS.AUTH_USER_ID)).toBe("u9");
    expect(stored(STORAGE_KEYS.AUTH_PROFILE)).toEqual({ userId: "old" });
    // The id and the older profile now name different accounts; the like is sent for the id.
    toggleLikedSong("s1");
    expect(likeSong).toHaveBeenCalledWith("u9", "s1", true);
  });

  it("takes the account id from the profile when one is given", () => {
    // When both ids are present the profile's wins, so "p1" is stored and the outer one is
    // dropped.
    importState(JSON.stringify({ authSession: { userId: "ignored", profile: { userId: "p1", role: "user" } } }));
    expect(localStorage.getItem(STORAGE_KEYS.AUTH_USER_ID)).toBe("p1");
    expect(stored(STORAGE_KEYS.AUTH_PROFILE)).toEqual({ userId: "p1", role: "user" });
  });

  it("leaves a list alone when the document gives it as null", () => {
    addRecentSearch("rock");
    // The null member is passed over without failing the import, and the likes beside it are still
    // stored.
    expect(importState(JSON.stringify({ recentSearches: null, likedSongs: ["s1"] }))).toBe(true);
    expect(getRecentSearches()).toEqual(["rock"]);
    expect(getLikedSongs()).toEqual(["s1"]);
  });

  it("leaves the device id when the document's is empty", () => {
    localStorage.setItem(STORAGE_KEYS.USER_ID, "device-1");
    importState(JSON.stringify({ userId: "" }));
    expect(localStorage.getItem(STORAGE_KEYS.USER_ID)).toBe("device-1");
  });

  // The first two do not parse; the others do, but to an array, a number and null instead of an
  // object. All are turned down before the first write.
  it.each(["not json", "", "[1,2]", "42", "null"])("refuses %j and writes nothing", (text) => {
    addRecentSearch("rock");
    const before = { ...localStorage };
    expect(importState(text)).toBe(false);
    expect({ ...localStorage }).toEqual(before);
  });

  it("stops at a refused write, keeping what was written before", () => {
    // Keeps the real method so that the spy can pass other keys through. The spy is a function and
    // not an arrow because it needs the Storage object as its this.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, key: string, value: string) {
      if (key === STORAGE_KEYS.LIKED_SONGS) throw new DOMException("full", "QuotaExceededError");
      setItem.call(this, key, value);
    });
    const doc = {
      userId: "dev-2",
      settings: { language: "en" },
      queue: { items: [], currentIndex: 0, history: [] },
      likedSongs: ["x"],
      recentlyPlayed: [song("r")],
      recentSearches: ["jazz"],
    };
    // Writes follow a fixed order without rollback: device id, settings and queue are in place
    // when the likes are refused. The two later lists would have been accepted, so their absence
    // shows that the import stopped there.
    expect(importState(JSON.stringify(doc))).toBe(false);
    expect(localStorage.getItem(STORAGE_KEYS.USER_ID)).toBe("dev-2");
    expect(getSettings().language).toBe("en");
    expect(stored(STORAGE_KEYS.QUEUE)).toEqual(doc.queue);
    expect(localStorage.getItem(STORAGE_KEYS.LIKED_SONGS)).toBeNull();
    expect(localStorage.getItem(STORAGE_KEYS.RECENTLY_PLAYED)).toBeNull();
    expect(localStorage.getItem(STORAGE_KEYS.RECENT_SEARCHES)).toBeNull();
  });
});
