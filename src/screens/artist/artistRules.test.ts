/*
 * Checks the pure rules behind the artist screen with plain objects, without rendering or
 * requests. `channel` and `list` build minimal records, and the tables feed them to one rule at a
 * time. Most of the cases sit at edges: missing counts, an artist related to itself, an album
 * present in two lists, and records that match by one id but not the other.
 */
import { describe, expect, it } from "vitest";
import type { Channel, Playlist, UserState } from "../../catalogue/types";
import { BANNER_PLACEHOLDER, appearsOnSubtitle, artistCollections, artistShare, bannerOf, isFollowedIn, similarArtists, subscriberLine } from "./artistRules";

/**
 * `ytid` equals `id` unless `extra` overrides it, so a case that depends on the two differing has
 * to set `ytid` itself.
 */
function channel(id: string, extra: Partial<Channel> = {}): Channel {
  return { id, ytid: id, name: `Artista ${id}`, image: "", topSongs: [], playlists: [], related: [], ...extra };
}

describe("subscriberLine", () => {
  it.each([
    [undefined, null],
    [0, null],
    [-5, null],
    [Number.NaN, null],
    [999, "999 suscriptores"],
    [1000, "1.0K suscriptores"],
    [12_345, "12.3K suscriptores"],
    [2_500_000, "2.5M suscriptores"],
  ])("%s subscribers → %s", (count, expected) => {
    // The null rows stop at the guard, before any formatting; NaN needs the finite check because
    // its type is still number. 999 and 1000 sit on either side of the switch to the short form.
    expect(subscriberLine(count)).toBe(expected);
  });
});

describe("similarArtists", () => {
  it.each([
    ["drops the artist itself", ["b", "me", "c"], ["b", "c"]],
    ["keeps the first six", ["a", "b", "c", "d", "e", "f", "g"], ["a", "b", "c", "d", "e", "f"]],
    ["counts six after removing the artist", ["me", "a", "b", "c", "d", "e", "f", "g"], ["a", "b", "c", "d", "e", "f"]],
    ["leaves nothing when only the artist itself is related", ["me"], []],
  ])("%s", (_case, related, expected) => {
    // The artist is removed before the cut to six. With me, a to g as related, seven remain and a
    // to f are kept; cutting first would leave five.
    const me = channel("me", { related: related.map((id) => channel(id)) });
    expect(similarArtists(me).map((a) => a.id)).toEqual(expected);
  });
});

describe("bannerOf", () => {
  it.each([
    [{ banner: "/b.jpg", image: "/i.jpg" }, "/b.jpg"],
    [{ banner: "", image: "/i.jpg" }, "/i.jpg"],
    [{ image: "" }, BANNER_PLACEHOLDER],
  ])("%o → %s", (artist, expected) => {
    expect(bannerOf(artist)).toBe(expected);
  });
});

it("shares the artist by video-service id, else id, unencoded", () => {
  expect(artistShare(channel("UC1", { name: "Luna" })).address).toBe("/artist?id=UC1");
  // Without a `ytid` the address falls back to `id`. The space and the accent stay as they are, so
  // whoever turns this address into a URL has to encode it.
  expect(artistShare({ id: "Los Ríos", name: "Los Ríos" })).toEqual({
    title: "Los Ríos",
    text: "Escucha música de Los Ríos en Quenzo",
    address: "/artist?id=Los Ríos",
  });
});

describe("isFollowedIn", () => {
  const state = (artists: Channel[]) => ({ likedArtists: artists }) as Pick<UserState, "likedArtists">;
  it.each([
    ["followed by id", state([channel("UC1")]), channel("UC1"), true],
    ["followed by video-service id", state([channel("x", { ytid: "UC1" })]), { id: "y", ytid: "UC1" }, true],
    ["not followed", state([channel("UC2")]), channel("UC1"), false],
    ["no user state", undefined, channel("UC1"), false],
  ])("%s", (_case, userState, artist, expected) => {
    // In the second row the ids x and y differ, and the match comes from the shared `ytid` UC1.
    expect(isFollowedIn(userState, artist)).toBe(expected);
  });
});

describe("artist collections", () => {
  // `isAlbum` is left off the object when not given, so PL1 has no flag while PL2 has false. Both
  // count as playlists, because the rule looks for exactly true.
  const list = (id: string, isAlbum?: boolean): Playlist => ({ id, title: id, thumbnail: "", songCount: 0, source: "quenzo", songs: [], list: [], ...(isAlbum === undefined ? {} : { isAlbum }) });

  it("keeps own albums apart; others' albums (not repeated) come before the playlists", () => {
    const { albums, appearsOn } = artistCollections({
      playlists: [list("AL1", true), list("PL1"), list("AL2", true), list("PL2", false)],
      appearsOn: [list("AL9", true), list("AL2", true)],
    });
    expect(albums.map((p) => p.id)).toEqual(["AL1", "AL2"]);
    // AL2 is among the artist's own albums, so it is dropped here; AL9 stays and goes ahead of PL1
    // and PL2.
    expect(appearsOn.map((p) => p.id)).toEqual(["AL9", "PL1", "PL2"]);
  });

  it.each<[string, Playlist[], string]>([
    ["others' albums and playlists", [list("AL9", true), list("PL1")], "Álbumes de otros artistas, recopilatorios y playlists"],
    ["only others' albums", [list("AL9", true)], "Álbumes de otros artistas y recopilatorios"],
    ["only playlists", [list("PL1")], "Playlists con este artista"],
    ["nothing", [], "Playlists con este artista"],
  ])("the 'Aparece en' line with %s", (_case, appearsOn, line) => {
    expect(appearsOnSubtitle(appearsOn)).toBe(line);
  });
});
