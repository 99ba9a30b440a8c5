// Search and suggestions over a catalogue, answered from its SQLite index (search-index.ts)
// with the ranking rules of search.ts.
//
// Indexes: `songs` (title, artist, album, tags; keyed by the song's key) and `names`
// (artist names below PLAYLIST_KEY_BASE, playlist and album titles from it, each range in
// a table of its own so neither is read for the other). Suggestions rank every
// text on its own: for each kind of match, artist names first, then song titles, then
// playlist titles, so on equal rank a name beats a title; the same text counts once.

import Database from "better-sqlite3";
import { MatchKind, normalizeText, rankFields } from "./search";
import { ALL, KINDS, SearchIndex, type KeyRange } from "./search-index";
import { ARTIST_KEYS, PLAYLIST_KEY_BASE, PLAYLIST_KEYS } from "./name-keys";
import type { Catalogue, KeyedCatalogue, SeedArtist, SeedPlaylist, SeedSong } from "./seed";

export const SONG_FIELDS = ["title", "artist", "album", "tags"] as const;

const DRAIN_MAX = 512;

/** Artist names and playlist titles, one table each, addressed by key range. */
export class NameIndexes {
  private readonly artists: SearchIndex;
  private readonly playlists: SearchIndex;
  private readonly stmt;

  constructor(db: Database.Database) {
    this.artists = new SearchIndex(db, "artist_names", ["name"]);
    this.playlists = new SearchIndex(db, "playlist_names", ["name"]);
    this.stmt = db.prepare("SELECT key, name FROM artist_names_keys UNION ALL SELECT key, name FROM playlist_names_keys");
  }

  private of(key: number): SearchIndex {
    return key < PLAYLIST_KEY_BASE ? this.artists : this.playlists;
  }

  private in(range: KeyRange): SearchIndex {
    return range.from >= PLAYLIST_KEY_BASE ? this.playlists : this.artists;
  }

  put(key: number, fields: readonly string[]): void {
    this.of(key).put(key, fields);
  }

  remove(key: number): void {
    this.of(key).remove(key);
  }

  /** Every stored key with its normalised name. */
  entries(): { key: number; name: string }[] {
    return this.stmt.all() as { key: number; name: string }[];
  }

  tier(kind: MatchKind, field: number, query: string, limit: number, range: KeyRange): number[] {
    return this.in(range).tier(kind, field, query, limit);
  }

  everyWordTier(query: string, limit: number, range: KeyRange): number[] {
    return this.in(range).everyWordTier(query, limit);
  }
}

export interface CatalogueIndexes {
  songs: SearchIndex;
  names: NameIndexes;
}

export function openIndexes(db: Database.Database): CatalogueIndexes {
  return { songs: new SearchIndex(db, "songs", [...SONG_FIELDS]), names: new NameIndexes(db) };
}

/** Writes a whole catalogue into fresh indexes (the demo catalogue, at start). */
export function indexCatalogue(db: Database.Database, indexes: CatalogueIndexes, catalogue: KeyedCatalogue): void {
  db.transaction(() => {
    for (const [key, song] of catalogue.songByKey) indexes.songs.put(key, song.keys);
    for (const [key, text] of catalogue.nameByKey) indexes.names.put(key, [normalizeText(text)]);
  })();
}

export type PlaylistKind = SeedPlaylist["kind"];

/**
 * Playlists (title, then the album's artist) and artists (name, then handle) in an index of
 * this process's own, keyed by their place in the catalogue (so ties keep catalogue order).
 * The catalogue is rebuilt as a folder changes; the index follows it at the next search,
 * writing only the rows that changed.
 */
class RecordIndexes {
  private readonly db = new Database(":memory:");
  readonly playlists = new SearchIndex(this.db, "playlist_search", ["title", "artist"]);
  readonly artists = new SearchIndex(this.db, "artist_search", ["name", "handle"]);
  private synced: Catalogue | null = null;
  private readonly rows = { playlists: [] as string[], artists: [] as string[] };
  /** First and last key of each kind of playlist. */
  private kindRanges = new Map<PlaylistKind, KeyRange>();

  sync(catalogue: Catalogue): void {
    if (this.synced === catalogue) return;
    const write = (index: SearchIndex, rows: string[], next: (readonly string[])[]) => {
      next.forEach((fields, i) => {
        const row = fields.join("\0");
        if (rows[i] !== row) index.put(i + 1, fields);
        rows[i] = row;
      });
      for (let i = rows.length; i > next.length; i--) index.remove(i);
      rows.length = next.length;
    };
    this.db.transaction(() => {
      write(this.playlists, this.rows.playlists, catalogue.playlists.map((p) => p.keys));
      write(this.artists, this.rows.artists, catalogue.artists.map((a) => [a.key, normalizeText(a.handle)]));
    })();
    this.kindRanges = new Map();
    catalogue.playlists.forEach((p, i) => {
      const range = this.kindRanges.get(p.kind);
      if (range) range.to = i + 1;
      else this.kindRanges.set(p.kind, { from: i + 1, to: i + 1 });
    });
    this.synced = catalogue;
  }

  /** The smallest key range that holds every playlist of `kinds`. */
  rangeOf(kinds: readonly PlaylistKind[]): KeyRange | null {
    const ranges = kinds.flatMap((kind) => this.kindRanges.get(kind) ?? []);
    if (ranges.length === 0) return null;
    return { from: Math.min(...ranges.map((r) => r.from)), to: Math.max(...ranges.map((r) => r.to)) };
  }

  close(): void {
    this.db.close();
  }
}

export interface CatalogueFinder {
  searchSongs(query: string, limit: number): SeedSong[];
  /** Every playlist of `kinds` that matches, best first. */
  searchPlaylists(query: string, kinds: readonly PlaylistKind[]): SeedPlaylist[];
  /** The best `limit` artists for `query` (by name, then handle). */
  searchArtists(query: string, limit: number): SeedArtist[];
  suggestions(query: string, limit: number): string[];
  /** Songs whose normalised title is exactly `titleKey`, in catalogue order. */
  songsTitled(titleKey: string): SeedSong[];
  close(): void;
}

export function createFinder(indexes: CatalogueIndexes, current: () => Catalogue): CatalogueFinder {
  const { songs, names } = indexes;
  const records = new RecordIndexes();
  return {
    searchPlaylists(query, kinds) {
      const catalogue = current();
      records.sync(catalogue);
      const range = records.rangeOf(kinds);
      if (!range) return [];
      const playlistOf = (key: number) => {
        const playlist = catalogue.playlists[key - 1];
        return playlist && kinds.includes(playlist.kind) ? playlist : undefined;
      };
      return records.playlists
        .rankAll(query, { range, fieldsOf: (key) => playlistOf(key)?.keys })
        .map((key) => playlistOf(key)!);
    },

    searchArtists(query, limit) {
      const catalogue = current();
      records.sync(catalogue);
      return records.artists.search(query, limit).map((key) => catalogue.artists[key - 1]!);
    },

    close: () => records.close(),

    searchSongs(query, limit) {
      const catalogue = current();
      const exactId = catalogue.songById.get(query.trim());
      // Songs made from their rows as they are asked for (Catalogue.rowsOnly) are ranked by the
      // index's own copy of their keys: only those answered with are made.
      const keys = songs.search(query, limit + 1, catalogue.rowsOnly ? {} : { fieldsOf: (key) => catalogue.songByKey.get(key)?.keys });
      const ranked = keys.flatMap((key) => catalogue.songByKey.get(key) ?? []);
      const results = exactId ? [exactId, ...ranked.filter((song) => song !== exactId)] : ranked;
      return results.slice(0, limit);
    },

    suggestions(rawQuery, limit) {
      const query = normalizeText(rawQuery);
      if (query === "") return [];
      const catalogue = current();
      const seen = new Set<string>();
      const out: string[] = [];
      const add = (text: string | undefined) => {
        if (text === undefined || out.length === limit) return;
        const key = normalizeText(text);
        if (seen.has(key)) return;
        seen.add(key);
        out.push(text);
      };
      // Reads a tier in growing slices until it is used up or enough distinct texts came.
      // A tier full of one repeated title stops at DRAIN_MAX keys, so no query reads a
      // large catalogue to the end for eight texts.
      const drain = (read: (count: number) => number[], text: (key: number) => string | undefined) => {
        for (let count = limit * 2; out.length < limit && count <= DRAIN_MAX; count *= 4) {
          const keys = read(count);
          for (const key of keys) add(text(key));
          if (keys.length < count) return;
        }
      };
      const name = (key: number) => catalogue.nameByKey.get(key);
      const title = (key: number) => catalogue.songByKey.get(key)?.title;

      // Most queries: every text with a word starting with the query (exact and prefix
      // matches included) is few enough to rank here at once, then only the substring and
      // every-word tiers are left.
      const room = limit * 32;
      const sources = [
        { keys: names.tier(MatchKind.wordPrefix, 0, query, room + 1, ARTIST_KEYS), text: name },
        { keys: songs.tier(MatchKind.wordPrefix, 0, query, room + 1), text: title },
        { keys: names.tier(MatchKind.wordPrefix, 0, query, room + 1, PLAYLIST_KEYS), text: name },
      ];
      let kinds: readonly MatchKind[] = KINDS;
      if (sources.every((source) => source.keys.length <= room)) {
        const ranked = sources.flatMap((source, order) =>
          source.keys.flatMap((key) => {
            const text = source.text(key);
            return text === undefined ? [] : [{ text, order, key, score: rankFields(query, [normalizeText(text)]) }];
          }),
        );
        ranked.sort((a, b) => b.score - a.score || a.order - b.order || a.key - b.key);
        for (const entry of ranked) add(entry.text);
        if (out.length === limit) return out;
        kinds = [MatchKind.substring];
      }
      for (const kind of kinds) {
        drain((n) => names.tier(kind, 0, query, n, ARTIST_KEYS), name);
        drain((n) => songs.tier(kind, 0, query, n), title);
        drain((n) => names.tier(kind, 0, query, n, PLAYLIST_KEYS), name);
        if (out.length === limit) return out;
      }
      drain((n) => names.everyWordTier(query, n, ARTIST_KEYS), name);
      drain((n) => songs.everyWordTier(query, n, ALL, 0), title);
      drain((n) => names.everyWordTier(query, n, PLAYLIST_KEYS), name);
      return out;
    },

    songsTitled(titleKey) {
      const catalogue = current();
      if (titleKey === "") return [];
      return songs.tier(KINDS[0], 0, titleKey, 1000).flatMap((key) => {
        const song = catalogue.songByKey.get(key);
        return song ? [song] : [];
      });
    },
  };
}
