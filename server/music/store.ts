// The music folder's catalogue in SQLite (DATA_DIR/catalogue.db): one row per audio file,
// with what its tags said and the size and modification time it had when read, so a rescan
// re-reads only files that changed. The search indexes of finder.ts live in the same file.
//
// `seq` numbers files in the order they were first indexed; it is the catalogue order and
// the key of the song in the search index. A song's id comes from its path inside the
// folder, so a file that goes and comes back keeps its id (and its likes).

import crypto from "node:crypto";
import type Database from "better-sqlite3";
import { openIndexes, type CatalogueIndexes } from "../catalogue/finder";
import { normalizeText } from "../catalogue/search";
import type { FsPath } from "./safe-file";

export const CATALOGUE_DB_FILE = "catalogue.db";
const SCHEMA_VERSION = 1;

export interface TrackRow {
  seq: number;
  id: string;
  path: string;
  size: number;
  mtime_ms: number;
  /** Modification times of the .lrc and cover picture beside the file: a change re-reads it. */
  extras: string;
  title: string;
  artist: string;
  album_artist: string;
  album: string;
  track_no: number | null;
  disc_no: number | null;
  year: number | null;
  genre: string;
  duration: number;
  content_type: string;
  cover: string | null;
  lyrics: string | null;
  lyrics_synced: number;
  added_at: number;
}

export type NewTrack = Omit<TrackRow, "seq" | "id" | "added_at">;

export interface Fingerprint {
  size: number;
  mtimeMs: number;
  extras: string;
}

/** A short id in the alphabet of video ids, from a digest of `parts`. */
export function digestId(length: number, ...parts: string[]): string {
  return crypto.createHash("sha256").update(parts.join("\0")).digest("base64url").slice(0, length);
}

// A file's key is its path inside the folder with "/" between names. A path with a name that
// is not UTF-8 cannot be stored as text: its key is its bytes in hex behind a "/raw/" mark
// (no real relative path starts with "/").
const RAW_KEY = "/raw/";

/** The key of the path inside the folder made of these names. */
export function keyOfRelative(parts: readonly FsPath[]): string {
  if (parts.every((part) => typeof part === "string")) return parts.join("/").normalize("NFC");
  const bytes = Buffer.concat(parts.flatMap((part, i) => [Buffer.from(i === 0 ? "" : "/"), typeof part === "string" ? Buffer.from(part) : part]));
  return RAW_KEY + bytes.toString("hex");
}

/** The path inside the folder a key stands for, as the file system takes it. */
export function relativeOfKey(key: string): FsPath {
  return key.startsWith(RAW_KEY) ? Buffer.from(key.slice(RAW_KEY.length), "hex") : key;
}

export const songIdFor = (relativePath: string): string => digestId(11, "song", relativePath.normalize("NFC"));

export function songKeys(row: Pick<TrackRow, "title" | "artist" | "album" | "genre">): [string, string, string, string] {
  return [normalizeText(row.title), normalizeText(row.artist), normalizeText(row.album), normalizeText(row.genre)];
}

export class TrackStore {
  readonly indexes: CatalogueIndexes;
  private readonly stmt;

  constructor(readonly db: Database.Database, { write = true } = {}) {
    if (write) {
      const version = db.pragma("user_version", { simple: true });
      if (typeof version === "number" && version > SCHEMA_VERSION) throw new Error(`schema ${version} is newer than this server`);
      db.exec(`
        CREATE TABLE IF NOT EXISTS tracks (
          seq INTEGER PRIMARY KEY AUTOINCREMENT,
          id TEXT NOT NULL UNIQUE,
          path TEXT NOT NULL UNIQUE,
          size INTEGER NOT NULL,
          mtime_ms INTEGER NOT NULL,
          extras TEXT NOT NULL,
          title TEXT NOT NULL,
          artist TEXT NOT NULL,
          album_artist TEXT NOT NULL,
          album TEXT NOT NULL,
          track_no INTEGER,
          disc_no INTEGER,
          year INTEGER,
          genre TEXT NOT NULL,
          duration REAL NOT NULL,
          content_type TEXT NOT NULL,
          cover TEXT,
          lyrics TEXT,
          lyrics_synced INTEGER NOT NULL,
          added_at INTEGER NOT NULL
        );
        CREATE TABLE IF NOT EXISTS scan_state (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
      `);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }
    this.indexes = openIndexes(db);
    this.stmt = {
      all: db.prepare("SELECT * FROM tracks ORDER BY seq"),
      fingerprints: db.prepare("SELECT path, size, mtime_ms, extras FROM tracks"),
      upsert: db.prepare(`
        INSERT INTO tracks (id, path, size, mtime_ms, extras, title, artist, album_artist, album, track_no, disc_no, year, genre,
                            duration, content_type, cover, lyrics, lyrics_synced, added_at)
        VALUES (@id, @path, @size, @mtime_ms, @extras, @title, @artist, @album_artist, @album, @track_no, @disc_no, @year, @genre,
                @duration, @content_type, @cover, @lyrics, @lyrics_synced, @added_at)
        ON CONFLICT (path) DO UPDATE SET size = excluded.size, mtime_ms = excluded.mtime_ms, extras = excluded.extras,
          title = excluded.title, artist = excluded.artist, album_artist = excluded.album_artist, album = excluded.album,
          track_no = excluded.track_no, disc_no = excluded.disc_no, year = excluded.year, genre = excluded.genre,
          duration = excluded.duration, content_type = excluded.content_type, cover = excluded.cover,
          lyrics = excluded.lyrics, lyrics_synced = excluded.lyrics_synced
        RETURNING seq`).pluck(),
      seqOf: db.prepare("SELECT seq FROM tracks WHERE path = ?").pluck(),
      remove: db.prepare("DELETE FROM tracks WHERE path = ?"),
      count: db.prepare("SELECT count(*) FROM tracks").pluck(),
      changes: db.prepare("SELECT value FROM scan_state WHERE key = 'changes'").pluck(),
      settled: db.prepare("SELECT value FROM scan_state WHERE key = 'settled'").pluck(),
      settle: db.prepare(`INSERT INTO scan_state (key, value) SELECT 'settled', coalesce((SELECT value FROM scan_state WHERE key = 'changes'), '0')
                          WHERE true ON CONFLICT (key) DO UPDATE SET value = excluded.value`),
      bump: db.prepare(`INSERT INTO scan_state (key, value) VALUES ('changes', '1')
                        ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1`),
    };
  }

  all(): TrackRow[] {
    return this.stmt.all.all() as TrackRow[];
  }

  count(): number {
    return this.stmt.count.get() as number;
  }

  fingerprints(): Map<string, Fingerprint> {
    const rows = this.stmt.fingerprints.all() as Pick<TrackRow, "path" | "size" | "mtime_ms" | "extras">[];
    return new Map(rows.map((row) => [row.path, { size: row.size, mtimeMs: row.mtime_ms, extras: row.extras }]));
  }

  /** Adds or updates the file's row and its search entry. Call inside a transaction. */
  put(track: NewTrack, now = Date.now()): void {
    const seq = this.stmt.upsert.get({ ...track, id: songIdFor(track.path), added_at: now }) as number;
    this.indexes.songs.put(seq, songKeys(track));
  }

  /** Removes the file's row and its search entry. Call inside a transaction. */
  remove(relativePath: string): void {
    const seq = this.stmt.seqOf.get(relativePath) as number | undefined;
    if (seq === undefined) return;
    this.stmt.remove.run(relativePath);
    this.indexes.songs.remove(seq);
  }

  /** A counter every committed change moves on, so readers in other processes notice. */
  changeCount(): number {
    return Number(this.stmt.changes.get() ?? 0);
  }

  /** The change count at the end of the last finished scan: followers catch up with it at once. */
  settledCount(): number {
    return Number(this.stmt.settled.get() ?? -1);
  }

  /** A scan finished: its last change is a state worth showing without waiting. */
  markSettled(): void {
    this.stmt.settle.run();
  }

  markChanged(): void {
    this.stmt.bump.run();
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
