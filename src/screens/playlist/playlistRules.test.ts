/*
 * Checks the values the playlist screen derives from a record, and the rule for asking again after
 * a failed load. Most tests are tables of inputs and expected results. The shuffle takes its
 * random source as an argument, so it is tested with generated draws for what must hold on every
 * input, and with fixed draws for an exact order and the upper limit.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ApiError } from "../../catalogue/api";
import type { Playlist, UserState } from "../../catalogue/types";
import { song } from "../../playback/testing/songs";
import { isSavedIn, playlistShare, shuffledCopy, songsOf, totalDurationOf } from "./playlistRules";
import { retryUnlessMissing } from "./usePlaylistData";

const a = song("a");
const b = song("b");

describe("songsOf", () => {
  it.each([
    ["its songs when it has some", [a], [b], [a]],
    ["its list when the songs are empty", [], [b], [b]],
    ["nothing when both are empty", [], [], []],
  ])("takes %s", (_case, songs, list, expected) => {
    expect(songsOf({ songs, list })).toEqual(expected);
  });
});

describe("totalDurationOf", () => {
  // NaN has the type of a number but would turn the whole sum into NaN, so it counts 0 just like a
  // missing duration.
  it.each([
    ["no songs", [], 0],
    ["whole and fractional seconds", [song("x", { duration: 180 }), song("y", { duration: 200.5 })], 380.5],
    ["a song without a duration counting 0", [song("x", { duration: 60 }), song("y", { duration: undefined })], 60],
    ["a broken duration counting 0", [song("x", { duration: Number.NaN }), song("y", { duration: 30 })], 30],
  ])("sums %s", (_case, songs, expected) => {
    expect(totalDurationOf(songs)).toBe(expected);
  });
});

describe("shuffledCopy", () => {
  it("holds every item exactly once and leaves the input in its order", () => {
    fc.assert(
      fc.property(fc.array(fc.integer(), { maxLength: 60 }), fc.array(fc.double({ min: 0, max: 0.9999999, noNaN: true }), { minLength: 1 }), (items, draws) => {
        const original = items.slice();
        let i = 0;
        // Draws are reused in a circle, since the generated list may be shorter than the number of
        // swaps, which is one less than the number of items.
        const random = () => draws[i++ % draws.length] as number;
        const shuffled = shuffledCopy(items, random);
        expect(items).toEqual(original);
        expect(shuffled).not.toBe(items);
        // Comparing sorted copies also catches a repeated value that was lost or doubled, which a
        // check for mere presence would miss.
        expect(shuffled.slice().sort((x, y) => x - y)).toEqual(original.slice().sort((x, y) => x - y));
      }),
    );
  });

  // The swaps run from the last index down: [4,2,3,1], then [3,2,4,1], then [2,3,4,1].
  it("really reorders: a draw of 0 every time rotates the first item to the end", () => {
    // Fisher-Yates with j = 0 each step: [1,2,3,4] -> [2,3,4,1].
    expect(shuffledCopy([1, 2, 3, 4], () => 0)).toEqual([2, 3, 4, 1]);
  });

  // For three items a draw of 1 gives index 3 in the first step, past the end. Capping it at the
  // current index turns the swap into no move; otherwise undefined would enter the list.
  it("survives a random source that returns 1", () => {
    expect(shuffledCopy(["x", "y", "z"], () => 1).sort()).toEqual(["x", "y", "z"]);
  });
});

describe("isSavedIn", () => {
  const saved = (ids: Array<{ id: string; ytid?: string }>) =>
    ({ likedPlaylists: ids.map((p) => ({ ...p, thumbnail: "", songCount: 0, source: "quenzo", songs: [], list: [] })) }) as Pick<UserState, "likedPlaylists">;

  // The last row lists an entry whose id is also empty, so a plain comparison would match; the
  // empty id is turned down before the lookup.
  it.each([
    ["listed by id", saved([{ id: "PL1" }]), "PL1", true],
    ["listed by ytid", saved([{ id: "x", ytid: "PL1" }]), "PL1", true],
    ["not listed", saved([{ id: "PL2" }]), "PL1", false],
    ["no user state yet", undefined, "PL1", false],
    ["an empty id, never saved", saved([{ id: "" }]), "", false],
  ])("%s", (_case, state, id, expected) => {
    expect(isSavedIn(state, id)).toBe(expected);
  });
});

it("shares the playlist's address with its title in the text", () => {
  const playlist = { id: "PL9", title: "Noches" } as Pick<Playlist, "id" | "title">;
  expect(playlistShare(playlist)).toEqual({ title: "Noches", text: 'Mira esta playlist "Noches" en Quenzo', address: "/playlist?id=PL9" });
});

describe("retryUnlessMissing", () => {
  const missing = new ApiError("Playlist no encontrada", 404);
  const failed = new ApiError("API Error: 500", 500);
  // The failure count starts at 0 for the first failure, so a limit of 1 allows one retry: 0
  // passes and 1 does not. With no default the limit is 3, so a count of 2 still passes. The 404
  // is checked before the default is looked at.
  it.each([
    ["never for an unknown playlist", 1, missing, 0, false],
    ["as often as the cache's count allows", 1, failed, 0, true],
    ["not beyond the cache's count", 1, failed, 1, false],
    ["not at all when the cache says false", false, failed, 0, false],
    ["by the cache's own rule", (n: number) => n < 2, failed, 1, true],
    ["three times when the cache says nothing", undefined, failed, 2, true],
  ])("retries %s", (_case, defaults, error, failures, expected) => {
    expect(retryUnlessMissing(defaults)(failures, error)).toBe(expected);
  });
});
