/*
 * Pins down how loosely typed back-end JSON becomes catalogue records: which raw member wins, what
 * counts as absent, and which fields are left out entirely. Cases hand a literal raw value to a
 * mapper and compare the returned record, with no mocks and no state carried from one test to the
 * next. Where a rule concerns a few fields the comparison is partial (toMatchObject); where stray
 * fields matter it covers the whole record (toEqual). Playlists and channels are built from mapped
 * songs, so changing a song's fallback order can fail cases in several blocks.
 */
import { describe, expect, it } from "vitest";
import { mapAlbumSummary, mapArtistSummary, mapChannel, mapLyrics, mapPlaylist, mapSong, mapSponsorSegment, mapUserState, parseLyricLines } from "./mapping";
import type { AlbumSummary, Song } from "./types";

/**
 * A song that says nothing still carries these four members, and the rest are omitted. Rows below
 * spread this record and add just what their input contributes, so a new song field with a default
 * value must be added here too or those comparisons fail.
 */
const emptySong: Song = { id: "", thumbnail: "", thumbnailHigh: "", source: "quenzo" };

describe("mapSong", () => {
  // Expected records are partial, so a row names only the fields its rule is about. The image rows
  // trace two chains: thumbnail takes the first non-empty of thumbnail, highResImage, image and
  // lowResImage, while thumbnailHigh takes highResImage or else the finished thumbnail. With
  // highResImage "h" and thumbnail "t" the two differ; with image "i" and lowResImage "l" both
  // become "i".
  it.each<[string, unknown, Partial<Song>]>([
    ["numeric id and a title", { id: 42, title: "T" }, { id: "42", title: "T", thumbnail: "", thumbnailHigh: "" }],
    ["empty ytid falls back to id and is kept", { ytid: "", id: "abc" }, { id: "abc", ytid: "" }],
    ["ytid wins over id", { ytid: "y1", id: "abc" }, { id: "y1", ytid: "y1" }],
    ["ytid 0 is not non-empty", { ytid: 0, id: "abc" }, { id: "abc", ytid: "0" }],
    ["id 0 is still converted to text", { id: 0 }, { id: "0" }],
    ["only lowResImage", { lowResImage: "l" }, { thumbnail: "l", thumbnailHigh: "l", lowResImage: "l" }],
    ["highResImage and thumbnail", { highResImage: "h", thumbnail: "t" }, { thumbnail: "t", thumbnailHigh: "h" }],
    ["only highResImage", { highResImage: "h" }, { thumbnail: "h", thumbnailHigh: "h" }],
    ["image before lowResImage", { image: "i", lowResImage: "l" }, { thumbnail: "i", thumbnailHigh: "i" }],
    ["empty thumbnail is skipped", { thumbnail: "", image: "i" }, { thumbnail: "i", thumbnailHigh: "i" }],
    ["artistId without channelId", { artistId: "c1" }, { channelId: "c1" }],
    ["channelId wins over artistId", { channelId: "c2", artistId: "c1" }, { channelId: "c2" }],
    ["empty channelId falls to artistId", { channelId: "", artistId: "c1" }, { channelId: "c1" }],
    ["copied members", { artist: "A", duration: 215.5, isLive: false }, { artist: "A", duration: 215.5, isLive: false }],
  ])("%s", (_name, raw, expected) => {
    expect(mapSong(raw)).toMatchObject({ ...expected, source: "quenzo" });
  });

  it("leaves absent optional fields out of the record", () => {
    const song = mapSong({ id: 42, title: "T" });
    expect(song).toEqual({ id: "42", title: "T", thumbnail: "", thumbnailHigh: "", source: "quenzo" });
    // toEqual and JSON.stringify both overlook a key whose value is undefined, so the key list is
    // what catches a ytid that was set to undefined instead of being omitted.
    expect(Object.keys(song)).not.toContain("ytid");
    // Comparing serialised text also fixes the order of the members, which toEqual does not look
    // at.
    expect(JSON.stringify(song)).toBe('{"id":"42","title":"T","thumbnail":"","thumbnailHigh":"","source":"quenzo"}');
  });

  it("treats null members as absent", () => {
    // A null thumbnail must not end the image chain: it is passed over like a missing one, image
    // "i" is reached, and thumbnailHigh then inherits that same "i".
    expect(mapSong({ ytid: null, id: null, title: null, thumbnail: null, image: "i" })).toEqual({
      id: "",
      thumbnail: "i",
      thumbnailHigh: "i",
      image: "i",
      source: "quenzo",
    });
  });

  // Members of the wrong type: numbers become decimal text in text fields, anything else
  // that cannot hold the field counts as absent.
  it.each<[string, unknown, Song]>([
    ["numeric title", { title: 1999 }, { ...emptySong, title: "1999" }],
    ["boolean title", { title: true }, emptySong],
    ["object artist", { artist: { name: "x" } }, emptySong],
    ["text duration", { duration: "215" }, emptySong],
    ["text isLive", { isLive: "true" }, emptySong],
    ["object ytid falls to id", { ytid: {}, id: "a" }, { ...emptySong, id: "a" }],
    ["array thumbnail is skipped", { thumbnail: ["x"], image: "i" }, { ...emptySong, thumbnail: "i", thumbnailHigh: "i", image: "i" }],
    ["true highResImage is skipped", { highResImage: true, thumbnail: "t" }, { ...emptySong, thumbnail: "t", thumbnailHigh: "t" }],
    ["numeric ids", { ytid: 7, channelId: 9 }, { ...emptySong, id: "7", ytid: "7", channelId: "9" }],
    ["infinite duration", { duration: Infinity }, emptySong],
    ["negative zero duration", JSON.parse('{"duration":-0}'), { ...emptySong, duration: 0 }],
  ])("%s", (_name, raw, expected) => {
    // The whole record is compared here, so a rejected member must leave no trace. toEqual tells 0
    // from -0, which is what makes the negative zero row fail if the sign is ever let through.
    expect(mapSong(raw)).toEqual(expected);
  });

  // Not all entries are arrays, so vitest passes each one whole as the single argument, and [] and
  // [{ id: "a" }] reach the mapper as arrays. In a table made only of arrays they would be spread
  // into arguments instead. The last entry shows that a one-element array is not unwrapped to its
  // element.
  it.each([null, undefined, 0, 1, "", "abc", true, [], [{ id: "a" }]])("maps %j to an empty song", (raw) => {
    expect(mapSong(raw)).toEqual(emptySong);
  });

  it("reads own members only", () => {
    // Object.create puts title on the prototype, where plain property access would find it but the
    // own-member check does not.
    const raw: unknown = Object.create({ title: "inherited" });
    expect(mapSong(raw)).toEqual(emptySong);
  });
});

describe("mapPlaylist", () => {
  // Only the exact text "user-created" yields "custom". The output word "custom" fed back in
  // yields "quenzo", so running an already mapped playlist through the mapper again would lose its
  // source.
  it.each([
    ["user-created", "custom"],
    ["youtube", "quenzo"],
    ["custom", "quenzo"],
    [undefined, "quenzo"],
  ])("source %j maps to %j", (source, expected) => {
    expect(mapPlaylist({ source }).source).toBe(expected);
  });

  it("prefers a present empty songs array over a non-empty list", () => {
    const playlist = mapPlaylist({ songs: [], list: [{ id: "a" }, { id: "b" }, { id: "c" }] });
    expect(playlist.songs).toEqual([]);
    // The record's list is copied from the songs that were chosen, not from the raw list, so the
    // three raw entries show up nowhere.
    expect(playlist.list).toEqual([]);
    expect(playlist.songCount).toBe(0);
  });

  it("uses list when songs is absent, and ignores the back end's count", () => {
    const playlist = mapPlaylist({ songCount: 99, list: [{ id: "a" }, { ytid: "b" }] });
    expect(playlist.songs.map((s) => s.id)).toEqual(["a", "b"]);
    expect(playlist.list).toEqual(playlist.songs);
    expect(playlist.songCount).toBe(2);
  });

  it("falls back to list when songs is not an array", () => {
    expect(mapPlaylist({ songs: "x", list: [{ id: "a" }] }).songCount).toBe(1);
  });

  // The fallback reads the first song after mapping, not its raw members. That is why a song with
  // just lowResImage "l" gives the playlist the thumbnail "l": the song's own image chain has
  // already run.
  it.each<[string, unknown, string]>([
    ["image wins", { image: "img", songs: [{ thumbnail: "t" }] }, "img"],
    ["first song's thumbnail without image", { songs: [{ thumbnail: "t1" }, { thumbnail: "t2" }] }, "t1"],
    ["empty image falls to the first song", { image: "", list: [{ lowResImage: "l" }] }, "l"],
    ["nothing at all", {}, ""],
  ])("thumbnail: %s", (_name, raw, expected) => {
    expect(mapPlaylist(raw).thumbnail).toBe(expected);
  });

  // Playlist identity differs from song identity. Both id and ytid come from one chain of
  // non-empty values, so an empty ytid is replaced by "p2" rather than kept, and an id of 0 gives
  // "" where a song would give "0". When nothing is found, ytid is omitted and reads as undefined.
  it.each<[unknown, { id: string; ytid?: string }]>([
    [{ ytid: "p1", id: "p2" }, { id: "p1", ytid: "p1" }],
    [{ ytid: "", id: "p2" }, { id: "p2", ytid: "p2" }],
    [{ id: 12 }, { id: "12", ytid: "12" }],
    [{ id: 0 }, { id: "" }],
    [{}, { id: "" }],
  ])("identity of %j", (raw, expected) => {
    const playlist = mapPlaylist(raw);
    expect(playlist.id).toBe(expected.id);
    expect(playlist.ytid).toBe(expected.ytid);
  });

  it("copies title, image and isAlbum, and maps every song element", () => {
    // The stray 5 has no members, yet it still becomes an empty song and is counted, which keeps
    // songCount equal to the length of songs.
    expect(mapPlaylist({ ytid: "p", title: "Mix", image: "i", isAlbum: true, songs: [{ ytid: "s" }, 5] })).toEqual({
      id: "p",
      ytid: "p",
      title: "Mix",
      thumbnail: "i",
      image: "i",
      songCount: 2,
      source: "quenzo",
      songs: [{ ...emptySong, id: "s", ytid: "s" }, emptySong],
      list: [{ ...emptySong, id: "s", ytid: "s" }, emptySong],
      isAlbum: true,
    });
  });
});

describe("album details", () => {
  it.each<[string, unknown, Partial<Song>]>([
    [
      "all of them",
      { ytid: "s", album: "Mareas", albumId: "AL1", albumArtist: "Luna", year: 2019, genre: "Indie", trackNumber: 3, discNumber: 2, isCompilation: false },
      { album: "Mareas", albumId: "AL1", albumArtist: "Luna", year: 2019, genre: "Indie", trackNumber: 3, discNumber: 2, isCompilation: false },
    ],
    // A year, track or disc of 0, a fraction or a text means the tags did not say.
    ["unusable numbers", { ytid: "s", year: 0, trackNumber: 1.5, discNumber: "2" }, {}],
    ["empty texts", { ytid: "s", album: "", albumId: "", genre: "" }, {}],
  ])("a song with %s", (_case, raw, expected) => {
    // Taking out the members that a bare song with a ytid already has leaves only the album
    // details, so an expected {} proves that the unusable values produced no field at all.
    const { id: _id, ytid: _ytid, thumbnail: _t, thumbnailHigh: _h, source: _s, ...details } = mapSong(raw);
    expect(details).toEqual(expected);
  });

  it("an album keeps its artist, year, genre, compilation flag and disc count", () => {
    const raw = { ytid: "AL1", isAlbum: true, artist: "Varios artistas", channelId: "UC1", albumArtist: "Varios artistas", year: 2020, genre: "Pop", isCompilation: true, discCount: 2, songs: [] };
    expect(mapPlaylist(raw)).toMatchObject({ artist: "Varios artistas", channelId: "UC1", albumArtist: "Varios artistas", year: 2020, genre: "Pop", isCompilation: true, discCount: 2 });
  });

  // A summary holds no songs, so songCount is taken from the raw member here, unlike in a full
  // playlist: 8 stands although one song was sent. A count of -1 is not a positive whole number
  // and becomes 0, while the text year is simply omitted.
  it.each<[string, unknown, AlbumSummary]>([
    [
      "a whole item",
      { ytid: "AL1", title: "Mareas", image: "/a.png", songCount: 8, artist: "Luna", channelId: "UC1", year: 2019, genre: "Indie", isCompilation: false, songs: [{ ytid: "x" }] },
      { id: "AL1", title: "Mareas", thumbnail: "/a.png", songCount: 8, artist: "Luna", channelId: "UC1", year: 2019, genre: "Indie", isCompilation: false },
    ],
    ["garbage", { id: 7, songCount: -1, year: "2019" }, { id: "7", title: "", thumbnail: "", songCount: 0 }],
  ])("an album of the browse list: %s", (_case, raw, expected) => {
    expect(mapAlbumSummary(raw)).toEqual(expected);
  });

  it("an artist of the browse list reads its name from title or name, and its counts", () => {
    expect(mapArtistSummary({ id: "UC1", name: "Ana", image: "/a.png", albumCount: 2, songCount: 9, topSongs: [] })).toEqual({ id: "UC1", name: "Ana", image: "/a.png", albumCount: 2, songCount: 9 });
    expect(mapArtistSummary(null)).toEqual({ id: "", name: "", image: "", albumCount: 0, songCount: 0 });
  });

  it("a channel's appearsOn is mapped like its playlists, and absent when not sent", () => {
    // Both list and songs are sent with different ids so the result shows which one was read: "s"
    // from list survives and "t" from songs is dropped.
    const channel = mapChannel({ id: "UC1", appearsOn: [{ ytid: "AL7", title: "Éxitos", isAlbum: true, list: [{ ytid: "s" }], songs: [{ ytid: "t" }] }] });
    expect(channel.appearsOn?.map((p) => [p.id, p.title, p.isAlbum, p.songs.map((s) => s.id)])).toEqual([["AL7", "Éxitos", true, ["s"]]]);
    // Absence is kept distinct from an empty array, whereas playlists and related fall back to []
    // when they are not sent.
    expect(mapChannel({ id: "UC1" })).not.toHaveProperty("appearsOn");
  });
});

describe("mapChannel", () => {
  it.each<[unknown, string]>([
    [{ name: "A" }, "A"],
    [{ title: "T", name: "A" }, "T"],
    [{ title: "", name: "A" }, "A"],
    [{}, ""],
  ])("name of %j is %j", (raw, expected) => {
    expect(mapChannel(raw).name).toBe(expected);
  });

  it("maps every field", () => {
    // The input has no ytid, yet the record does: like a playlist, a channel fills id and ytid
    // from the same chain.
    expect(
      mapChannel({
        id: "c1",
        title: "Artista",
        image: "img",
        banner: "b",
        handle: "@a",
        description: "d",
        subscribers: 1200,
        topSongs: [{ ytid: "s1" }],
      }),
    ).toEqual({
      id: "c1",
      ytid: "c1",
      name: "Artista",
      image: "img",
      banner: "b",
      handle: "@a",
      description: "d",
      subscribers: 1200,
      topSongs: [{ ...emptySong, id: "s1", ytid: "s1" }],
      playlists: [],
      related: [],
    });
  });

  it("reduces an artist's playlists to list songs and source quenzo", () => {
    // The first playlist carries a source of "user-created" that must be overwritten, and an empty
    // ytid that must be skipped in favour of "p1". The second sends its songs under the wrong
    // member, so it ends with no songs, a count of 0 and no thumbnail to borrow.
    const [fromList, fromSongs] = mapChannel({
      playlists: [
        { ytid: "", id: "p1", title: "Album", image: "i", isAlbum: true, source: "user-created", list: [{ id: "a" }] },
        { id: "p2", songs: [{ id: "b" }] },
      ],
    }).playlists;
    expect(fromList).toMatchObject({ id: "p1", ytid: "p1", title: "Album", source: "quenzo", isAlbum: true, songCount: 1 });
    expect(fromList?.songs.map((s) => s.id)).toEqual(["a"]);
    expect(fromSongs).toMatchObject({ id: "p2", source: "quenzo", songs: [], list: [], songCount: 0, thumbnail: "" });
  });

  it("maps related channels with the full rules, their own related included", () => {
    const channel = mapChannel({
      id: "root",
      related: [
        { ytid: "r1", name: "Uno", related: [{ id: "r1a", title: "Uno A", playlists: [{ id: "p", list: [{ id: "s" }] }] }] },
        { id: "r2", name: "Dos" },
      ],
    });
    expect(channel.related.map((c) => c.id)).toEqual(["r1", "r2"]);
    expect(channel.related[0]?.related[0]).toMatchObject({ id: "r1a", name: "Uno A" });
    // Reaching a song two levels down shows that nested channels get their playlists mapped as
    // well, not just their identity.
    expect(channel.related[0]?.related[0]?.playlists[0]?.songs[0]?.id).toBe("s");
    expect(channel.related[1]?.related).toEqual([]);
  });

  it("survives related nesting far deeper than the call stack", () => {
    let raw: unknown = { id: "leaf" };
    // Each pass wraps the previous value, so "leaf" ends up innermost and c19999 outermost, with
    // 20,000 related steps between them.
    for (let i = 0; i < 20_000; i++) raw = { id: `c${i}`, related: [raw] };
    let channel = mapChannel(raw);
    let depth = 0;
    // The result is walked with a loop for the same reason the mapper uses a queue: a recursive
    // walk, or a deep comparison of the whole tree, could itself run out of stack.
    while (channel.related[0]) {
      channel = channel.related[0];
      depth++;
    }
    expect(depth).toBe(20_000);
    expect(channel.id).toBe("leaf");
  });

  it("maps the holes of a sparse array as empty records", () => {
    // eslint-disable-next-line no-sparse-arrays
    const channel = mapChannel({ playlists: [, { id: "p" }], topSongs: [, ,] });
    // The hole must come back as a record with an empty id and keep its position, so "p" stays
    // second. The topSongs literal has two holes, because its last comma adds no element.
    expect(channel.playlists.map((p) => p.id)).toEqual(["", "p"]);
    expect(channel.topSongs).toEqual([emptySong, emptySong]);
  });

  it("does not loop on a cyclic object built in code", () => {
    const raw: { id: string; related: unknown[] } = { id: "self", related: [] };
    raw.related.push(raw);
    // The root is marked as seen before the walk starts. When it turns up again as its own related
    // channel, its fields are mapped once more but it is not queued, so the chain stops after one
    // step.
    const channel = mapChannel(raw);
    expect(channel.related).toHaveLength(1);
    expect(channel.related[0]?.related).toEqual([]);
  });
});

describe("mapUserState", () => {
  it("maps every list and carries the raw ones unchanged", () => {
    const folders = [{ name: "f", anything: [1, 2] }];
    const state = mapUserState({
      likedSongs: [{ id: "s" }],
      likedPlaylists: [{ id: "p", source: "user-created" }],
      likedArtists: [{ id: "a", name: "A" }],
      recentlyPlayed: [{ ytid: "r" }],
      customPlaylists: [{ id: "c" }],
      playlistFolders: folders,
      youtubePlaylists: ["x", 3],
    });
    expect(state.likedSongs[0]?.id).toBe("s");
    expect(state.likedPlaylists[0]?.source).toBe("custom");
    expect(state.likedArtists[0]?.name).toBe("A");
    expect(state.recentlyPlayed[0]?.id).toBe("r");
    expect(state.customPlaylists[0]?.id).toBe("c");
    expect(state.playlistFolders).toEqual(folders);
    // Identity, not just equality: the list itself is a new array, but its elements are the very
    // objects passed in, so a change to one is visible through both.
    expect(state.playlistFolders[0]).toBe(folders[0]);
    expect(state.youtubePlaylists).toEqual(["x", 3]);
  });

  it.each([null, {}, "x", [], { likedSongs: "nope", playlistFolders: {} }])("gives empty lists for %j", (raw) => {
    expect(mapUserState(raw)).toEqual({
      likedSongs: [],
      likedPlaylists: [],
      likedArtists: [],
      recentlyPlayed: [],
      customPlaylists: [],
      playlistFolders: [],
      youtubePlaylists: [],
    });
  });
});

describe("lyrics", () => {
  it("parses timed, blank, bare-stamp and untimed lines", () => {
    // A stamp counts only when text follows it, so the bare "[2000]" stays as literal text at time
    // 0. The blank line yields no entry, though text keeps the input untouched, and the single
    // time of 1500 is enough to make the whole lyrics synced.
    expect(mapLyrics({ found: true, lyrics: "[1500] Hola\n\n[2000]\nsin tiempo" })).toEqual({
      found: true,
      text: "[1500] Hola\n\n[2000]\nsin tiempo",
      lines: [
        { time: 1500, text: "Hola" },
        { time: 0, text: "[2000]" },
        { time: 0, text: "sin tiempo" },
      ],
      synced: true,
    });
  });

  // Trimming comes before the stamp is matched, which lets leading blanks and a trailing carriage
  // return through. Inside the brackets only digits are accepted, so "[12 ]" is plain text, and
  // the stamp ends at the first closing bracket, leaving "x]y" as the text of "[7]x]y".
  it.each([
    ["  [12]  dos  \r", [{ time: 12, text: "dos" }]],
    ["[0] cero", [{ time: 0, text: "cero" }]],
    ["[abc] letras", [{ time: 0, text: "[abc] letras" }]],
    ["[12 ] espacio", [{ time: 0, text: "[12 ] espacio" }]],
    ["[7]x]y", [{ time: 7, text: "x]y" }]],
    ["a\r\nb", [{ time: 0, text: "a" }, { time: 0, text: "b" }]],
    ["   \n\t\n", []],
  ])("line %j", (lyrics, lines) => {
    expect(parseLyricLines(lyrics)).toEqual(lines);
  });

  it("is unsynced when every time is 0, and empty without lyrics", () => {
    // A stamp of 0 is parsed and removed from the text, but it does not make lyrics synced, since
    // that needs some time above 0.
    expect(mapLyrics({ found: true, lyrics: "[0] a\nb" }).synced).toBe(false);
    expect(mapLyrics({ found: false })).toEqual({ found: false, text: "", lines: [], synced: false });
    expect(mapLyrics(null)).toEqual({ found: false, text: "", lines: [], synced: false });
  });
});

describe("mapSponsorSegment", () => {
  // A start of 0 is a valid bound, because the mapper tests for undefined and not for falsiness.
  // The text "1" is not converted to a number, so that item yields undefined, just like one with a
  // missing end.
  it.each<[unknown, unknown]>([
    [{ start: 1.5, end: 9, category: "intro" }, { startTime: 1.5, endTime: 9, category: "sponsor" }],
    [{ start: 0, end: 3 }, { startTime: 0, endTime: 3, category: "sponsor" }],
    [{ start: "1", end: 3 }, undefined],
    [{ start: 1 }, undefined],
    [7, undefined],
  ])("%j -> %j", (raw, expected) => {
    expect(mapSponsorSegment(raw)).toEqual(expected);
  });
});
