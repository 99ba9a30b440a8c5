// The music folder's catalogue in SQLite (DATA_DIR/catalogue.db): one row per audio file,
// with what its tags said and the size and modification time it had when read, so a rescan
// re-reads only files that changed. The search indexes of finder.ts live in the same file.
//
// `seq` numbers files in the order they were first indexed; it is the catalogue order and
// the key of the song in the search index. A song's id comes from the path inside the
// folder where it was first found, so a file that goes and comes back keeps its id (and its
// likes); a renamed or moved file keeps it too (see the scan's renames). Files that could
// not be read are remembered with their size and time, so a rescan does not try them again.

import crypto from "node:crypto";
import type Database from "better-sqlite3";
import { openIndexes, type CatalogueIndexes } from "../catalogue/finder";
import { normalizeText } from "../catalogue/search";
import type { FsPath } from "./safe-file";

export const CATALOGUE_DB_FILE = "catalogue.db";
const SCHEMA_VERSION = 2;
const FINGERPRINT_PAGE = 2000;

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
  /** 1: tagged as part of a compilation. */
  compilation: number;
  /** See TrackFacts.contentKey; null for rows read before there was one. */
  content_key: string | null;
}

/** What the catalogue is built from: a row without what only the scan needs. */
export type CatalogueRow = Omit<TrackRow, "size" | "mtime_ms" | "extras" | "content_key">;
const CATALOGUE_COLUMNS = "seq, id, path, title, artist, album_artist, album, track_no, disc_no, year, genre, duration, content_type, cover, lyrics, lyrics_synced, added_at, compilation";

type CatalogueValues = [number, string, string, string, string, string, string, number | null, number | null, number | null, string, number, string, string | null, string | null, number, number, number];

/** A row read as values, in the order of CATALOGUE_COLUMNS. */
function catalogueRowOf(v: CatalogueValues): CatalogueRow {
  return {
    seq: v[0],
    id: v[1],
    path: v[2],
    title: v[3],
    artist: v[4],
    album_artist: v[5],
    album: v[6],
    track_no: v[7],
    disc_no: v[8],
    year: v[9],
    genre: v[10],
    duration: v[11],
    content_type: v[12],
    cover: v[13],
    lyrics: v[14],
    lyrics_synced: v[15],
    added_at: v[16],
    compilation: v[17],
  };
}

export type NewTrack = Omit<TrackRow, "seq" | "id" | "added_at" | "compilation" | "content_key"> & Partial<Pick<TrackRow, "compilation" | "content_key">>;

export interface Failure extends Fingerprint {
  reason: string;
}

export interface Fingerprint {
  size: number;
  mtimeMs: number;
  extras: string;
}

/** A short id in the alphabet of video ids, from a digest of `parts`. */
export function digestId(length: number, ...parts: string[]): string {
  // The one-shot form: a large folder's build takes tens of thousands of these.
  return crypto.hash("sha256", parts.join("\0"), "base64url").slice(0, length);
}

// A file's key is its path inside the folder with "/" between names, exactly as the file
// system spells it (the key is also how the file is found again). A path with a name that is
// not UTF-8, or not in composed form (NFD, as some systems write accents), cannot be stored
// as that text: its key is its bytes in hex behind a "/raw/" mark (no real relative path
// starts with "/").
const RAW_KEY = "/raw/";

/** The key of the path inside the folder made of these names. */
export function keyOfRelative(parts: readonly FsPath[]): string {
  if (parts.every((part) => typeof part === "string")) {
    const text = parts.join("/");
    if (text === text.normalize("NFC")) return text;
  }
  const bytes = Buffer.concat(parts.flatMap((part, i) => [Buffer.from(i === 0 ? "" : "/"), typeof part === "string" ? Buffer.from(part) : part]));
  return RAW_KEY + bytes.toString("hex");
}

/** Whether the file of `key` is inside the folder made of these names (at any depth). */
export function isUnderFolder(key: string, folder: readonly FsPath[]): boolean {
  const text = keyOfRelative([...folder, ""]);
  const bytes = Buffer.concat(folder.flatMap((part) => [typeof part === "string" ? Buffer.from(part) : part, Buffer.from("/")]));
  return key.startsWith(text) || key.startsWith(RAW_KEY + bytes.toString("hex"));
}

/** The path inside the folder a key stands for, as text to show and sort by. */
export function shownOfKey(key: string): string {
  if (!key.startsWith(RAW_KEY)) return key;
  const bytes = Buffer.from(key.slice(RAW_KEY.length), "hex");
  const text = bytes.toString("utf8");
  return (Buffer.from(text, "utf8").equals(bytes) ? text : bytes.toString("latin1")).normalize("NFC");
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
  // Prepared on first use: they name columns and tables of this version, which a process that
  // only reads may not find yet (the scanning one brings the file up to date).
  private writeStatements: ReturnType<TrackStore["prepareWrites"]> | undefined;
  private catalogueStatements: {
    all: Database.Statement;
    page: Database.Statement;
    at: Database.Statement;
    ofId: Database.Statement;
    shape: (rows: unknown[]) => CatalogueRow[];
  } | undefined;

  constructor(readonly db: Database.Database, { write = true } = {}) {
    let rekey = false;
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
          added_at INTEGER NOT NULL,
          compilation INTEGER NOT NULL DEFAULT 0,
          content_key TEXT
        );
        CREATE TABLE IF NOT EXISTS scan_state (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
        CREATE TABLE IF NOT EXISTS unreadable (path TEXT PRIMARY KEY, size INTEGER NOT NULL, mtime_ms INTEGER NOT NULL,
          extras TEXT NOT NULL, reason TEXT NOT NULL) WITHOUT ROWID;
      `);
      const columns = new Set((db.prepare("SELECT name FROM pragma_table_info('tracks')").pluck().all() as string[]));
      const upgrade = !columns.has("content_key");
      if (upgrade) db.exec("ALTER TABLE tracks ADD COLUMN compilation INTEGER NOT NULL DEFAULT 0; ALTER TABLE tracks ADD COLUMN content_key TEXT;");
      db.exec("CREATE INDEX IF NOT EXISTS tracks_content_key ON tracks (content_key)");
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
      rekey = upgrade;
    }
    this.indexes = openIndexes(db);
    this.stmt = {
      all: db.prepare("SELECT * FROM tracks ORDER BY seq"),
      // As values: a scan reads every row's, and no object is made per row only to be taken apart.
      fingerprints: db.prepare("SELECT seq, path, size, mtime_ms, extras FROM tracks WHERE seq > ? ORDER BY seq LIMIT ?").raw(),
      seqOf: db.prepare("SELECT seq FROM tracks WHERE path = ?").pluck(),
      idOf: db.prepare("SELECT id FROM tracks WHERE path = ?").pluck(),
      idTaken: db.prepare("SELECT 1 FROM tracks WHERE id = ?").pluck(),
      rowOf: db.prepare("SELECT * FROM tracks WHERE path = ?"),
      takeOver: db.prepare("UPDATE tracks SET id = ?, added_at = ? WHERE path = ?"),
      remove: db.prepare("DELETE FROM tracks WHERE path = ?"),
      count: db.prepare("SELECT count(*) FROM tracks").pluck(),
      covers: db.prepare("SELECT DISTINCT cover FROM tracks WHERE cover IS NOT NULL").pluck(),
      changes: db.prepare("SELECT value FROM scan_state WHERE key = 'changes'").pluck(),
      settled: db.prepare("SELECT value FROM scan_state WHERE key = 'settled'").pluck(),
      settle: db.prepare(`INSERT INTO scan_state (key, value) SELECT 'settled', coalesce((SELECT value FROM scan_state WHERE key = 'changes'), '0')
                          WHERE true ON CONFLICT (key) DO UPDATE SET value = excluded.value`),
      bump: db.prepare(`INSERT INTO scan_state (key, value) VALUES ('changes', '1')
                        ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1`),
    };
    // Search keys fold more letters since the last version ("ø" as "o"): older rows get new ones.
    if (rekey) this.transaction(() => this.all().forEach((row) => this.indexes.songs.put(row.seq, songKeys(row))));
  }

  private prepareWrites() {
    return {
      upsert: this.db.prepare(`
        INSERT INTO tracks (id, path, size, mtime_ms, extras, title, artist, album_artist, album, track_no, disc_no, year, genre,
                            duration, content_type, cover, lyrics, lyrics_synced, added_at, compilation, content_key)
        VALUES (@id, @path, @size, @mtime_ms, @extras, @title, @artist, @album_artist, @album, @track_no, @disc_no, @year, @genre,
                @duration, @content_type, @cover, @lyrics, @lyrics_synced, @added_at, @compilation, @content_key)
        ON CONFLICT (path) DO UPDATE SET size = excluded.size, mtime_ms = excluded.mtime_ms, extras = excluded.extras,
          title = excluded.title, artist = excluded.artist, album_artist = excluded.album_artist, album = excluded.album,
          track_no = excluded.track_no, disc_no = excluded.disc_no, year = excluded.year, genre = excluded.genre,
          duration = excluded.duration, content_type = excluded.content_type, cover = excluded.cover,
          lyrics = excluded.lyrics, lyrics_synced = excluded.lyrics_synced, compilation = excluded.compilation,
          content_key = excluded.content_key
        RETURNING seq`).pluck(),
      failures: this.db.prepare("SELECT path, size, mtime_ms, extras, reason FROM unreadable"),
      putFailure: this.db.prepare(`INSERT INTO unreadable (path, size, mtime_ms, extras, reason) VALUES (?, ?, ?, ?, ?)
                              ON CONFLICT (path) DO UPDATE SET size = excluded.size, mtime_ms = excluded.mtime_ms,
                              extras = excluded.extras, reason = excluded.reason`),
      clearFailure: this.db.prepare("DELETE FROM unreadable WHERE path = ?"),
      withContent: this.db.prepare("SELECT * FROM tracks WHERE content_key = ?"),
    };
  }

  private get writes() {
    return (this.writeStatements ??= this.prepareWrites());
  }

  all(): TrackRow[] {
    return this.stmt.all.all() as TrackRow[];
  }

  /**
   * The catalogue's columns alone (the others are the larger part of a row), or every column
   * of a file an older version wrote, which a process that only reads may open before the
   * scanning one brings it up to date.
   */
  private get catalogueReads() {
    if (!this.catalogueStatements) {
      const columns = new Set(this.db.prepare("SELECT name FROM pragma_table_info('tracks')").pluck().all() as string[]);
      const current = columns.has("compilation");
      const list = current ? CATALOGUE_COLUMNS : "*";
      const all = this.db.prepare(`SELECT ${list} FROM tracks ORDER BY seq`);
      const page = this.db.prepare(`SELECT ${list} FROM tracks WHERE seq > ? ORDER BY seq LIMIT ?`);
      const at = this.db.prepare(`SELECT ${list} FROM tracks WHERE seq = ?`);
      const ofId = this.db.prepare(`SELECT ${list} FROM tracks WHERE id = ?`);
      // Rows read as arrays and made into objects of one shape here: the driver's own row
      // objects cost a third more to read, and a start reads every row before it answers.
      if (current) for (const statement of [all, page, at, ofId]) statement.raw();
      this.catalogueStatements = { all, page, at, ofId, shape: current ? (rows) => (rows as CatalogueValues[]).map(catalogueRowOf) : (rows) => rows as CatalogueRow[] };
    }
    return this.catalogueStatements;
  }

  /** Every row as the catalogue is built from it, in seq order. */
  catalogueRows(): CatalogueRow[] {
    const reads = this.catalogueReads;
    return reads.shape(reads.all.all());
  }

  /** Up to `limit` of those rows after `afterSeq`, in seq order. */
  page(afterSeq: number, limit: number): CatalogueRow[] {
    const reads = this.catalogueReads;
    return reads.shape(reads.page.all(afterSeq, limit));
  }

  /** The row with this seq, as the catalogue is built from it. */
  rowAt(seq: number): CatalogueRow | undefined {
    const reads = this.catalogueReads;
    return reads.shape(reads.at.all(seq))[0];
  }

  /** The row of the song with this id, as the catalogue is built from it. */
  rowOfId(id: string): CatalogueRow | undefined {
    const reads = this.catalogueReads;
    return reads.shape(reads.ofId.all(id))[0];
  }

  /** The names of the kept pictures some row uses. */
  coversInUse(): Set<string> {
    return new Set(this.stmt.covers.all() as string[]);
  }

  count(): number {
    return this.stmt.count.get() as number;
  }

  fingerprints(): Map<string, Fingerprint> {
    const known = new Map<string, Fingerprint>();
    for (let after = 0; after >= 0; ) after = this.fingerprintPage(known, after, FINGERPRINT_PAGE);
    return known;
  }

  /**
   * Adds to `known` the fingerprints of up to `limit` files after `afterSeq`; returns where
   * the next page starts, or -1 after the last (a large folder's are read a page at a time
   * between requests).
   */
  fingerprintPage(known: Map<string, Fingerprint>, afterSeq: number, limit: number): number {
    const rows = this.stmt.fingerprints.all(afterSeq, limit) as [seq: number, path: string, size: number, mtimeMs: number, extras: string][];
    for (const [, path, size, mtimeMs, extras] of rows) known.set(path, { size, mtimeMs, extras });
    return rows.length < limit ? -1 : rows[rows.length - 1]![0];
  }

  /** Adds or updates the file's row and its search entry. Call inside a transaction. */
  put(track: NewTrack, now = Date.now()): void {
    const id = (this.stmt.idOf.get(track.path) as string | undefined) ?? this.freshId(track.path);
    const seq = this.writes.upsert.get({ compilation: 0, content_key: null, ...track, id, added_at: now }) as number;
    this.indexes.songs.put(seq, songKeys(track));
    this.writes.clearFailure.run(track.path);
  }

  /** The id of a file new at this path: from the path, unless a renamed file took that one. */
  private freshId(relativePath: string): string {
    for (let n = 0; ; n++) {
      const id = n === 0 ? songIdFor(relativePath) : digestId(11, "song", relativePath.normalize("NFC"), String(n));
      if (this.stmt.idTaken.get(id) === undefined) return id;
    }
  }

  row(relativePath: string): TrackRow | undefined {
    return this.stmt.rowOf.get(relativePath) as TrackRow | undefined;
  }

  /**
   * The file at `to` is the one that was at `from` (renamed or moved): it takes over that
   * row's id and date added, and the old row goes. Call inside a transaction.
   */
  rename(from: string, to: string): void {
    const before = this.row(from);
    if (!before || !this.row(to)) return;
    this.remove(from);
    this.stmt.takeOver.run(before.id, before.added_at, to);
  }

  /** The rows of files with this content key (the same audio; see TrackFacts.contentKey). */
  rowsWithContent(contentKey: string): TrackRow[] {
    return this.writes.withContent.all(contentKey) as TrackRow[];
  }

  failures(): Map<string, Failure> {
    const rows = this.writes.failures.all() as { path: string; size: number; mtime_ms: number; extras: string; reason: string }[];
    return new Map(rows.map((row) => [row.path, { size: row.size, mtimeMs: row.mtime_ms, extras: row.extras, reason: row.reason }]));
  }

  /** Remembers that the file, as it is now, cannot be read. */
  putFailure(relativePath: string, failure: Failure): void {
    this.writes.putFailure.run(relativePath, failure.size, failure.mtimeMs, failure.extras, failure.reason);
  }

  /** Every file counts as changed at the next scan (a forced full re-read); returns how many. */
  forgetReads(): number {
    return this.transaction(() => {
      this.db.exec("DELETE FROM unreadable");
      return this.db.prepare("UPDATE tracks SET mtime_ms = -1").run().changes;
    });
  }

  clearFailure(relativePath: string): void {
    this.writes.clearFailure.run(relativePath);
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
