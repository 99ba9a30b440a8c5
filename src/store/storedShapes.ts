// Shapes accepted when device lists are read back from storage.
import type { Song } from "../catalogue/types";
import { isPlainObject, readJson } from "./storage";
import type { LocalSong } from "./types";

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

export function isText(value: unknown): value is string {
  return typeof value === "string";
}

/** Songs come from our own mapping or an imported document; an `id` is what every use needs. */
export function isSong(value: unknown): value is Song {
  return isPlainObject(value) && typeof value.id === "string";
}

export function isLocalSong(value: unknown): value is LocalSong {
  return (
    isPlainObject(value) &&
    typeof value.id === "string" &&
    typeof value.title === "string" &&
    typeof value.artist === "string" &&
    typeof value.fileName === "string" &&
    (value.duration === undefined || typeof value.duration === "number") &&
    (value.blobUrl === undefined || typeof value.blobUrl === "string")
  );
}

/** Reads a stored list, dropping elements of the wrong kind rather than the whole list. */
export function readList<T>(key: string, isElement: (value: unknown) => value is T): T[] {
  return readJson(key, isArray, []).filter(isElement);
}
