/*
 * Checks the search rules as plain functions, with no React rendered. Songs go in and artist tiles
 * come out, then found channels compete with those tiles, and last the arrow keys step through the
 * suggestions. The expected values spell out order, limits and wrap-around, so a changed rule
 * shows up as a concrete difference.
 */
import { describe, expect, it } from "vitest";
import type { Channel } from "../../catalogue/types";
import { song } from "../../playback/testing/songs";
import { artistsFromSongs, artistsToShow, moveHighlight } from "./searchRules";

const channel = (id: string): Channel => ({ id, ytid: id, name: `Canal ${id}`, image: "", topSongs: [], playlists: [], related: [] });

describe("artists made from songs", () => {
  it("gives one tile per channel, named after that channel's first song, in song order", () => {
    const channels = ["c1", "c2", "c3"];
    // Song i belongs to channel i % 3, so songs 0, 1 and 2 open c1, c2 and c3 and give the names
    // and pictures; songs 3 to 19 repeat a channel and add nothing.
    const songs = Array.from({ length: 20 }, (_, i) =>
      song(`s${i}`, { channelId: channels[i % 3], artist: `Artista ${i}`, thumbnail: `/img/${i}.jpg` }),
    );
    expect(artistsFromSongs(songs)).toEqual([
      { id: "c1", ytid: "c1", name: "Artista 0", image: "/img/0.jpg" },
      { id: "c2", ytid: "c2", name: "Artista 1", image: "/img/1.jpg" },
      { id: "c3", ytid: "c3", name: "Artista 2", image: "/img/2.jpg" },
    ]);
  });

  it("keeps at most 12", () => {
    // Thirty different channels, so only the limit can shorten the list: c0 to c11 stay.
    const songs = Array.from({ length: 30 }, (_, i) => song(`s${i}`, { channelId: `c${i}` }));
    expect(artistsFromSongs(songs).map((a) => a.id)).toEqual(Array.from({ length: 12 }, (_, i) => `c${i}`));
  });

  it("falls back to the artist text, skips songs with neither, and uses the placeholder picture", () => {
    // The first song has no key at all, the second makes the tile, and the third repeats the key
    // "Luna".
    const songs = [
      song("a", { channelId: "", artist: "" }),
      song("b", { channelId: "", artist: "Luna", thumbnail: "" }),
      song("c", { channelId: "", artist: "Luna" }),
    ];
    expect(artistsFromSongs(songs)).toEqual([
      { id: "Luna", ytid: "Luna", name: "Luna", image: "/placeholder.svg?height=200&width=200&query=artist" },
    ]);
  });

  it.each([
    ["channels found", "rock", [channel("x"), channel("y")], ["x", "y"]],
    ["no channel found", "rock", [], ["c1"]],
    ["channel search not answered", "rock", undefined, ["c1"]],
    ["nothing committed", "", [channel("x")], ["c1"]],
  ])("%s", (_, query, channels, ids) => {
    // The id c1 can come only from this song, so it shows that the fallback was used.
    const songs = [song("s", { channelId: "c1" })];
    expect(artistsToShow(query, channels, songs).map((a) => a.id)).toEqual(ids);
  });
});

describe("suggestion highlight", () => {
  it.each([
    ["ArrowDown", -1, 0],
    ["ArrowDown", 0, 1],
    ["ArrowDown", 2, 0],
    ["ArrowUp", -1, 2],
    ["ArrowUp", 0, 2],
    ["ArrowUp", 2, 1],
  ] as const)("%s from %i over 3 goes to %i", (key, from, to) => {
    // Over 3 suggestions the indexes run from 0 to 2, and -1 stands for no highlight.
    expect(moveHighlight(key, from, 3)).toBe(to);
  });
});
