/*
 * Checks the song screen's list rules and its share text against small fixed song lists. The list
 * tests compare ids only, so order and length count while the other song fields do not.
 */
import { describe, expect, it } from "vitest";
import { song } from "../../playback/testing/songs";
import { moreByArtist, relatedSongs, songShare } from "./songRules";

/**
 * The song on screen in both list suites; its artist decides which recommendations are kept, and
 * its id is the one left out.
 */
const current = song("now", { artist: "Luna" });
const ids = (list: { id: string }[]) => list.map((s) => s.id);

describe("relatedSongs", () => {
  // One song by Luna is enough to drop the other artists. In the case-sensitive row "luna" does
  // not match "Luna", so no song matches and both x and y come back.
  it.each([
    [
      "the same artist's songs first, the others left out",
      [song("o1", { artist: "Sol" }), song("l1", { artist: "Luna" }), song("o2", { artist: "Sol" }), song("l2", { artist: "Luna" })],
      ["l1", "l2"],
    ],
    ["the song itself never, even by the same artist", [current, song("l1", { artist: "Luna" })], ["l1"]],
    [
      "all other songs when none is by the same artist, first five",
      ["a", "b", "c", "d", "e", "f"].map((id) => song(id, { artist: "Sol" })),
      ["a", "b", "c", "d", "e"],
    ],
    ["the artist compared exactly (case counts)", [song("x", { artist: "luna" }), song("y", { artist: "Sol" })], ["x", "y"]],
    ["nothing when the only recommendation is the song itself", [current], []],
    ["at most five of the same artist", ["1", "2", "3", "4", "5", "6"].map((id) => song(id, { artist: "Luna" })), ["1", "2", "3", "4", "5"]],
  ])("%s", (_case, recommendations, expected) => {
    expect(ids(relatedSongs(recommendations, current))).toEqual(expected);
  });
});

describe("moreByArtist", () => {
  // The second row has seven results including the current song. It is removed before the cut to
  // five, which gives a to e; cutting first would leave only four.
  it.each([
    ["without the song itself", [song("a"), current, song("b")], ["a", "b"]],
    ["first five", ["a", "b", current.id, "c", "d", "e", "f"].map((id) => song(id)), ["a", "b", "c", "d", "e"]],
    ["empty search", [], []],
  ])("%s", (_case, results, expected) => {
    expect(ids(moreByArtist(results, current))).toEqual(expected);
  });
});

describe("songShare", () => {
  // An empty video id counts as missing, just like undefined, so the address falls back to the
  // song's own id.
  it.each([
    ["the video id when there is one", song("s1", { ytid: "vid1", title: "Mar", artist: "Luna" }), "/song?id=vid1"],
    ["the id without a video id", song("s1", { ytid: undefined, title: "Mar", artist: "Luna" }), "/song?id=s1"],
    ["the id when the video id is empty", song("s1", { ytid: "", title: "Mar", artist: "Luna" }), "/song?id=s1"],
  ])("uses %s", (_case, s, address) => {
    expect(songShare(s)).toEqual({ title: "Mar", text: 'Escucha "Mar" de Luna en Quenzo', address });
  });
});
