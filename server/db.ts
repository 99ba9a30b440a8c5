// The listeners' libraries (likes, history, own playlists) in one SQLite file in DATA_DIR.
// WAL so reads never wait for a write; the schema is created on start and versioned with
// user_version so later changes can migrate an existing file.

import path from "node:path";
import type Database from "better-sqlite3";
import { StartupError, makePrivateDir, openDatabaseFile } from "./data-dir";

export const LIBRARY_DB_FILE = "quenzo.db";
const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS liked_songs (
  user_id  TEXT NOT NULL,
  song_id  TEXT NOT NULL,
  liked_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, song_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS liked_playlists (
  user_id     TEXT NOT NULL,
  playlist_id TEXT NOT NULL,
  liked_at    INTEGER NOT NULL,
  PRIMARY KEY (user_id, playlist_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS liked_artists (
  user_id   TEXT NOT NULL,
  artist_id TEXT NOT NULL,
  liked_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, artist_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS recently_played (
  user_id   TEXT NOT NULL,
  song_id   TEXT NOT NULL,
  played_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, song_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS recently_played_by_time ON recently_played (user_id, played_at DESC);

CREATE TABLE IF NOT EXISTS custom_playlists (
  id          TEXT PRIMARY KEY,
  user_id     TEXT NOT NULL,
  title       TEXT NOT NULL,
  image       TEXT,
  created_at  INTEGER NOT NULL,
  request_key TEXT,
  UNIQUE (user_id, request_key)
);
CREATE INDEX IF NOT EXISTS custom_playlists_by_user ON custom_playlists (user_id, created_at);

CREATE TABLE IF NOT EXISTS custom_playlist_songs (
  playlist_id TEXT NOT NULL REFERENCES custom_playlists (id) ON DELETE CASCADE,
  song_id     TEXT NOT NULL,
  position    INTEGER NOT NULL,
  PRIMARY KEY (playlist_id, song_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS imported_playlists (
  user_id     TEXT NOT NULL,
  playlist_id TEXT NOT NULL,
  added_at    INTEGER NOT NULL,
  PRIMARY KEY (user_id, playlist_id)
) WITHOUT ROWID;
`;

export function openLibraryDatabase(dataDir: string): Database.Database {
  makePrivateDir(dataDir);
  const file = path.join(dataDir, LIBRARY_DB_FILE);
  const db = openDatabaseFile(file);
  db.pragma("foreign_keys = ON");
  const version = db.pragma("user_version", { simple: true });
  if (typeof version === "number" && version > SCHEMA_VERSION) {
    db.close();
    throw new StartupError(`La base de datos ${file} es de una versión más nueva de Quenzo (esquema ${version}); no se abre`);
  }
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return db;
}
