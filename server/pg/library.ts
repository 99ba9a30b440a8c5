// The listeners' libraries in PostgreSQL, shared by every app server: the same tables and the
// same retry rules as the SQLite store (catalogue/listener-store.ts), in the "library" schema.
//
// Writes that read before they write (recently played, a playlist create, an added song) take
// a per-listener transaction lock first, so two servers handling the same listener at once
// keep the same order and the same "at most once" rules as one process does.

import crypto from "node:crypto";
import type pg from "pg";
import { RECENT_LIMIT, RETRY_WINDOW_MS, type CustomPlaylistRow, type Library, type LikeKind } from "../catalogue/listener-store";
import { inTransaction, withAdvisoryLock } from "./pool";

export const LIBRARY_SCHEMA = "library";
const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS liked_songs (
  user_id  TEXT NOT NULL,
  song_id  TEXT NOT NULL,
  liked_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, song_id)
);

CREATE TABLE IF NOT EXISTS liked_playlists (
  user_id     TEXT NOT NULL,
  playlist_id TEXT NOT NULL,
  liked_at    BIGINT NOT NULL,
  PRIMARY KEY (user_id, playlist_id)
);

CREATE TABLE IF NOT EXISTS liked_artists (
  user_id   TEXT NOT NULL,
  artist_id TEXT NOT NULL,
  liked_at  BIGINT NOT NULL,
  PRIMARY KEY (user_id, artist_id)
);

CREATE TABLE IF NOT EXISTS recently_played (
  user_id   TEXT NOT NULL,
  song_id   TEXT NOT NULL,
  played_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, song_id)
);
CREATE INDEX IF NOT EXISTS recently_played_by_time ON recently_played (user_id, played_at DESC);

CREATE TABLE IF NOT EXISTS custom_playlists (
  id          TEXT PRIMARY KEY,
  user_id     TEXT NOT NULL,
  title       TEXT NOT NULL,
  image       TEXT,
  created_at  BIGINT NOT NULL,
  request_key TEXT,
  UNIQUE (user_id, request_key)
);
CREATE INDEX IF NOT EXISTS custom_playlists_by_user ON custom_playlists (user_id, created_at);

CREATE TABLE IF NOT EXISTS custom_playlist_songs (
  playlist_id TEXT NOT NULL REFERENCES custom_playlists (id) ON DELETE CASCADE,
  song_id     TEXT NOT NULL,
  position    INTEGER NOT NULL,
  PRIMARY KEY (playlist_id, song_id)
);

CREATE TABLE IF NOT EXISTS imported_playlists (
  user_id     TEXT NOT NULL,
  playlist_id TEXT NOT NULL,
  added_at    BIGINT NOT NULL,
  PRIMARY KEY (user_id, playlist_id)
);
`;

/** Library tables in copy order (parents first), for the data migration. */
export const LIBRARY_TABLES = ["liked_songs", "liked_playlists", "liked_artists", "recently_played", "custom_playlists", "custom_playlist_songs", "imported_playlists"] as const;

/** Creates the schema once, whichever server gets there first. */
export async function migrateLibrary(pool: pg.Pool): Promise<void> {
  await withAdvisoryLock(pool, "quenzo:library-schema", async (client) => {
    await client.query(`CREATE SCHEMA IF NOT EXISTS ${LIBRARY_SCHEMA}`);
    // This connection only, whatever the pool searches: the tables belong in the schema.
    await client.query(`SET search_path TO ${LIBRARY_SCHEMA}`);
    try {
      await client.query(SCHEMA);
      const { rows } = await client.query<{ version: number }>("SELECT version FROM schema_version");
      const version = rows[0]?.version;
      if (version !== undefined && version > SCHEMA_VERSION) {
        throw new Error(`la base de datos es de una versión más nueva de Quenzo (esquema ${version})`);
      }
      if (version === undefined) await client.query("INSERT INTO schema_version (version) VALUES ($1)", [SCHEMA_VERSION]);
    } finally {
      await client.query("RESET search_path");
    }
  });
}

const LIKE_TABLES: Record<LikeKind, { table: string; column: string }> = {
  song: { table: "liked_songs", column: "song_id" },
  playlist: { table: "liked_playlists", column: "playlist_id" },
  artist: { table: "liked_artists", column: "artist_id" },
};

interface PlaylistRow {
  id: string;
  title: string;
  image: string | null;
  created_at: number;
}

const column = (rows: Record<string, unknown>[], name: string): string[] => rows.map((row) => row[name] as string);
const toRow = (row: PlaylistRow, songIds: string[]): CustomPlaylistRow => ({ id: row.id, title: row.title, image: row.image, createdAt: row.created_at, songIds });

/** The pool's connections must search LIBRARY_SCHEMA first (openPool's `schema`). */
export class PgLibrary implements Library {
  private lastStamp = 0;

  constructor(private readonly pool: pg.Pool) {}

  private stamp(): number {
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
    return this.lastStamp;
  }

  /** Serialises this listener's read-then-write changes across every server. */
  private lockUser(client: pg.PoolClient, userId: string) {
    return client.query("SELECT pg_advisory_xact_lock(hashtext('quenzo:user'), hashtext($1))", [userId]);
  }

  async setLike(kind: LikeKind, userId: string, itemId: string, add: boolean): Promise<void> {
    const { table, column: item } = LIKE_TABLES[kind];
    if (add) await this.pool.query(`INSERT INTO ${table} (user_id, ${item}, liked_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING`, [userId, itemId, this.stamp()]);
    else await this.pool.query(`DELETE FROM ${table} WHERE user_id = $1 AND ${item} = $2`, [userId, itemId]);
  }

  async likedIds(kind: LikeKind, userId: string): Promise<string[]> {
    const { table, column: item } = LIKE_TABLES[kind];
    const { rows } = await this.pool.query(`SELECT ${item} FROM ${table} WHERE user_id = $1 ORDER BY liked_at DESC, ${item}`, [userId]);
    return column(rows, item);
  }

  async recordPlay(userId: string, songId: string): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await this.lockUser(client, userId);
      const { rows } = await client.query<{ last: number | null }>("SELECT MAX(played_at) AS last FROM recently_played WHERE user_id = $1", [userId]);
      const at = Math.max(this.stamp(), (rows[0]?.last ?? 0) + 1);
      await client.query(
        `INSERT INTO recently_played (user_id, song_id, played_at) VALUES ($1, $2, $3)
         ON CONFLICT (user_id, song_id) DO UPDATE SET played_at = excluded.played_at`,
        [userId, songId, at],
      );
      await client.query(
        `DELETE FROM recently_played WHERE user_id = $1 AND song_id NOT IN (
           SELECT song_id FROM recently_played WHERE user_id = $1 ORDER BY played_at DESC LIMIT $2)`,
        [userId, RECENT_LIMIT],
      );
    });
  }

  async recentIds(userId: string): Promise<string[]> {
    const { rows } = await this.pool.query("SELECT song_id FROM recently_played WHERE user_id = $1 ORDER BY played_at DESC", [userId]);
    return column(rows, "song_id");
  }

  async createPlaylist(userId: string, title: string, image: string | null, requestKey: string | null): Promise<{ id: string; created: boolean }> {
    return inTransaction(this.pool, async (client) => {
      await this.lockUser(client, userId);
      const now = this.stamp();
      if (requestKey === null) {
        const twin = await client.query<{ id: string }>(
          `SELECT id FROM custom_playlists WHERE user_id = $1 AND title = $2 AND image IS NOT DISTINCT FROM $3 AND created_at >= $4
           ORDER BY created_at DESC LIMIT 1`,
          [userId, title, image, now - RETRY_WINDOW_MS],
        );
        if (twin.rows[0]) return { id: twin.rows[0].id, created: false };
      }
      const id = `QZ${crypto.randomBytes(9).toString("base64url")}`;
      const result = await client.query(
        `INSERT INTO custom_playlists (id, user_id, title, image, created_at, request_key) VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (user_id, request_key) DO NOTHING`,
        [id, userId, title, image, now, requestKey],
      );
      if (result.rowCount === 1) return { id, created: true };
      const existing = await client.query<{ id: string }>("SELECT id FROM custom_playlists WHERE user_id = $1 AND request_key = $2", [userId, requestKey]);
      return { id: existing.rows[0]!.id, created: false };
    });
  }

  async customPlaylists(userId: string): Promise<CustomPlaylistRow[]> {
    const [playlists, songs] = await Promise.all([
      this.pool.query<PlaylistRow>("SELECT id, title, image, created_at FROM custom_playlists WHERE user_id = $1 ORDER BY created_at, id", [userId]),
      this.pool.query<{ playlist_id: string; song_id: string }>(
        `SELECT s.playlist_id, s.song_id FROM custom_playlist_songs s
         JOIN custom_playlists p ON p.id = s.playlist_id WHERE p.user_id = $1 ORDER BY s.position`,
        [userId],
      ),
    ]);
    const byPlaylist = new Map<string, string[]>();
    for (const { playlist_id: playlistId, song_id: songId } of songs.rows) {
      const list = byPlaylist.get(playlistId) ?? [];
      list.push(songId);
      byPlaylist.set(playlistId, list);
    }
    return playlists.rows.map((row) => toRow(row, byPlaylist.get(row.id) ?? []));
  }

  async customPlaylist(userId: string, playlistId: string): Promise<CustomPlaylistRow | undefined> {
    const { rows } = await this.pool.query<PlaylistRow>("SELECT id, title, image, created_at FROM custom_playlists WHERE user_id = $1 AND id = $2", [userId, playlistId]);
    const row = rows[0];
    if (!row) return undefined;
    const songs = await this.pool.query("SELECT song_id FROM custom_playlist_songs WHERE playlist_id = $1 ORDER BY position", [row.id]);
    return toRow(row, column(songs.rows, "song_id"));
  }

  /** Locks the playlist row when it is the user's; false when it is not. */
  private async ownPlaylist(client: pg.PoolClient, userId: string, playlistId: string): Promise<boolean> {
    const { rowCount } = await client.query("SELECT 1 FROM custom_playlists WHERE user_id = $1 AND id = $2 FOR UPDATE", [userId, playlistId]);
    return rowCount === 1;
  }

  async addSong(userId: string, playlistId: string, songId: string): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      if (!(await this.ownPlaylist(client, userId, playlistId))) return false;
      await client.query(
        `INSERT INTO custom_playlist_songs (playlist_id, song_id, position)
         SELECT $1, $2, COALESCE(MAX(position), 0) + 1 FROM custom_playlist_songs WHERE playlist_id = $1
         ON CONFLICT DO NOTHING`,
        [playlistId, songId],
      );
      return true;
    });
  }

  async removeSong(userId: string, playlistId: string, songId: string): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      if (!(await this.ownPlaylist(client, userId, playlistId))) return false;
      await client.query("DELETE FROM custom_playlist_songs WHERE playlist_id = $1 AND song_id = $2", [playlistId, songId]);
      return true;
    });
  }

  async renamePlaylist(userId: string, playlistId: string, title: string): Promise<boolean> {
    const { rowCount } = await this.pool.query("UPDATE custom_playlists SET title = $1 WHERE user_id = $2 AND id = $3", [title, userId, playlistId]);
    return rowCount === 1;
  }

  async deletePlaylist(userId: string, playlistId: string): Promise<boolean> {
    const { rowCount } = await this.pool.query("DELETE FROM custom_playlists WHERE user_id = $1 AND id = $2", [userId, playlistId]);
    return rowCount === 1;
  }

  async importPlaylist(userId: string, playlistId: string): Promise<void> {
    await this.pool.query("INSERT INTO imported_playlists (user_id, playlist_id, added_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING", [userId, playlistId, this.stamp()]);
  }

  async importedIds(userId: string): Promise<string[]> {
    const { rows } = await this.pool.query("SELECT playlist_id FROM imported_playlists WHERE user_id = $1 ORDER BY added_at, playlist_id", [userId]);
    return column(rows, "playlist_id");
  }

  /** Plays per song over every listener (the music folder's popularity order). */
  async playCounts(): Promise<Map<string, number>> {
    const { rows } = await this.pool.query<{ song_id: string; n: number }>("SELECT song_id, count(*)::int AS n FROM recently_played GROUP BY song_id");
    return new Map(rows.map((row) => [row.song_id, row.n]));
  }
}
