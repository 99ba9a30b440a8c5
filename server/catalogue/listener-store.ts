// Each listener's library, by id only: likes, recently played, own playlists and imported
// playlist ids. Prepared statements throughout.
//
// Retries are harmless by construction:
// - a like is a primary-key row (INSERT OR IGNORE / DELETE), so liking twice keeps one row
//   and its first time stamp;
// - recently played is an upsert per (user, song): playing again moves the song to the top,
//   never adds a second entry; only the newest RECENT_LIMIT are kept;
// - a song is in a playlist at most once (primary key), so a repeated add changes nothing;
// - creating a playlist with the same request key returns the playlist made the first time;
//   without a key (the app sends none), a create repeating the title and picture of one made
//   in the last RETRY_WINDOW_MS returns that one, since a lost answer is retried at once.

import crypto from "node:crypto";
import type Database from "better-sqlite3";

export const RECENT_LIMIT = 50;
/** How long a create without a request key counts as a retry of an identical one. */
export const RETRY_WINDOW_MS = 30_000;

export type LikeKind = "song" | "playlist" | "artist";

export interface CustomPlaylistRow {
  id: string;
  title: string;
  image: string | null;
  createdAt: number;
  songIds: string[];
}

interface PlaylistRow {
  id: string;
  title: string;
  image: string | null;
  created_at: number;
}

export class LibraryStore {
  private lastStamp = 0;
  private readonly likes: Record<LikeKind, { add: Database.Statement; remove: Database.Statement; list: Database.Statement }>;
  private readonly stmt;

  constructor(private readonly db: Database.Database) {
    const likeStatements = (add: string, remove: string, list: string) => ({
      add: db.prepare(add),
      remove: db.prepare(remove),
      list: db.prepare(list).pluck(),
    });
    this.likes = {
      song: likeStatements(
        "INSERT OR IGNORE INTO liked_songs (user_id, song_id, liked_at) VALUES (?, ?, ?)",
        "DELETE FROM liked_songs WHERE user_id = ? AND song_id = ?",
        "SELECT song_id FROM liked_songs WHERE user_id = ? ORDER BY liked_at DESC, song_id",
      ),
      playlist: likeStatements(
        "INSERT OR IGNORE INTO liked_playlists (user_id, playlist_id, liked_at) VALUES (?, ?, ?)",
        "DELETE FROM liked_playlists WHERE user_id = ? AND playlist_id = ?",
        "SELECT playlist_id FROM liked_playlists WHERE user_id = ? ORDER BY liked_at DESC, playlist_id",
      ),
      artist: likeStatements(
        "INSERT OR IGNORE INTO liked_artists (user_id, artist_id, liked_at) VALUES (?, ?, ?)",
        "DELETE FROM liked_artists WHERE user_id = ? AND artist_id = ?",
        "SELECT artist_id FROM liked_artists WHERE user_id = ? ORDER BY liked_at DESC, artist_id",
      ),
    };
    this.stmt = {
      lastPlayed: db.prepare("SELECT MAX(played_at) FROM recently_played WHERE user_id = ?").pluck(),
      play: db.prepare(
        `INSERT INTO recently_played (user_id, song_id, played_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, song_id) DO UPDATE SET played_at = excluded.played_at`,
      ),
      pruneRecent: db.prepare(
        `DELETE FROM recently_played WHERE user_id = ? AND song_id NOT IN (
           SELECT song_id FROM recently_played WHERE user_id = ? ORDER BY played_at DESC LIMIT ?)`,
      ),
      recent: db.prepare("SELECT song_id FROM recently_played WHERE user_id = ? ORDER BY played_at DESC").pluck(),
      createPlaylist: db.prepare(
        `INSERT INTO custom_playlists (id, user_id, title, image, created_at, request_key) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, request_key) DO NOTHING`,
      ),
      playlistByKey: db.prepare("SELECT id FROM custom_playlists WHERE user_id = ? AND request_key = ?").pluck(),
      recentTwin: db.prepare(
        `SELECT id FROM custom_playlists WHERE user_id = ? AND title = ? AND image IS ? AND created_at >= ?
         ORDER BY created_at DESC LIMIT 1`,
      ).pluck(),
      playlists: db.prepare(
        "SELECT id, title, image, created_at FROM custom_playlists WHERE user_id = ? ORDER BY created_at, id",
      ),
      playlist: db.prepare("SELECT id, title, image, created_at FROM custom_playlists WHERE user_id = ? AND id = ?"),
      playlistSongsOfUser: db.prepare(
        `SELECT s.playlist_id AS playlistId, s.song_id AS songId FROM custom_playlist_songs s
         JOIN custom_playlists p ON p.id = s.playlist_id WHERE p.user_id = ? ORDER BY s.position`,
      ),
      playlistSongs: db.prepare("SELECT song_id FROM custom_playlist_songs WHERE playlist_id = ? ORDER BY position").pluck(),
      addSong: db.prepare(
        `INSERT OR IGNORE INTO custom_playlist_songs (playlist_id, song_id, position)
         SELECT ?, ?, COALESCE(MAX(position), 0) + 1 FROM custom_playlist_songs WHERE playlist_id = ?`,
      ),
      removeSong: db.prepare("DELETE FROM custom_playlist_songs WHERE playlist_id = ? AND song_id = ?"),
      rename: db.prepare("UPDATE custom_playlists SET title = ? WHERE user_id = ? AND id = ?"),
      deletePlaylist: db.prepare("DELETE FROM custom_playlists WHERE user_id = ? AND id = ?"),
      importPlaylist: db.prepare(
        "INSERT OR IGNORE INTO imported_playlists (user_id, playlist_id, added_at) VALUES (?, ?, ?)",
      ),
      imported: db.prepare("SELECT playlist_id FROM imported_playlists WHERE user_id = ? ORDER BY added_at, playlist_id").pluck(),
    };
  }

  /** Milliseconds, strictly increasing within this process, so order never ties. */
  private stamp(): number {
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
    return this.lastStamp;
  }

  setLike(kind: LikeKind, userId: string, itemId: string, add: boolean): void {
    const statements = this.likes[kind];
    if (add) statements.add.run(userId, itemId, this.stamp());
    else statements.remove.run(userId, itemId);
  }

  /** Liked ids, newest first. */
  likedIds(kind: LikeKind, userId: string): string[] {
    return this.likes[kind].list.all(userId) as string[];
  }

  recordPlay(userId: string, songId: string): void {
    this.db.transaction(() => {
      const last = this.stmt.lastPlayed.get(userId) as number | null;
      const at = Math.max(this.stamp(), (last ?? 0) + 1);
      this.stmt.play.run(userId, songId, at);
      this.stmt.pruneRecent.run(userId, userId, RECENT_LIMIT);
    })();
  }

  /** Recently played ids, newest first, at most RECENT_LIMIT. */
  recentIds(userId: string): string[] {
    return this.stmt.recent.all(userId) as string[];
  }

  /**
   * Creates a playlist. A retry returns the playlist made the first time instead: one with
   * the same request key, or, without a key, one with the same title and picture made in
   * the last RETRY_WINDOW_MS.
   */
  createPlaylist(userId: string, title: string, image: string | null, requestKey: string | null): { id: string; created: boolean } {
    return this.db.transaction(() => {
      const now = this.stamp();
      if (requestKey === null) {
        const twin = this.stmt.recentTwin.get(userId, title, image, now - RETRY_WINDOW_MS) as string | undefined;
        if (twin !== undefined) return { id: twin, created: false };
      }
      const id = `QZ${crypto.randomBytes(9).toString("base64url")}`;
      const result = this.stmt.createPlaylist.run(id, userId, title, image, now, requestKey);
      if (result.changes === 1) return { id, created: true };
      return { id: this.stmt.playlistByKey.get(userId, requestKey) as string, created: false };
    })();
  }

  /** The user's own playlists, oldest first, each with its songs in order. */
  customPlaylists(userId: string): CustomPlaylistRow[] {
    const rows = this.stmt.playlists.all(userId) as PlaylistRow[];
    const songs = new Map<string, string[]>();
    for (const { playlistId, songId } of this.stmt.playlistSongsOfUser.all(userId) as { playlistId: string; songId: string }[]) {
      const list = songs.get(playlistId) ?? [];
      list.push(songId);
      songs.set(playlistId, list);
    }
    return rows.map((row) => ({ id: row.id, title: row.title, image: row.image, createdAt: row.created_at, songIds: songs.get(row.id) ?? [] }));
  }

  customPlaylist(userId: string, playlistId: string): CustomPlaylistRow | undefined {
    const row = this.stmt.playlist.get(userId, playlistId) as PlaylistRow | undefined;
    if (!row) return undefined;
    const songIds = this.stmt.playlistSongs.all(row.id) as string[];
    return { id: row.id, title: row.title, image: row.image, createdAt: row.created_at, songIds };
  }

  /** false when the user has no such playlist. */
  addSong(userId: string, playlistId: string, songId: string): boolean {
    return this.db.transaction(() => {
      if (!this.stmt.playlist.get(userId, playlistId)) return false;
      this.stmt.addSong.run(playlistId, songId, playlistId);
      return true;
    })();
  }

  /** false when the user has no such playlist; removing a song not in it is fine. */
  removeSong(userId: string, playlistId: string, songId: string): boolean {
    return this.db.transaction(() => {
      if (!this.stmt.playlist.get(userId, playlistId)) return false;
      this.stmt.removeSong.run(playlistId, songId);
      return true;
    })();
  }

  renamePlaylist(userId: string, playlistId: string, title: string): boolean {
    return this.stmt.rename.run(title, userId, playlistId).changes === 1;
  }

  deletePlaylist(userId: string, playlistId: string): boolean {
    return this.stmt.deletePlaylist.run(userId, playlistId).changes === 1;
  }

  importPlaylist(userId: string, playlistId: string): void {
    this.stmt.importPlaylist.run(userId, playlistId, this.stamp());
  }

  importedIds(userId: string): string[] {
    return this.stmt.imported.all(userId) as string[];
  }
}

/**
 * A listener's library as the routes see it, whatever stores it: this file's SQLite store in
 * one process, or PostgreSQL shared by many (server/pg/library.ts). Every write has been
 * committed by the time its promise settles.
 */
export interface Library {
  setLike(kind: LikeKind, userId: string, itemId: string, add: boolean): Promise<void>;
  likedIds(kind: LikeKind, userId: string): Promise<string[]>;
  recordPlay(userId: string, songId: string): Promise<void>;
  recentIds(userId: string): Promise<string[]>;
  createPlaylist(userId: string, title: string, image: string | null, requestKey: string | null): Promise<{ id: string; created: boolean }>;
  customPlaylists(userId: string): Promise<CustomPlaylistRow[]>;
  customPlaylist(userId: string, playlistId: string): Promise<CustomPlaylistRow | undefined>;
  addSong(userId: string, playlistId: string, songId: string): Promise<boolean>;
  removeSong(userId: string, playlistId: string, songId: string): Promise<boolean>;
  renamePlaylist(userId: string, playlistId: string, title: string): Promise<boolean>;
  deletePlaylist(userId: string, playlistId: string): Promise<boolean>;
  importPlaylist(userId: string, playlistId: string): Promise<void>;
  importedIds(userId: string): Promise<string[]>;
}

/** The SQLite store behind the Library interface (its calls are synchronous; each is one commit). */
export function sqliteLibrary(store: LibraryStore): Library {
  return {
    setLike: async (kind, userId, itemId, add) => store.setLike(kind, userId, itemId, add),
    likedIds: async (kind, userId) => store.likedIds(kind, userId),
    recordPlay: async (userId, songId) => store.recordPlay(userId, songId),
    recentIds: async (userId) => store.recentIds(userId),
    createPlaylist: async (userId, title, image, requestKey) => store.createPlaylist(userId, title, image, requestKey),
    customPlaylists: async (userId) => store.customPlaylists(userId),
    customPlaylist: async (userId, playlistId) => store.customPlaylist(userId, playlistId),
    addSong: async (userId, playlistId, songId) => store.addSong(userId, playlistId, songId),
    removeSong: async (userId, playlistId, songId) => store.removeSong(userId, playlistId, songId),
    renamePlaylist: async (userId, playlistId, title) => store.renamePlaylist(userId, playlistId, title),
    deletePlaylist: async (userId, playlistId) => store.deletePlaylist(userId, playlistId),
    importPlaylist: async (userId, playlistId) => store.importPlaylist(userId, playlistId),
    importedIds: async (userId) => store.importedIds(userId),
  };
}
