// A music folder served by many app servers over one PostgreSQL: exactly one of them scans
// (the holder of an advisory lock), the others follow its commits.
//
// - The catalogue's rows live in the "catalogue" schema: the scanner publishes every commit of
//   its scan there (the rows that changed, then the version row moves on and a NOTIFY goes
//   out, all in one transaction).
// - Each server keeps its search index in its own DATA_DIR/catalogue.db, the same SQLite index
//   as a single server (so every server gives the same answers, with no network round trip per
//   search). A follower copies the published rows into it, with the scanner's keys (so the
//   catalogue order, and every tie in a ranking, is the same everywhere), on each NOTIFY and at
//   least every few seconds in case one was missed. Its folder source then rebuilds, which
//   also drops its kept answers.
// - When the scanner stops, its lock goes with its connection; the next follower to try takes
//   it and scans from its copy (the files are unchanged, so the rescan is quick).
//
// Cluster workers (WORKERS > 1) of one machine share that machine's DATA_DIR and follow its
// first process, which is the one that takes part here.

import fs from "node:fs";
import path from "node:path";
import type Database from "better-sqlite3";
import type pg from "pg";
import type { CatalogueSource } from "../catalogue/source";
import { normalizeText } from "../catalogue/search";
import { makePrivateDir, openDatabaseFile } from "../data-dir";
import { buildFolderCatalogue } from "../music/build";
import { openMusicFolder, type MusicFolderOptions, type MusicFolderSource } from "../music/folder-source";
import type { ScanProgress } from "../music/scan";
import { CATALOGUE_DB_FILE, TrackStore, songKeys, type TrackRow } from "../music/store";
import { forLog } from "../log-text";
import { inTransaction, withAdvisoryLock } from "./pool";

export const CATALOGUE_SCHEMA = "catalogue";
export const CATALOGUE_CHANNEL = "quenzo_catalogue";
const SCAN_LOCK = "quenzo:music-scan";

const COLUMNS = [
  "seq", "id", "path", "size", "mtime_ms", "extras", "title", "artist", "album_artist", "album", "track_no", "disc_no", "year", "genre",
  "duration", "content_type", "cover", "lyrics", "lyrics_synced", "added_at", "compilation", "content_key",
] as const satisfies readonly (keyof TrackRow)[];

const SCHEMA = `
CREATE SCHEMA IF NOT EXISTS ${CATALOGUE_SCHEMA};
CREATE TABLE IF NOT EXISTS ${CATALOGUE_SCHEMA}.tracks (
  seq BIGINT NOT NULL,
  id TEXT NOT NULL,
  path TEXT PRIMARY KEY,
  size BIGINT NOT NULL,
  mtime_ms BIGINT NOT NULL,
  extras TEXT NOT NULL,
  title TEXT NOT NULL,
  artist TEXT NOT NULL,
  album_artist TEXT NOT NULL,
  album TEXT NOT NULL,
  track_no INTEGER,
  disc_no INTEGER,
  year INTEGER,
  genre TEXT NOT NULL,
  duration DOUBLE PRECISION NOT NULL,
  content_type TEXT NOT NULL,
  cover TEXT,
  lyrics TEXT,
  lyrics_synced INTEGER NOT NULL,
  added_at BIGINT NOT NULL
);
ALTER TABLE ${CATALOGUE_SCHEMA}.tracks ADD COLUMN IF NOT EXISTS compilation INTEGER NOT NULL DEFAULT 0;
ALTER TABLE ${CATALOGUE_SCHEMA}.tracks ADD COLUMN IF NOT EXISTS content_key TEXT;
CREATE TABLE IF NOT EXISTS ${CATALOGUE_SCHEMA}.covers (name TEXT PRIMARY KEY, bytes BYTEA NOT NULL);
CREATE TABLE IF NOT EXISTS ${CATALOGUE_SCHEMA}.state (one BOOLEAN PRIMARY KEY DEFAULT true CHECK (one), version BIGINT NOT NULL);
INSERT INTO ${CATALOGUE_SCHEMA}.state (version) VALUES (0) ON CONFLICT DO NOTHING;
`;

export async function migrateCatalogue(pool: pg.Pool): Promise<void> {
  await withAdvisoryLock(pool, "quenzo:catalogue-schema", async (client) => {
    await client.query(SCHEMA);
  });
}

const rowText = (row: TrackRow) => JSON.stringify(COLUMNS.map((column) => row[column]));
const BATCH = 2000;

/**
 * The scanner's side: the rows of its catalogue.db that differ from the published ones are
 * published, with the pictures its scan kept for them (other machines have no copy of its
 * covers folder).
 */
export async function publishTracks(pool: pg.Pool, rows: readonly TrackRow[], published: Map<string, string>, coversDir: string): Promise<boolean> {
  const next = new Map(rows.map((row) => [row.path, rowText(row)]));
  const changed = rows.filter((row) => published.get(row.path) !== next.get(row.path));
  const gone = [...published.keys()].filter((key) => !next.has(key));
  if (changed.length === 0 && gone.length === 0) return false;
  await inTransaction(pool, async (client) => {
    const covers = [...new Set(changed.flatMap((row) => (row.cover ? [row.cover] : [])))];
    const { rows: stored } = await client.query<{ name: string }>(`SELECT name FROM ${CATALOGUE_SCHEMA}.covers WHERE name = ANY($1)`, [covers]);
    const have = new Set(stored.map((row) => row.name));
    for (const name of covers) {
      if (have.has(name) || path.basename(name) !== name) continue;
      let bytes: Buffer;
      try {
        bytes = fs.readFileSync(path.join(coversDir, name));
      } catch {
        continue; // gone since the scan: the song shows without its picture, as it would here
      }
      await client.query(`INSERT INTO ${CATALOGUE_SCHEMA}.covers (name, bytes) VALUES ($1, $2) ON CONFLICT DO NOTHING`, [name, bytes]);
    }
    for (let i = 0; i < gone.length; i += BATCH) {
      await client.query(`DELETE FROM ${CATALOGUE_SCHEMA}.tracks WHERE path = ANY($1)`, [gone.slice(i, i + BATCH)]);
    }
    const updates = COLUMNS.filter((column) => column !== "path").map((column) => `${column} = excluded.${column}`).join(", ");
    for (let i = 0; i < changed.length; i += BATCH) {
      await client.query(
        `INSERT INTO ${CATALOGUE_SCHEMA}.tracks SELECT * FROM json_populate_recordset(NULL::${CATALOGUE_SCHEMA}.tracks, $1)
         ON CONFLICT (path) DO UPDATE SET ${updates}`,
        [JSON.stringify(changed.slice(i, i + BATCH))],
      );
    }
    const { rows: state } = await client.query<{ version: number }>(`UPDATE ${CATALOGUE_SCHEMA}.state SET version = version + 1 RETURNING version`);
    await client.query(`SELECT pg_notify($1, $2)`, [CATALOGUE_CHANNEL, String(state[0]?.version ?? 0)]);
  });
  published.clear();
  for (const [key, text] of next) published.set(key, text);
  return true;
}

async function publishedRows(pool: pg.Pool): Promise<{ version: number; rows: TrackRow[] }> {
  return inTransaction(pool, async (client) => {
    // One snapshot: the version read is the version of the rows read.
    await client.query("SET TRANSACTION ISOLATION LEVEL REPEATABLE READ");
    const { rows: state } = await client.query<{ version: number }>(`SELECT version FROM ${CATALOGUE_SCHEMA}.state`);
    const { rows } = await client.query<TrackRow>(`SELECT ${COLUMNS.join(", ")} FROM ${CATALOGUE_SCHEMA}.tracks ORDER BY seq`);
    return { version: state[0]?.version ?? 0, rows };
  });
}

/** The follower's side, first: the pictures `rows` name that this server's covers folder lacks. */
export async function fetchCovers(pool: pg.Pool, rows: readonly TrackRow[], coversDir: string): Promise<void> {
  const missing = [...new Set(rows.flatMap((row) => (row.cover ? [row.cover] : [])))].filter(
    (name) => path.basename(name) === name && !fs.existsSync(path.join(coversDir, name)),
  );
  for (let i = 0; i < missing.length; i += 100) {
    const { rows: found } = await pool.query<{ name: string; bytes: Buffer }>(`SELECT name, bytes FROM ${CATALOGUE_SCHEMA}.covers WHERE name = ANY($1)`, [missing.slice(i, i + 100)]);
    for (const { name, bytes } of found) {
      // Written whole under another name first: a half-written picture is never served.
      const file = path.join(coversDir, name);
      const partial = `${file}.${process.pid}.part`;
      fs.writeFileSync(partial, bytes, { mode: 0o600 });
      fs.renameSync(partial, file);
    }
  }
}

/** The follower's side: makes the local catalogue.db hold exactly `rows`, keys included. */
export function applyTracks(store: TrackStore, rows: readonly TrackRow[]): boolean {
  const db = store.db;
  const local = db.prepare(`SELECT ${COLUMNS.join(", ")} FROM tracks`).all() as TrackRow[];
  const have = new Map(local.map((row) => [row.path, row]));
  const wanted = new Map(rows.map((row) => [row.path, row]));
  const remove = db.prepare("DELETE FROM tracks WHERE path = ?");
  const insert = db.prepare(`INSERT INTO tracks (${COLUMNS.join(", ")}) VALUES (${COLUMNS.map((c) => `@${c}`).join(", ")})`);
  let changes = 0;
  store.transaction(() => {
    for (const row of local) {
      const next = wanted.get(row.path);
      if (next && rowText(next) === rowText(row)) continue;
      remove.run(row.path);
      store.indexes.songs.remove(row.seq);
      changes += 1;
    }
    for (const row of rows) {
      const old = have.get(row.path);
      if (old && rowText(old) === rowText(row)) continue;
      insert.run(row);
      store.indexes.songs.put(row.seq, songKeys(row));
      changes += 1;
    }
    if (changes === 0) return;
    // Artist and album names, as the scanning process keeps them (it alone writes them there).
    const catalogue = buildFolderCatalogue(rows);
    const names = store.indexes.names;
    const stale = names.entries();
    for (const { key } of stale) if (!catalogue.nameByKey.has(key)) names.remove(key);
    const known = new Map(stale.map((row) => [row.key, row.name]));
    for (const [key, text] of catalogue.nameByKey) {
      const normal = normalizeText(text);
      if (known.get(key) !== normal) names.put(key, [normal]);
    }
    store.markChanged();
  });
  return changes > 0;
}

export interface SharedFolderOptions extends Omit<MusicFolderOptions, "scan"> {
  pool: pg.Pool;
  /** A replica to copy the catalogue from (default: `pool`); the lock and NOTIFY stay on `pool`. */
  readPool?: pg.Pool;
  /** How often a follower tries to take over the scan; default 10 s. */
  takeOverMs?: number;
  /** How often a follower checks the version row besides NOTIFY; default 5 s. */
  pollMs?: number;
  /** How often the scanner looks for new commits of its scan; default 1 s. */
  publishMs?: number;
  /** Begins once this settles (the other start-up queries), whatever its outcome. */
  startAfter?: Promise<unknown>;
}

export interface SharedMusicFolder extends MusicFolderSource {
  /** Whether this server is the one scanning now. */
  scanning(): boolean;
  /** Settles once the schema exists and this server knows whether it scans. */
  ready: Promise<void>;
  /** Settles after close() once the last commits are published and the lock let go. */
  closed: Promise<void>;
}

const NOTHING_SCANNED: ScanProgress = { found: 0, indexed: 0, unchanged: 0, removed: 0, renamed: 0, skipped: 0, skippedBy: {}, truncated: 0, seconds: 0, done: true };

export function openSharedMusicFolder(options: SharedFolderOptions): SharedMusicFolder {
  const { pool, takeOverMs = 10_000, pollMs = 5000, publishMs = 1000 } = options;
  // A replica may lag: a NOTIFY it has not caught up with yet is picked up by the next poll.
  const readPool = options.readPool ?? pool;
  const log = options.log ?? ((line: string) => console.log(line));
  const { pool: _pool, readPool: _readPool, takeOverMs: _takeOver, pollMs: _poll, publishMs: _publish, startAfter: _after, ...folderOptions } = options;
  const file = path.join(options.dataDir, CATALOGUE_DB_FILE);
  const coversDir = path.join(options.dataDir, "covers");

  // This server's own copy: the tracks table must exist before a follower opens it.
  makePrivateDir(coversDir);
  const mine: Database.Database = openDatabaseFile(file);
  const store = new TrackStore(mine);

  // Opened once this server knows whether it scans: building a large catalogue blocks for a
  // while, and it is built once, after the start's queries are answered. Requests wait for
  // `ready`; until then the catalogue is empty.
  let inner: MusicFolderSource | null = null;
  const empty = buildFolderCatalogue([]);
  const open = (scan: boolean) => {
    const previous = inner;
    inner = openMusicFolder({ ...folderOptions, scan });
    previous?.close();
  };
  let lockClient: pg.PoolClient | null = null;
  let closed = false;
  let finished: Promise<void> = Promise.resolve();
  const timers: NodeJS.Timeout[] = [];
  const published = new Map<string, string>();
  let applied = -1;
  let listener: pg.PoolClient | null = null;
  let busy: Promise<unknown> = Promise.resolve();
  /** One pull or publish at a time. */
  const serially = (work: () => Promise<unknown>) => {
    busy = busy.then(work).catch((error: unknown) => {
      if (!closed) log(`Música: no se pudo sincronizar el catálogo con la base de datos: ${forLog((error as Error).message)}`);
    });
    return busy;
  };

  const pull = () =>
    serially(async () => {
      if (closed || lockClient) return;
      const { rows: state } = await readPool.query<{ version: number }>(`SELECT version FROM ${CATALOGUE_SCHEMA}.state`);
      if ((state[0]?.version ?? 0) === applied) return;
      const snapshot = await publishedRows(readPool);
      if (closed || lockClient) return;
      // Nothing published yet (a new database): the copy this server has, if any, stands, so
      // that the first scanner of an existing folder finds its files unchanged.
      if (snapshot.version > 0) {
        await fetchCovers(readPool, snapshot.rows, coversDir);
        if (closed || lockClient) return;
        applyTracks(store, snapshot.rows);
      }
      applied = snapshot.version;
    });

  // The scan moves the change counter of catalogue.db at each commit: nothing to read before that.
  let publishedChange = -1;
  const localRows = () => mine.prepare(`SELECT ${COLUMNS.join(", ")} FROM tracks`).all() as TrackRow[];
  const publishNow = async () => {
    const change = store.changeCount();
    if (change === publishedChange) return;
    await publishTracks(pool, localRows(), published, coversDir);
    publishedChange = change;
  };
  const publish = () =>
    serially(async () => {
      if (closed || !lockClient) return;
      await publishNow();
    });

  const listen = async () => {
    try {
      listener = await pool.connect();
      listener.on("notification", () => void pull());
      // A lost connection: the poll keeps following until the next attempt.
      listener.on("error", () => {
        listener?.release(true);
        listener = null;
      });
      await listener.query(`LISTEN ${CATALOGUE_CHANNEL}`);
    } catch {
      listener?.release(true);
      listener = null;
    }
  };

  const becomeScanner = async (client: pg.PoolClient) => {
    lockClient = client;
    client.on("error", () => {
      // The lock went with the connection: another server may scan now.
      if (lockClient !== client) return;
      lockClient = null;
      client.release(true);
      if (closed) return;
      log("Música: se perdió la conexión del escaneo; este servidor vuelve a seguir al que escanee");
      open(false);
      applied = -1;
    });
    // What is published already, so the first publish sends only what differs.
    const { rows } = await publishedRows(pool);
    for (const row of rows) published.set(row.path, rowText(row));
    if (closed) return;
    open(true);
  };

  const tryTakeOver = async () => {
    if (closed || lockClient) return;
    const client = await pool.connect();
    let keep = false;
    try {
      const { rows } = await client.query<{ locked: boolean }>("SELECT pg_try_advisory_lock(hashtext($1)) AS locked", [SCAN_LOCK]);
      if (rows[0]?.locked && !closed) {
        keep = true;
        await serially(() => becomeScanner(client));
      }
    } finally {
      if (!keep) client.release();
    }
  };

  const ready = (async () => {
    await options.startAfter;
    await migrateCatalogue(pool);
    await tryTakeOver();
    if (closed) return;
    if (!lockClient) {
      await pull();
      if (closed) return;
      open(false);
      await listen();
    }
    const every = (ms: number, work: () => unknown) => {
      const timer = setInterval(() => void work(), ms);
      timer.unref();
      timers.push(timer);
    };
    every(publishMs, publish);
    every(pollMs, pull);
    every(takeOverMs, () => tryTakeOver().catch(() => undefined));
  })();
  ready.catch(() => undefined);

  const finder: MusicFolderSource["finder"] = {
    searchSongs: (query, limit) => inner?.finder.searchSongs(query, limit) ?? [],
    searchPlaylists: (query, kinds) => inner?.finder.searchPlaylists(query, kinds) ?? [],
    searchArtists: (query, limit) => inner?.finder.searchArtists(query, limit) ?? [],
    suggestions: (query, limit) => inner?.finder.suggestions(query, limit) ?? [],
    songsTitled: (titleKey) => inner?.finder.songsTitled(titleKey) ?? [],
    close: () => undefined,
  };
  return {
    ready,
    scanning: () => lockClient !== null,
    current: () => inner?.current() ?? empty,
    finder,
    lookup: (id) => inner?.lookup(id),
    coversDir,
    async idle() {
      await ready;
      return inner ? inner.idle() : null;
    },
    async rescan() {
      await ready;
      if (lockClient && inner) return inner.rescan();
      await pull();
      return NOTHING_SCANNED;
    },
    close() {
      if (closed) return;
      closed = true;
      for (const timer of timers) clearInterval(timer);
      listener?.release(true);
      listener = null;
      const scanner = lockClient;
      lockClient = null;
      inner?.close();
      // The last commits of the scan reach the database before the lock is let go.
      finished = busy.finally(async () => {
        if (scanner) {
          await publishNow().catch(() => undefined);
          await scanner.query("SELECT pg_advisory_unlock_all()").catch(() => undefined);
          scanner.release();
        }
        mine.close();
      }).then(() => undefined);
    },
    get closed() {
      return finished;
    },
  };
}

/** A CatalogueSource with a `ready` of its own. */
export function isShared(source: CatalogueSource): source is SharedMusicFolder {
  return "scanning" in source;
}
