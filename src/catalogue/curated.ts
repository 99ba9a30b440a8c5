// The curated home document (`CuratedHome`) turned into records. Every member may be
// missing; a missing list counts as empty and a missing item maps to nothing.
//
// Each list (trending songs, featured playlists, popular artists) comes from `resolved`
// when that gives at least one item; otherwise from the first section of its type, whose
// ids are looked up in `previews` (ids without a preview are skipped). Moods follow the
// same order, except that resolved moods without songs are dropped while moods reached
// through the sections stay even when empty.
import { arrayOf, member } from "./mapping";
import type { Channel, Playlist, Song } from "./types";

export const MUSIC_PLACEHOLDER = "/placeholder.svg?height=300&width=300&query=music";
const ARTIST_PLACEHOLDER = "/placeholder.svg?height=200&width=200&query=artist";

export interface Mood {
  title: string;
  songs: Song[];
}

export interface CuratedSelection {
  trendingSongs: Song[];
  featuredPlaylists: Playlist[];
  popularArtists: Channel[];
  moods: Mood[];
}

function isItem(raw: unknown): boolean {
  return typeof raw === "object" && raw !== null && !Array.isArray(raw);
}

function text(raw: unknown, name: string): string | undefined {
  const value = member(raw, name);
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The first of the members that holds a non-empty text. */
function firstText(raw: unknown, ...names: string[]): string | undefined {
  for (const name of names) {
    const value = text(raw, name);
    if (value) return value;
  }
  return undefined;
}

function finite(raw: unknown, name: string): number | undefined {
  const value = member(raw, name);
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

function defined<T>(value: T | undefined): value is T {
  return value !== undefined;
}

function songsOf(raw: unknown): Song[] {
  return arrayOf(raw, "songs").map(mapCuratedSong).filter(defined);
}

export function mapCuratedSong(raw: unknown): Song | undefined {
  if (!isItem(raw)) return undefined;
  const ytid = text(raw, "ytid") ?? "";
  const thumbnail = firstText(raw, "thumbnail", "image") ?? MUSIC_PLACEHOLDER;
  const image = text(raw, "image");
  const lowRes = text(raw, "thumbnail");
  const channelId = firstText(raw, "channelId", "artistId");
  const isLive = member(raw, "isLive");
  return {
    id: ytid,
    ytid,
    title: text(raw, "title") ?? "",
    artist: text(raw, "artist") || "",
    ...(channelId !== undefined && { channelId }),
    duration: finite(raw, "duration") ?? 0,
    thumbnail,
    thumbnailHigh: image || thumbnail,
    ...(image !== undefined && { image, highResImage: image }),
    ...(lowRes !== undefined && { lowResImage: lowRes }),
    ...(typeof isLive === "boolean" && { isLive }),
    source: "quenzo",
  };
}

export function mapCuratedPlaylist(raw: unknown): Playlist | undefined {
  if (!isItem(raw)) return undefined;
  const ytid = text(raw, "ytid") ?? "";
  const songs = songsOf(raw);
  const image = text(raw, "image");
  return {
    id: ytid,
    ytid,
    title: text(raw, "title") ?? "",
    thumbnail: firstText(raw, "thumbnail", "image") ?? MUSIC_PLACEHOLDER,
    ...(image !== undefined && { image }),
    songs,
    list: songs,
    // A count of 0 is kept as given.
    songCount: finite(raw, "songCount") ?? songs.length,
    source: "youtube",
  };
}

export function mapCuratedArtist(raw: unknown): Channel | undefined {
  if (!isItem(raw)) return undefined;
  const ytid = text(raw, "ytid") ?? "";
  const banner = text(raw, "banner");
  const subscribers = finite(raw, "subscribers");
  return {
    id: ytid,
    ytid,
    name: text(raw, "title") ?? "",
    image: firstText(raw, "image", "thumbnail") ?? ARTIST_PLACEHOLDER,
    ...(banner !== undefined && { banner }),
    ...(subscribers !== undefined && { subscribers }),
    topSongs: [],
    playlists: [],
    related: [],
  };
}

export function mapMood(raw: unknown): Mood | undefined {
  if (!isItem(raw)) return undefined;
  return { title: firstText(raw, "mood", "title") ?? "", songs: songsOf(raw) };
}

type ListName = "trendingSongs" | "featuredPlaylists" | "popularArtists" | "moodPlaylists";

/** The preview items named by the first section of `type`, ids without a preview skipped. */
function sectionItems(document: unknown, type: ListName): unknown[] {
  const section = arrayOf(document, "sections").find((entry) => member(entry, "type") === type);
  if (!section) return [];
  const ids = arrayOf(section, type === "trendingSongs" || type === "popularArtists" ? "itemIds" : "collectionIds");
  const previews = member(document, "previews");
  return ids
    .map((id) => (typeof id === "string" || typeof id === "number" ? member(previews, String(id)) : undefined))
    .filter((item) => item !== undefined);
}

function choose<T>(document: unknown, name: ListName, map: (raw: unknown) => T | undefined): T[] {
  const resolved = arrayOf(member(document, "resolved"), name).map(map).filter(defined);
  if (resolved.length > 0) return resolved;
  return sectionItems(document, name).map(map).filter(defined);
}

export function curatedSelection(document: unknown): CuratedSelection {
  const resolvedMoods = arrayOf(member(document, "resolved"), "moodPlaylists")
    .map(mapMood)
    .filter((mood): mood is Mood => mood !== undefined && mood.songs.length > 0);
  return {
    trendingSongs: choose(document, "trendingSongs", mapCuratedSong),
    featuredPlaylists: choose(document, "featuredPlaylists", mapCuratedPlaylist),
    popularArtists: choose(document, "popularArtists", mapCuratedArtist),
    moods: resolvedMoods.length > 0 ? resolvedMoods : sectionItems(document, "moodPlaylists").map(mapMood).filter(defined),
  };
}

/** The covers of the first `count` featured playlists: the home's first tiles, fetched ahead. */
export function leadingCovers(document: unknown, count: number): string[] {
  return choose(document, "featuredPlaylists", mapCuratedPlaylist)
    .slice(0, count)
    .map((playlist) => playlist.thumbnail)
    .filter((cover) => cover !== "");
}
