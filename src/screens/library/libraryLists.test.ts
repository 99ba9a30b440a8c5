/*
 * Pins down the rules by which the library's lists, counters, page titles and small texts are
 * worked out. The builders make complete records with neutral defaults, so each case spells out
 * only the fields its rule depends on. Everything under test is a pure function, so the cases
 * share no changing state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { Channel, Playlist, Song, UserState } from "../../catalogue/types";
import {
  ARTIST_PLACEHOLDER,
  MAX_ARTISTS,
  artistsShown,
  formatLocalDuration,
  libraryLists,
  libraryPageFor,
  playlistSongCount,
  showsSection,
} from "./libraryLists";

/**
 * `extra` is spread last and wins over the defaults. There is no `channelId` by default, so such a
 * song's artist is keyed by name.
 */
const song = (id: string, extra: Partial<Song> = {}): Song => ({
  id,
  title: `Canción ${id}`,
  artist: `Artista ${id}`,
  thumbnail: `/art/${id}.png`,
  thumbnailHigh: "",
  source: "quenzo",
  ...extra,
});

/**
 * Has no `ytid` unless one is given, so by default a channel is keyed by its `id`.
 */
const channel = (id: string, extra: Partial<Channel> = {}): Channel => ({
  id,
  name: `Artista ${id}`,
  image: `/img/${id}.png`,
  topSongs: [],
  playlists: [],
  related: [],
  ...extra,
});

/**
 * `songCount` starts at 0, which makes the row count fall back to the length of `songs`.
 */
const playlist = (id: string, extra: Partial<Playlist> = {}): Playlist => ({
  id,
  title: `Lista ${id}`,
  thumbnail: "",
  songCount: 0,
  source: "quenzo",
  songs: [],
  list: [],
  ...extra,
});

/**
 * Every list is empty, which is not the same as passing no user state: an empty `likedSongs` still
 * overrides the device's likes.
 */
const userState = (extra: Partial<UserState> = {}): UserState => ({
  likedSongs: [],
  likedPlaylists: [],
  likedArtists: [],
  recentlyPlayed: [],
  customPlaylists: [],
  playlistFolders: [],
  youtubePlaylists: [],
  ...extra,
});

/**
 * Seven songs: more than the 5 of the fallback, so the cut is visible, yet fewer than the 10
 * recents shown.
 */
const recent = ["r1", "r2", "r3", "r4", "r5", "r6", "r7"].map((id) => song(id));
const ids = (songs: readonly Song[]) => songs.map((s) => s.id);

describe("liked songs and songs shown", () => {
  // "gone" is liked but not among the recents, so a guest has no record to show for it and it
  // drops out. Likes given as r5, r2 come back as r2, r5 because the recents are walked, not the
  // likes.
  it.each([
    {
      name: "guest: device recents that are liked, in recent order",
      state: undefined,
      likedIds: ["r5", "r2", "gone"],
      liked: ["r2", "r5"],
      shown: ["r2", "r5"],
    },
    {
      name: "guest without liked recents: the first 5 recents",
      state: undefined,
      likedIds: ["gone"],
      liked: [],
      shown: ["r1", "r2", "r3", "r4", "r5"],
    },
    {
      name: "signed in with an empty likedSongs: device likes are ignored, first 5 recents",
      state: userState(),
      likedIds: ["r2"],
      liked: [],
      shown: ["r1", "r2", "r3", "r4", "r5"],
    },
    {
      name: "signed in: the user state's liked songs",
      state: userState({ likedSongs: [song("u1"), song("u2")] }),
      likedIds: ["r2"],
      liked: ["u1", "u2"],
      shown: ["u1", "u2"],
    },
  ])("$name", ({ state, likedIds, liked, shown }) => {
    const lists = libraryLists(state, { likedIds, recentlyPlayed: recent });
    expect(ids(lists.likedSongs)).toEqual(liked);
    expect(ids(lists.songsShown)).toEqual(shown);
  });

  it("takes recently played from the user state unless it is empty", () => {
    const device = { likedIds: [], recentlyPlayed: recent };
    expect(ids(libraryLists(userState({ recentlyPlayed: [song("x")] }), device).recentlyPlayed)).toEqual(["x"]);
    // An empty recent list falls back to the device's seven, whereas an empty `likedSongs` does
    // not fall back to the device's likes.
    expect(libraryLists(userState(), device).recentlyPlayed).toHaveLength(7);
    expect(libraryLists(undefined, device).recentlyPlayed).toHaveLength(7);
  });

  it("gives a guest no playlists and no followed ids", () => {
    const lists = libraryLists(undefined, { likedIds: [], recentlyPlayed: recent });
    expect(lists.ownPlaylists).toEqual([]);
    expect(lists.savedPlaylists).toEqual([]);
    expect(lists.followedArtistIds.size).toBe(0);
  });
});

describe("counters", () => {
  it("counts distinct ids over the songs shown and the first 10 recents", () => {
    const many = Array.from({ length: 14 }, (_, i) => song(`r${i}`));
    // Liked r0 and r12: r0 is among the first 10 recents, r12 is not.
    const lists = libraryLists(undefined, { likedIds: ["r0", "r12"], recentlyPlayed: many });
    expect(ids(lists.songsShown)).toEqual(["r0", "r12"]);
    expect(lists.recentShown).toHaveLength(10);
    // The first ten recents are r0 to r9; the shown songs add r12, while r0 is already counted: 10
    // + 1 = 11. The recent counter below uses the full list of 14, not the ten shown.
    expect(lists.counts.songs).toBe(11);
    expect(lists.counts.recent).toBe(14);
  });

  it("adds songs, own and saved playlists and artists (not local files) for 'Todo'", () => {
    const state = userState({
      likedSongs: [song("a", { channelId: "c1" })],
      customPlaylists: [playlist("p1"), playlist("p2")],
      likedPlaylists: [playlist("s1")],
      likedArtists: [channel("c9")],
    });
    const lists = libraryLists(state, { likedIds: [], recentlyPlayed: [] });
    // Two own playlists and one saved make 3; followed c9 and c1, the liked song's channel, make 2
    // artists; 1 + 3 + 2 = 6.
    expect(lists.counts).toEqual({ songs: 1, playlists: 3, artists: 2, recent: 0, all: 6 });
    expect([...lists.savedPlaylistIds]).toEqual(["s1"]);
  });
});

describe("artists shown", () => {
  it("keeps the first position of a repeated ytid with the later content, and follows ytid over id", () => {
    const state = userState({
      likedArtists: [channel("1", { ytid: "Y", name: "Primero" }), channel("2"), channel("3", { ytid: "Y", name: "Después" }), channel("")],
    });
    const artists = artistsShown(state, []);
    // Channels "1" and "3" share the key "Y", so the later name lands in the first place. The
    // channel with an empty id has no key and is skipped, here and among the followed ids.
    expect(artists.map((a) => a.name)).toEqual(["Después", "Artista 2"]);
    expect([...libraryLists(state, { likedIds: [], recentlyPlayed: [] }).followedArtistIds]).toEqual(["Y", "2"]);
  });

  it("adds one entry per liked song's artist that is not followed, keyed by channel, else name", () => {
    const state = userState({
      likedArtists: [channel("c1")],
      likedSongs: [
        song("a", { channelId: "c1" }),
        song("b", { channelId: "", artist: "Sin Canal", thumbnail: "" }),
        song("c", { channelId: "", artist: "Sin Canal" }),
        song("d", { channelId: "", artist: "" }),
        song("e", { channelId: "c5", artist: "Quinta" }),
      ],
    });
    // Song a adds nothing because c1 is followed, c repeats b's name key, and d has neither
    // channel nor name. Song b has an empty thumbnail and so gets the placeholder; e is keyed by
    // c5.
    expect(artistsShown(state, state.likedSongs)).toEqual([
      { id: "c1", name: "Artista c1", image: "/img/c1.png" },
      { id: "Sin Canal", ytid: "Sin Canal", name: "Sin Canal", image: ARTIST_PLACEHOLDER },
      { id: "c5", ytid: "c5", name: "Quinta", image: "/art/e.png" },
    ]);
  });

  it("builds a guest's artists from the liked recents only, never from the songs shown", () => {
    const lists = libraryLists(undefined, { likedIds: [], recentlyPlayed: recent });
    expect(lists.songsShown).toHaveLength(5);
    // The five songs shown are only the fallback; artists are built from the liked songs, and
    // there are none.
    expect(lists.artists).toEqual([]);
  });

  it(`shows at most ${MAX_ARTISTS} and counts what is shown`, () => {
    const state = userState({
      likedArtists: Array.from({ length: 9 }, (_, i) => channel(`a${i}`)),
      likedSongs: Array.from({ length: 6 }, (_, i) => song(`s${i}`, { channelId: `c${i}` })),
    });
    const lists = libraryLists(state, { likedIds: [], recentlyPlayed: [] });
    expect(lists.artists).toHaveLength(12);
    // Nine followed artists leave three of the twelve places, taken by c0, c1 and c2; the
    // remaining three song artists are cut off.
    expect(lists.artists.at(-1)?.id).toBe("c2");
    expect(lists.counts.artists).toBe(12);
  });
});

describe("addresses and sections", () => {
  it.each([
    ["/library", "all", "Tu biblioteca"],
    ["/library/liked", "songs", "Canciones que te gustan"],
    ["/library/playlists", "playlists", "Mis playlists"],
    ["/library/recent", "recent", "Reproducidos recientemente"],
    ["/library/recent/", "recent", "Reproducidos recientemente"],
  ])("%s opens on %s titled %s", (path, filter, title) => {
    // The "/library/recent/" case shows that trailing slashes are dropped before the lookup.
    expect(libraryPageFor(path)).toEqual({ initialFilter: filter, title });
  });

  it.each([
    ["local", ["all", "local"]],
    ["liked", ["all", "songs"]],
    ["recent", ["all", "songs", "recent"]],
    ["ownPlaylists", ["all", "playlists"]],
    ["artists", ["all", "artists"]],
  ] as const)("section %s shows under %j only", (section, filters) => {
    const all = ["all", "local", "playlists", "songs", "recent", "artists"] as const;
    // `filter` keeps the order of `all`, so the expected lists must be written in that order too.
    expect(all.filter((filter) => showsSection(section, filter))).toEqual(filters);
  });
});

describe("small texts", () => {
  it.each([
    [undefined, "--:--"],
    [0, "--:--"],
    [5, "0:05"],
    [65, "1:05"],
    [600.7, "10:00"],
  ])("duration %s reads %s", (seconds, text) => {
    // Zero reads as no duration. Fractions are cut, not rounded: 600.7 becomes 600 seconds, hence
    // "10:00"; 65 leaves 5, padded to "05".
    expect(formatLocalDuration(seconds)).toBe(text);
  });

  it.each([
    [playlist("a", { songCount: 4, songs: [song("x")] }), 4],
    [playlist("b", { songs: [song("x"), song("y")] }), 2],
    [playlist("c"), 0],
  ])("own playlist row count %#", (p, n) => {
    // A non-zero `songCount` wins even when it disagrees with the listed songs (4 against 1); at 0
    // the listed songs are counted. `%#` puts the case's index in the test name.
    expect(playlistSongCount(p)).toBe(n);
  });
});
