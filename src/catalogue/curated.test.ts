/*
 * Checks how loosely typed curated data becomes songs, playlists, artists and moods. The first
 * group passes single raw items to the mappers and pins their defaults, image fallbacks and the
 * `undefined` given for anything but a plain object. The second group runs `curatedSelection` over
 * one shared set of sections and previews, with and without resolved lists, and tells the two
 * sources apart by the ids that come out.
 */
import { describe, expect, it } from "vitest";
import { curatedSelection, mapCuratedArtist, mapCuratedPlaylist, mapCuratedSong, MUSIC_PLACEHOLDER } from "./curated";

/**
 * `extra` is spread last, so a test can add members or override the default title and artist.
 */
const rawSong = (ytid: string, extra: Record<string, unknown> = {}) => ({ ytid, title: `T ${ytid}`, artist: "A", ...extra });
const ids = (list: Array<{ id: string }>) => list.map((item) => item.id);

describe("curated mapping", () => {
  it.each([
    ["no pictures", {}, { thumbnail: MUSIC_PLACEHOLDER, thumbnailHigh: MUSIC_PLACEHOLDER }],
    ["thumbnail only", { thumbnail: "/t.jpg" }, { thumbnail: "/t.jpg", thumbnailHigh: "/t.jpg", lowResImage: "/t.jpg" }],
    [
      "image only",
      { image: "/i.jpg" },
      { thumbnail: "/i.jpg", thumbnailHigh: "/i.jpg", image: "/i.jpg", highResImage: "/i.jpg" },
    ],
  ])("a song with %s", (_, pictures, expected) => {
    expect(mapCuratedSong(rawSong("s1", pictures))).toMatchObject(expected);
  });

  it("fills a song's identity, channel and defaults", () => {
    // `toEqual` rejects additional members that hold a value, so this also shows that `image`,
    // `lowResImage` and `isLive` are left out when the input lacks them.
    expect(mapCuratedSong({ ytid: "s1", title: "Uno", artistId: "art-1" })).toEqual({
      id: "s1",
      ytid: "s1",
      title: "Uno",
      artist: "",
      channelId: "art-1",
      duration: 0,
      thumbnail: MUSIC_PLACEHOLDER,
      thumbnailHigh: MUSIC_PLACEHOLDER,
      source: "quenzo",
    });
    // With both ids given, `channelId` wins; `artistId` is just the fallback.
    expect(mapCuratedSong(rawSong("s2", { channelId: "ch", artistId: "art", duration: 200, isLive: true }))).toMatchObject({
      channelId: "ch",
      duration: 200,
      isLive: true,
    });
  });

  // An array also has `typeof` "object", so the mappers need a separate check to turn `[]` away.
  it.each([null, undefined, 3, "s1", []])("a missing item (%j) maps to nothing", (raw) => {
    expect(mapCuratedSong(raw)).toBeUndefined();
    expect(mapCuratedPlaylist(raw)).toBeUndefined();
    expect(mapCuratedArtist(raw)).toBeUndefined();
  });

  it("keeps a playlist's song count of 0 and counts the songs when it has none", () => {
    const songs = [rawSong("a"), null, rawSong("b")];
    // The mapper uses `??` for the count; `||` would replace the given 0 with 2.
    expect(mapCuratedPlaylist({ ytid: "p", title: "P", songs, songCount: 0 })).toMatchObject({ songCount: 0, source: "youtube" });
    const counted = mapCuratedPlaylist({ ytid: "p", title: "P", songs });
    // The null entry is dropped before counting, so three raw entries give 2.
    expect(counted?.songCount).toBe(2);
    expect(ids(counted?.songs ?? [])).toEqual(["a", "b"]);
    expect(counted?.list).toEqual(counted?.songs);
  });

  it("names an artist after its title with the image fallbacks", () => {
    expect(mapCuratedArtist({ ytid: "x", title: "Xenia", thumbnail: "/x.jpg", subscribers: 12 })).toEqual({
      id: "x",
      ytid: "x",
      name: "Xenia",
      image: "/x.jpg",
      subscribers: 12,
      topSongs: [],
      playlists: [],
      related: [],
    });
    expect(mapCuratedArtist({ ytid: "y" })?.image).toBe("/placeholder.svg?height=200&width=200&query=artist");
  });
});

describe("curated selection", () => {
  // The moods carry no `ytid`, so the sections reach them by their key here. `m2` has no `mood`,
  // which makes its title come from `title`.
  const previews = {
    s1: rawSong("s1"),
    s2: rawSong("s2"),
    p1: { ytid: "p1", title: "P1", songs: [] },
    a1: { ytid: "a1", title: "A1" },
    m1: { mood: "Calma", songs: [rawSong("s1")] },
    m2: { title: "Fiesta", songs: [] },
  };
  // Songs and artists are listed under `itemIds`, playlists and moods under `collectionIds`. The
  // second `trendingSongs` entry would add another `s1` if sections of one type were merged.
  const sections = [
    { type: "trendingSongs", itemIds: ["s2", "gone", "s1"], collectionIds: [] },
    { type: "trendingSongs", itemIds: ["s1"], collectionIds: [] },
    { type: "featuredPlaylists", itemIds: [], collectionIds: ["p1"] },
    { type: "popularArtists", itemIds: ["a1"], collectionIds: [] },
    { type: "moodPlaylists", itemIds: [], collectionIds: ["m1", "gone", "m2"] },
  ];

  it("takes the resolved lists when they give items", () => {
    // None of these ids occur in `previews`, so a result holding just `r1` shows that one usable
    // item is enough to keep the sections out.
    const selection = curatedSelection({
      sections,
      previews,
      resolved: {
        trendingSongs: [rawSong("r1"), null],
        featuredPlaylists: [{ ytid: "rp" }],
        popularArtists: [{ ytid: "ra", title: "RA" }],
        moodPlaylists: [{ mood: "Vacío", songs: [] }, { mood: "Lleno", songs: [rawSong("r2")] }],
      },
    });
    expect(ids(selection.trendingSongs)).toEqual(["r1"]);
    expect(ids(selection.featuredPlaylists)).toEqual(["rp"]);
    expect(ids(selection.popularArtists)).toEqual(["ra"]);
    // A resolved mood without songs is dropped.
    expect(selection.moods.map((m) => m.title)).toEqual(["Lleno"]);
  });

  it("falls back to the first section of each type, in its order, skipping ids without a preview", () => {
    // The only resolved mood has no songs and is filtered out, leaving zero moods, which triggers
    // the fallback just as an empty or absent list does.
    const selection = curatedSelection({ sections, previews, resolved: { trendingSongs: [], moodPlaylists: [{ songs: [] }] } });
    expect(ids(selection.trendingSongs)).toEqual(["s2", "s1"]);
    expect(ids(selection.featuredPlaylists)).toEqual(["p1"]);
    expect(ids(selection.popularArtists)).toEqual(["a1"]);
    // Moods reached through the sections stay even without songs.
    expect(selection.moods).toEqual([
      { title: "Calma", songs: [expect.objectContaining({ id: "s1" })] },
      { title: "Fiesta", songs: [] },
    ]);
  });

  // In the last row each member has the wrong type and counts as empty, yet the result still
  // carries all four lists.
  it.each([null, "text", {}, { sections: "no", previews: [], resolved: 3 }])("an unusable document (%j) gives empty lists", (doc) => {
    expect(curatedSelection(doc)).toEqual({ trendingSongs: [], featuredPlaylists: [], popularArtists: [], moods: [] });
  });
});
