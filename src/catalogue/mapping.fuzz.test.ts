// Generated-input checks: whatever value the back end sends, mapping returns a record of
// the declared shape and never throws. Inputs are random JSON, random JavaScript values,
// and objects built from the real member names with values of every type.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { mapChannel, mapPlaylist, mapSong, mapUserState } from "./mapping";
import type { Channel, Playlist, Song, UserState } from "./types";

const RUNS = 4000;
// Thousands of generated inputs per test take a few seconds; leave room on a slow machine.
const TIMEOUT_MS = 60_000;

const SONG_MEMBERS = [
  "ytid", "id", "title", "artist", "duration", "thumbnail", "highResImage", "image",
  "lowResImage", "isLive", "channelId", "artistId", "album", "albumId", "albumArtist", "year", "genre",
  "trackNumber", "discNumber", "isCompilation",
] as const;
const ALL_MEMBERS = [
  ...SONG_MEMBERS, "source", "songs", "list", "isAlbum", "name", "banner", "handle", "description",
  "subscribers", "topSongs", "playlists", "related", "likedSongs", "likedPlaylists", "likedArtists",
  "recentlyPlayed", "customPlaylists", "playlistFolders", "youtubePlaylists", "discCount", "appearsOn", "__proto__", "constructor",
];

// Leaf values of every JSON type, weighted towards the edge values the rules single out.
const leaf = fc.oneof(
  fc.constantFrom(null, "", 0, -0, false, true, "user-created", "  "),
  fc.string(),
  fc.integer(),
  fc.double(), // includes NaN and the infinities, which JSON cannot carry but code can
  fc.boolean(),
  fc.jsonValue({ maxDepth: 2 }),
);

// Objects that use the real member names, nested the way the back end nests them.
const { channel: channelLike, userState: userStateLike } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: "small", withCrossShrink: true }, leaf, tie("song"), fc.array(tie("value"), { maxLength: 3 })),
  song: fc.record(Object.fromEntries(SONG_MEMBERS.map((name) => [name, leaf])), { requiredKeys: [] }),
  songList: fc.oneof(fc.array(fc.oneof(tie("song"), leaf), { maxLength: 4 }), leaf),
  playlist: fc.record(
    {
      ytid: leaf, id: leaf, title: leaf, image: leaf, source: leaf, isAlbum: leaf,
      songs: tie("songList"), list: tie("songList"), artist: leaf, year: leaf, discCount: leaf, isCompilation: leaf,
    },
    { requiredKeys: [] },
  ),
  channel: fc.record(
    {
      ytid: leaf, id: leaf, title: leaf, name: leaf, image: leaf, banner: leaf, handle: leaf,
      description: leaf, subscribers: leaf, topSongs: tie("songList"),
      playlists: fc.oneof(fc.array(fc.oneof(tie("playlist"), leaf), { maxLength: 3 }), leaf),
      appearsOn: fc.oneof(fc.array(fc.oneof(tie("playlist"), leaf), { maxLength: 2 }), leaf),
      related: fc.oneof({ depthSize: "small" }, leaf, fc.array(fc.oneof(tie("channel"), leaf), { maxLength: 3 })),
    },
    { requiredKeys: [] },
  ),
  userState: fc.record(
    {
      likedSongs: tie("songList"),
      likedPlaylists: fc.oneof(fc.array(tie("playlist"), { maxLength: 3 }), leaf),
      likedArtists: fc.oneof(fc.array(tie("channel"), { maxLength: 2 }), leaf),
      recentlyPlayed: tie("songList"),
      customPlaylists: fc.oneof(fc.array(tie("playlist"), { maxLength: 3 }), leaf),
      playlistFolders: fc.oneof(fc.array(tie("value"), { maxLength: 3 }), leaf),
      youtubePlaylists: fc.oneof(fc.array(tie("value"), { maxLength: 3 }), leaf),
    },
    { requiredKeys: [] },
  ),
}));

// Any JavaScript value, with object keys drawn mostly from the real member names.
const anyValue = fc.anything({
  key: fc.oneof(fc.constantFrom(...ALL_MEMBERS), fc.string()),
  maxDepth: 4,
  withNullPrototype: true,
  withBoxedValues: true,
  withSparseArray: true,
  withMap: true,
  withSet: true,
  withDate: true,
  withTypedArray: true,
  withObjectString: true,
});

const inputs = fc.oneof(fc.jsonValue(), anyValue, channelLike, userStateLike);

// The shape checks run on every generated record, so they are plain conditions that throw
// (fast-check reports the shrunk input) rather than thousands of `expect` calls.
function need(condition: boolean, what: string, record: unknown): void {
  if (!condition) throw new Error(`${what}: ${JSON.stringify(record)}`);
}

const isText = (value: unknown) => typeof value === "string";
const isOptionalText = (value: unknown) => value === undefined || typeof value === "string";
/** Years, track, disc and song counts: absent, or a whole number above 0. */
const isOptionalCount = (value: unknown) => value === undefined || (Number.isInteger(value) && (value as number) > 0);

function checkMembers(record: object, allowed: readonly string[]): void {
  for (const [key, value] of Object.entries(record)) {
    need(allowed.includes(key), `unexpected member ${key}`, record);
    // Absent fields are omitted, never present with the value undefined.
    need(value !== undefined, `member ${key} present but undefined`, record);
  }
}

/** An array without holes: `forEach` would silently skip them. */
function checkDense(list: readonly unknown[], what: string): void {
  need(Array.isArray(list), `${what} is not an array`, list);
  for (let i = 0; i < list.length; i++) need(i in list && list[i] !== undefined, `${what} has a hole at ${i}`, list);
}

const SONG_FIELDS = [...SONG_MEMBERS.filter((m) => m !== "artistId"), "thumbnailHigh", "source"];

function checkSong(song: Song): void {
  checkMembers(song, SONG_FIELDS);
  need(isText(song.id) && isText(song.thumbnail) && isText(song.thumbnailHigh), "song texts", song);
  need(song.source === "quenzo", "song source", song);
  for (const key of ["ytid", "title", "artist", "image", "lowResImage", "highResImage", "channelId"] as const) {
    need(isOptionalText(song[key]), `song ${key}`, song);
  }
  need(song.duration === undefined || Number.isFinite(song.duration), "song duration", song);
  need(song.isLive === undefined || typeof song.isLive === "boolean", "song isLive", song);
  for (const key of ["album", "albumId", "albumArtist", "genre"] as const) need(song[key] === undefined || song[key] !== "", `song ${key}`, song);
  for (const key of ["year", "trackNumber", "discNumber"] as const) need(isOptionalCount(song[key]), `song ${key}`, song);
  need(song.isCompilation === undefined || typeof song.isCompilation === "boolean", "song isCompilation", song);
  // A song with a usable thumbnail has a usable high-resolution one too.
  need(song.thumbnail === "" || song.thumbnailHigh !== "", "song thumbnailHigh", song);
}

const PLAYLIST_FIELDS = [
  "id", "ytid", "title", "thumbnail", "image", "songCount", "source", "songs", "list", "isAlbum",
  "artist", "channelId", "albumArtist", "year", "genre", "isCompilation", "discCount",
];

function checkPlaylist(playlist: Playlist): void {
  checkMembers(playlist, PLAYLIST_FIELDS);
  need(isText(playlist.id) && isText(playlist.thumbnail), "playlist texts", playlist);
  need(playlist.ytid === undefined ? playlist.id === "" : playlist.ytid === playlist.id, "playlist identity", playlist);
  need(isOptionalText(playlist.title) && isOptionalText(playlist.image), "playlist title/image", playlist);
  need(playlist.isAlbum === undefined || typeof playlist.isAlbum === "boolean", "playlist isAlbum", playlist);
  need(playlist.source === "quenzo" || playlist.source === "custom", "playlist source", playlist);
  for (const key of ["artist", "channelId", "albumArtist", "genre"] as const) need(playlist[key] === undefined || isText(playlist[key]), `playlist ${key}`, playlist);
  need(isOptionalCount(playlist.year) && isOptionalCount(playlist.discCount), "playlist year/discCount", playlist);
  checkDense(playlist.songs, "songs");
  checkDense(playlist.list, "list");
  need(playlist.songCount === playlist.songs.length, "songCount", playlist);
  need(playlist.list !== playlist.songs && playlist.list.every((s, i) => s === playlist.songs[i]), "list = songs", playlist);
  need(playlist.list.length === playlist.songs.length, "list length", playlist);
  playlist.songs.forEach(checkSong);
}

const CHANNEL_FIELDS = [
  "id", "ytid", "name", "image", "banner", "handle", "description", "subscribers", "topSongs", "playlists", "related", "appearsOn",
];

function checkChannel(root: Channel): void {
  // Iterative, like mapChannel itself, so deep `related` chains are fine.
  const pending = [root];
  for (let channel = pending.pop(); channel; channel = pending.pop()) {
    checkMembers(channel, CHANNEL_FIELDS);
    need(isText(channel.id) && isText(channel.name) && isText(channel.image), "channel texts", channel);
    need(channel.ytid === undefined ? channel.id === "" : channel.ytid === channel.id, "channel identity", channel);
    for (const key of ["banner", "handle", "description"] as const) need(isOptionalText(channel[key]), key, channel);
    need(channel.subscribers === undefined || Number.isFinite(channel.subscribers), "subscribers", channel);
    checkDense(channel.topSongs, "topSongs");
    checkDense(channel.playlists, "playlists");
    checkDense(channel.related, "related");
    channel.topSongs.forEach(checkSong);
    if (channel.appearsOn !== undefined) checkDense(channel.appearsOn, "appearsOn");
    for (const playlist of [...channel.playlists, ...(channel.appearsOn ?? [])]) {
      checkPlaylist(playlist);
      need(playlist.source === "quenzo", "artist playlist source", playlist);
    }
    pending.push(...channel.related);
  }
}

function checkUserState(state: UserState): void {
  checkMembers(state, [
    "likedSongs", "likedPlaylists", "likedArtists", "recentlyPlayed", "customPlaylists", "playlistFolders", "youtubePlaylists",
  ]);
  for (const [name, list] of Object.entries(state)) checkDense(list as unknown[], name);
  state.likedSongs.forEach(checkSong);
  state.recentlyPlayed.forEach(checkSong);
  state.likedPlaylists.forEach(checkPlaylist);
  state.customPlaylists.forEach(checkPlaylist);
  state.likedArtists.forEach(checkChannel);
}

describe("mapping over generated input", () => {
  it.each<[string, (raw: unknown) => void]>([
    ["mapSong", (raw) => checkSong(mapSong(raw))],
    ["mapPlaylist", (raw) => checkPlaylist(mapPlaylist(raw))],
    ["mapChannel", (raw) => checkChannel(mapChannel(raw))],
    ["mapUserState", (raw) => checkUserState(mapUserState(raw))],
  ])("%s returns a record of the declared shape for any value", (_name, check) => {
    fc.assert(fc.property(inputs, check), { numRuns: RUNS });
  }, TIMEOUT_MS);

  it.each<[string, (raw: unknown) => unknown]>([
    ["mapSong", mapSong],
    ["mapPlaylist", mapPlaylist],
    ["mapChannel", mapChannel],
    ["mapUserState", mapUserState],
  ])("%s on JSON is pure and its result survives a JSON round trip", (_name, map) => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), channelLike, userStateLike), (raw) => {
        const json: unknown = JSON.parse(JSON.stringify(raw) ?? "null");
        const before = structuredClone(json);
        const result = map(json);
        expect(json).toEqual(before);
        expect(map(json)).toEqual(result);
        // Stored records (device storage) are plain JSON: nothing is lost on the way.
        expect(JSON.parse(JSON.stringify(result))).toEqual(result);
      }),
      { numRuns: RUNS },
    );
  }, TIMEOUT_MS);

  it("reads songs given under the real member names as the rules say", () => {
    // The text rule stated once more, independently: "", 0 and null are not non-empty;
    // strings count, finite numbers count as their decimal text, anything else is absent.
    const asText = (v: unknown) =>
      typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : undefined;
    const nonEmpty = (v: unknown) => (v === "" || v === 0 ? undefined : asText(v));
    const song = fc.record(Object.fromEntries(SONG_MEMBERS.map((name) => [name, leaf])), { requiredKeys: [] });
    fc.assert(
      fc.property(song, (raw) => {
        const mapped = mapSong(raw);
        expect(mapped.id).toBe(nonEmpty(raw.ytid) ?? asText(raw.id) ?? "");
        const thumbnail =
          nonEmpty(raw.thumbnail) ?? nonEmpty(raw.highResImage) ?? nonEmpty(raw.image) ?? nonEmpty(raw.lowResImage) ?? "";
        expect(mapped.thumbnail).toBe(thumbnail);
        expect(mapped.thumbnailHigh).toBe(nonEmpty(raw.highResImage) ?? thumbnail);
        expect(mapped.title).toBe(asText(raw.title));
        expect(mapped.channelId).toBe(nonEmpty(raw.channelId) ?? asText(raw.artistId));
        expect("title" in mapped).toBe(asText(raw.title) !== undefined);
      }),
      { numRuns: RUNS },
    );
  }, TIMEOUT_MS);
});
