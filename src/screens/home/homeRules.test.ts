/*
 * Checks the fallback rules of the home screen as plain functions, without rendering: which
 * artists are shown, what the start button plays and whose recently played list is used. Songs
 * come from a shared builder, and results are mostly compared by id.
 */
import { describe, expect, it } from "vitest";
import type { Channel } from "../../catalogue/types";
import { song } from "../../playback/testing/songs";
import { artistsShown, recentlyPlayedShown, startList } from "./homeRules";

describe("artists shown", () => {
  it("makes ten entries from the first ten trending songs, repeats included", () => {
    const trending = Array.from({ length: 15 }, (_, i) =>
      song(`s${i}`, { channelId: i % 2 === 0 ? "par" : "", artist: `Artista ${i}`, thumbnail: `/t${i}.jpg` }),
    );
    // Even songs share the channel "par", odd ones have an empty channel and fall back to the
    // artist's name. So the ten entries hold "par" five times, and five songs are left out.
    const artists = artistsShown([], trending);
    expect(artists).toHaveLength(10);
    expect(artists.map((a) => a.id)).toEqual(["par", "Artista 1", "par", "Artista 3", "par", "Artista 5", "par", "Artista 7", "par", "Artista 9"]);
    expect(artists[1]).toEqual({ id: "Artista 1", ytid: "Artista 1", name: "Artista 1", image: "/t1.jpg" });
  });

  it("prefers the popular artists", () => {
    const popular: Channel[] = [{ id: "a", name: "A", image: "", topSongs: [], playlists: [], related: [] }];
    expect(artistsShown(popular, [song("s")])).toEqual(popular);
  });
});

describe("start list and recently played", () => {
  it.each([
    ["trending first", [song("t")], [song("r")], ["t"]],
    ["recommendations without trending", [], [song("r")], ["r"]],
    ["nothing at all", [], [], []],
  ])("%s", (_, trending, recommendations, expected) => {
    expect(startList(trending, recommendations).map((s) => s.id)).toEqual(expected);
  });

  it.each([
    ["the account's list when it has songs", [song("acc")], ["acc"]],
    ["the device's when the account's is empty", [], ["dev"]],
    ["the device's without an account answer", undefined, ["dev"]],
  ])("%s", (_, account, expected) => {
    // The device's list is passed as a function, so it is read only when the account's is empty or
    // undefined.
    expect(recentlyPlayedShown(account, () => [song("dev")]).map((s) => s.id)).toEqual(expected);
  });
});
