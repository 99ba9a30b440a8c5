// The browse screens' rules: the orders and their labels, the grid's columns, the lines
// under each tile, and when the next page is due.
import type { AlbumSummary, ArtistSummary, BrowseSort } from "../../catalogue/types";
import { plural } from "../../store/format";

export const BROWSE_PAGE_SIZE = 60;

export const SORT_OPTIONS: readonly { value: BrowseSort; label: string }[] = [
  { value: "name", label: "Nombre" },
  { value: "recent", label: "Recientes" },
  { value: "year", label: "Año" },
];

/** The order named in the address (`?sort=`), else by name. */
export function sortFrom(value: string | null): BrowseSort {
  return SORT_OPTIONS.find((option) => option.value === value)?.value ?? "name";
}

/** Narrowest tile and the gap between tiles, in pixels. */
export const MIN_TILE = 150;
export const GRID_GAP = 16;

/** How many tiles fit side by side in `width` pixels: at least 2 (a phone), at most 8. */
export function columnsFor(width: number): number {
  if (!Number.isFinite(width) || width <= 0) return 2;
  return Math.min(8, Math.max(2, Math.floor((width + GRID_GAP) / (MIN_TILE + GRID_GAP))));
}

/** The line under an album: its artist and year, those known. */
export function albumLine(album: Pick<AlbumSummary, "artist" | "year">): string {
  return [album.artist ?? "", album.year ? String(album.year) : ""].filter((part) => part !== "").join(" · ");
}

/** The line under an artist: "2 álbumes · 14 canciones", without the parts that are 0. */
export function artistLine(artist: Pick<ArtistSummary, "albumCount" | "songCount">): string {
  const parts: string[] = [];
  if (artist.albumCount > 0) parts.push(plural(artist.albumCount, "álbum", "álbumes"));
  if (artist.songCount > 0) parts.push(plural(artist.songCount, "canción", "canciones"));
  return parts.join(" · ");
}

/** Whether the rows drawn reach close enough to the end of what is loaded to ask for more. */
export function nearEnd(lastRowDrawn: number, rowCount: number, margin = 2): boolean {
  return rowCount > 0 && lastRowDrawn >= rowCount - 1 - margin;
}
