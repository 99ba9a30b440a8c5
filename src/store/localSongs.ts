// The registry of songs imported from the device: at most 50, one entry per file name,
// kept with their count. The live library with file access is localMusic.ts.
import { STORAGE_KEYS, readText, removeKey, writeJson, writeText } from "./storage";
import { isLocalSong, readList } from "./storedShapes";
import type { LocalSong } from "./types";

export const MAX_LOCAL_SONGS = 50;

export function getLocalSongs(): LocalSong[] {
  return readList(STORAGE_KEYS.LOCAL_SONGS, isLocalSong);
}

export function getLocalSongsCount(): number {
  const match = /^\s*(\d+)/.exec(readText(STORAGE_KEYS.LOCAL_SONGS_COUNT) ?? "");
  return match?.[1] ? Number.parseInt(match[1], 10) : 0;
}

/** A file handle cannot be written as JSON; the handle store (handleStore.ts) keeps it. */
function storable(song: LocalSong): LocalSong {
  const { fileHandle: _handle, ...record } = song;
  return record;
}

function writeLocalSongs(songs: LocalSong[]): void {
  writeJson(STORAGE_KEYS.LOCAL_SONGS, songs.map(storable));
  writeText(STORAGE_KEYS.LOCAL_SONGS_COUNT, String(songs.length));
}

export function addLocalSong(song: LocalSong): boolean {
  const songs = getLocalSongs();
  if (songs.length >= MAX_LOCAL_SONGS) {
    console.warn("Maximum of 50 local songs reached");
    return false;
  }
  if (songs.some((entry) => entry.fileName === song.fileName)) {
    console.warn(`Song already exists: ${song.fileName}`);
    return false;
  }
  writeLocalSongs([...songs, song]);
  return true;
}

export function removeLocalSong(id: string): boolean {
  const songs = getLocalSongs();
  const next = songs.filter((entry) => entry.id !== id);
  if (next.length === songs.length) return false;
  writeLocalSongs(next);
  return true;
}

export function clearLocalSongs(): void {
  removeKey(STORAGE_KEYS.LOCAL_SONGS);
  writeText(STORAGE_KEYS.LOCAL_SONGS_COUNT, "0");
}

export function isFileSystemSupported(): boolean {
  const picker: unknown =
    typeof window === "undefined" ? undefined : (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
  return typeof picker === "function";
}
