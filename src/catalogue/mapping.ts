// Raw back-end JSON -> the records of types.ts. This is the only place raw member names
// are read. Every function here is pure and total: any value at all (null, a number, an
// array, deep garbage) yields a record of the declared shape.
//
// The words used below:
// - *present*: the member exists (as an own member of a plain JSON object) and is not null.
// - *non-empty*: present and not "", 0 or false. Fallback chains skip anything else.
// - *copied*: taken over, absent when the raw member is absent (the field is then omitted,
//   not set to undefined, so stored JSON carries exactly the members of the record).
//
// Members of the wrong type. The back end is loosely typed, but the records are not, so a
// member whose type cannot hold the field counts as absent (and so is skipped by a chain):
// - text fields take a string as it is, and a finite number as its decimal text, the same
//   conversion a numeric song `id` gets (a song titled 1999 stays
//   "1999"); booleans, objects and arrays are absent;
// - number fields (`duration`, `subscribers`) take finite numbers only;
// - boolean fields (`isLive`, `isAlbum`) take booleans only;
// - list fields take arrays only; every element of an array is mapped, whatever it is, so a
//   stray number in `songs` becomes a song with empty identity (and counts in `songCount`).
// A non-object raw value (or an array) has no members at all.

import type { AlbumSummary, ArtistSummary, Channel, Json, LyricLine, Lyrics, Playlist, Song, SponsorSegment, UserState } from "./types";

type RawObject = { readonly [key: string]: unknown };

function isRawObject(value: unknown): value is RawObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The raw member `name` of `raw`, or undefined when absent, null, or `raw` is no object. */
export function member(raw: unknown, name: string): unknown {
  // Own members only: a polluted prototype or an inherited name is no part of an answer.
  if (!isRawObject(raw) || !Object.hasOwn(raw, name)) return undefined;
  const value = raw[name];
  return value === null ? undefined : value;
}

/** The answer's `items` array; anything else counts as empty. */
export function itemsOf(answer: unknown): unknown[] {
  return arrayOf(answer, "items");
}

/** The raw member `name` when it is an array; anything else counts as empty. */
export function arrayOf(raw: unknown, name: string): unknown[] {
  const value = member(raw, name);
  // A dense copy: `map` skips the holes of a sparse array (built in code, never parsed),
  // which would leave holes in a list of records.
  return Array.isArray(value) ? Array.from(value) : [];
}

/** A raw list carried unchanged, except that a hole or undefined becomes null as in JSON. */
function rawListOf(raw: unknown, name: string): Json[] {
  return arrayOf(raw, name).map((value) => (value === undefined ? null : value)) as Json[];
}

function toText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A copied text member. */
function text(raw: unknown, name: string): string | undefined {
  return toText(member(raw, name));
}

/** A text member that is non-empty ("" and 0 are not), else undefined. */
function nonEmptyText(raw: unknown, name: string): string | undefined {
  const value = member(raw, name);
  if (value === "" || value === 0) return undefined;
  return toText(value);
}

function firstNonEmptyText(raw: unknown, names: readonly string[]): string | undefined {
  for (const name of names) {
    const value = nonEmptyText(raw, name);
    if (value !== undefined) return value;
  }
  return undefined;
}

function finiteNumber(raw: unknown, name: string): number | undefined {
  const value = member(raw, name);
  if (typeof value !== "number" || !Number.isFinite(value)) return undefined;
  // JSON.parse("-0") is -0, which would not survive storing the record as JSON.
  return value === 0 ? 0 : value;
}

/** A whole number above 0 (years, track and disc numbers, counts of a summary). */
function positiveInt(raw: unknown, name: string): number | undefined {
  const value = finiteNumber(raw, name);
  return value !== undefined && Number.isInteger(value) && value > 0 ? value : undefined;
}

function bool(raw: unknown, name: string): boolean | undefined {
  const value = member(raw, name);
  return typeof value === "boolean" ? value : undefined;
}

/**
 * `{ [key]: value }` when the value is defined, else `{}`: spread into a record literal so
 * absent fields are omitted and the members keep the order of the record's table.
 */
function optional<K extends string, V>(key: K, value: V | undefined): { [P in K]?: V } {
  return (value === undefined ? {} : { [key]: value }) as { [P in K]?: V };
}

export function mapSong(raw: unknown): Song {
  const thumbnail = firstNonEmptyText(raw, ["thumbnail", "highResImage", "image", "lowResImage"]) ?? "";
  return {
    id: nonEmptyText(raw, "ytid") ?? text(raw, "id") ?? "",
    ...optional("ytid", text(raw, "ytid")),
    ...optional("title", text(raw, "title")),
    ...optional("artist", text(raw, "artist")),
    ...optional("duration", finiteNumber(raw, "duration")),
    thumbnail,
    thumbnailHigh: nonEmptyText(raw, "highResImage") ?? thumbnail,
    ...optional("image", text(raw, "image")),
    ...optional("lowResImage", text(raw, "lowResImage")),
    ...optional("highResImage", text(raw, "highResImage")),
    ...optional("isLive", bool(raw, "isLive")),
    ...optional("channelId", nonEmptyText(raw, "channelId") ?? text(raw, "artistId")),
    ...optional("album", nonEmptyText(raw, "album")),
    ...optional("albumId", nonEmptyText(raw, "albumId")),
    ...optional("albumArtist", nonEmptyText(raw, "albumArtist")),
    ...optional("year", positiveInt(raw, "year")),
    ...optional("genre", nonEmptyText(raw, "genre")),
    ...optional("trackNumber", positiveInt(raw, "trackNumber")),
    ...optional("discNumber", positiveInt(raw, "discNumber")),
    ...optional("isCompilation", bool(raw, "isCompilation")),
    source: "quenzo",
  };
}

export function mapPlaylist(raw: unknown): Playlist {
  // A present `songs` array wins even when empty; a non-array `songs` is garbage (absent).
  const rawSongs = member(raw, "songs");
  const rawList = member(raw, "list");
  const rawSource: unknown[] = Array.isArray(rawSongs) ? rawSongs : Array.isArray(rawList) ? rawList : [];
  const songs = Array.from(rawSource, (element) => mapSong(element)); // holes included, see arrayOf
  const id = firstNonEmptyText(raw, ["ytid", "id"]);
  return {
    id: id ?? "",
    ...optional("ytid", id),
    ...optional("title", text(raw, "title")),
    thumbnail: nonEmptyText(raw, "image") ?? songs[0]?.thumbnail ?? "",
    ...optional("image", text(raw, "image")),
    // Always the songs we hold; a count sent by the back end is not used.
    songCount: songs.length,
    source: member(raw, "source") === "user-created" ? "custom" : "quenzo",
    songs,
    // Same songs, same order; a separate array so editing one list does not edit both.
    list: songs.slice(),
    ...optional("isAlbum", bool(raw, "isAlbum")),
    ...optional("artist", nonEmptyText(raw, "artist")),
    ...optional("channelId", nonEmptyText(raw, "channelId")),
    ...optional("albumArtist", nonEmptyText(raw, "albumArtist")),
    ...optional("year", positiveInt(raw, "year")),
    ...optional("genre", nonEmptyText(raw, "genre")),
    ...optional("isCompilation", bool(raw, "isCompilation")),
    ...optional("discCount", positiveInt(raw, "discCount")),
  };
}

/** One item of the album browse list. */
export function mapAlbumSummary(raw: unknown): AlbumSummary {
  return {
    id: firstNonEmptyText(raw, ["ytid", "id"]) ?? "",
    title: text(raw, "title") ?? "",
    thumbnail: firstNonEmptyText(raw, ["image", "thumbnail"]) ?? "",
    songCount: positiveInt(raw, "songCount") ?? 0,
    ...optional("artist", nonEmptyText(raw, "artist")),
    ...optional("channelId", nonEmptyText(raw, "channelId")),
    ...optional("year", positiveInt(raw, "year")),
    ...optional("genre", nonEmptyText(raw, "genre")),
    ...optional("isCompilation", bool(raw, "isCompilation")),
  };
}

/** One item of the artist browse list. */
export function mapArtistSummary(raw: unknown): ArtistSummary {
  return {
    id: firstNonEmptyText(raw, ["ytid", "id"]) ?? "",
    name: firstNonEmptyText(raw, ["title", "name"]) ?? "",
    image: nonEmptyText(raw, "image") ?? "",
    albumCount: positiveInt(raw, "albumCount") ?? 0,
    songCount: positiveInt(raw, "songCount") ?? 0,
  };
}

/**
 * An artist's playlist keeps only identity, title, image, the album flag and the songs sent
 * under `list` (a `songs` member is dropped), and is always a "quenzo" playlist.
 */
function reduceArtistPlaylist(raw: unknown): Record<string, unknown> {
  const id = firstNonEmptyText(raw, ["ytid", "id"]);
  return {
    ytid: id,
    id,
    title: member(raw, "title"),
    image: member(raw, "image"),
    isAlbum: member(raw, "isAlbum"),
    list: member(raw, "list"),
    source: "quenzo",
  };
}

/** Every field of a channel except `related`, which `mapChannel` fills in. */
function mapChannelFields(raw: unknown): Channel {
  const id = firstNonEmptyText(raw, ["ytid", "id"]);
  return {
    id: id ?? "",
    ...optional("ytid", id),
    name: firstNonEmptyText(raw, ["title", "name"]) ?? "",
    image: nonEmptyText(raw, "image") ?? "",
    ...optional("banner", text(raw, "banner")),
    ...optional("handle", text(raw, "handle")),
    ...optional("description", text(raw, "description")),
    ...optional("subscribers", finiteNumber(raw, "subscribers")),
    topSongs: arrayOf(raw, "topSongs").map(mapSong),
    playlists: arrayOf(raw, "playlists").map((p) => mapPlaylist(reduceArtistPlaylist(p))),
    related: [],
    ...optional("appearsOn", Array.isArray(member(raw, "appearsOn")) ? arrayOf(raw, "appearsOn").map((p) => mapPlaylist(reduceArtistPlaylist(p))) : undefined),
  };
}

export function mapChannel(raw: unknown): Channel {
  // `related` nests channels to any depth. Walk it breadth-first with an explicit queue
  // instead of recursing, so an absurdly deep answer cannot overflow the call stack. Parsed
  // JSON never shares objects; `seen` only keeps a cyclic object built in code from looping
  // forever (a repeated object gets no `related` of its own the second time).
  const root = mapChannelFields(raw);
  const pending: Array<{ raw: unknown; channel: Channel }> = [{ raw, channel: root }];
  const seen = new WeakSet<object>();
  if (typeof raw === "object" && raw !== null) seen.add(raw);
  for (let i = 0; i < pending.length; i++) {
    const job = pending[i];
    if (job === undefined) continue;
    for (const relatedRaw of arrayOf(job.raw, "related")) {
      const child = mapChannelFields(relatedRaw);
      job.channel.related.push(child);
      if (typeof relatedRaw === "object" && relatedRaw !== null) {
        if (seen.has(relatedRaw)) continue;
        seen.add(relatedRaw);
      }
      pending.push({ raw: relatedRaw, channel: child });
    }
  }
  return root;
}

export function mapUserState(raw: unknown): UserState {
  return {
    likedSongs: arrayOf(raw, "likedSongs").map(mapSong),
    likedPlaylists: arrayOf(raw, "likedPlaylists").map(mapPlaylist),
    likedArtists: arrayOf(raw, "likedArtists").map(mapChannel),
    recentlyPlayed: arrayOf(raw, "recentlyPlayed").map(mapSong),
    customPlaylists: arrayOf(raw, "customPlaylists").map(mapPlaylist),
    // Carried without interpretation; elements stay as the back end sent them.
    playlistFolders: rawListOf(raw, "playlistFolders"),
    youtubePlaylists: rawListOf(raw, "youtubePlaylists"),
  };
}

// A trimmed line "[digits]rest" with a non-empty rest is a timed line (milliseconds).
const TIMED_LINE = /^\[(\d+)\](.+)$/s;

/** Splits lyrics text into non-blank lines, reading "[ms]" time stamps. */
export function parseLyricLines(lyrics: string): LyricLine[] {
  const lines: LyricLine[] = [];
  for (const piece of lyrics.split("\n")) {
    const trimmed = piece.trim();
    if (trimmed === "") continue;
    const timed = TIMED_LINE.exec(trimmed);
    if (timed?.[1] !== undefined && timed[2] !== undefined) {
      lines.push({ time: Number.parseInt(timed[1], 10), text: timed[2].trim() });
    } else {
      lines.push({ time: 0, text: trimmed });
    }
  }
  return lines;
}

/** The `getLyrics` answer as a `Lyrics` record. A non-text `lyrics` counts as absent. */
export function mapLyrics(answer: unknown): Lyrics {
  const lyricsText = text(answer, "lyrics") ?? "";
  const lines = parseLyricLines(lyricsText);
  return {
    found: bool(answer, "found") ?? false,
    text: lyricsText,
    lines,
    synced: lines.some((line) => line.time > 0),
  };
}

/**
 * One `getSegments` item. Whatever category the back end sends, a segment is a sponsor
 * segment. An item without finite numeric bounds cannot be skipped over, so it yields
 * nothing rather than a segment with bounds that playback would choke on.
 */
export function mapSponsorSegment(raw: unknown): SponsorSegment | undefined {
  const startTime = finiteNumber(raw, "start");
  const endTime = finiteNumber(raw, "end");
  if (startTime === undefined || endTime === undefined) return undefined;
  return { startTime, endTime, category: "sponsor" };
}
