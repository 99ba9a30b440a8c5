// The browse orders over a music folder's catalogue: the cases the demo catalogue cannot show
// (times of addition, albums without a year, names in decomposed Unicode, compilations).
import { describe, expect, it } from "vitest";
import { buildFolderCatalogue } from "../music/build";
import type { TrackRow } from "../music/store";
import { browseOrders } from "./browse";

let seq = 0;
function row(album: string, artist: string, fields: Partial<TrackRow> = {}): TrackRow {
  seq += 1;
  return {
    seq, id: `song${seq}`, path: `${artist}/${album}/${seq}.mp3`, size: 1, mtime_ms: 0, extras: "", title: `Tema ${seq}`,
    artist, album_artist: "", album, track_no: 1, disc_no: 1, year: null, genre: "", duration: 10, content_type: "audio/mpeg",
    cover: null, lyrics: null, lyrics_synced: 0, added_at: 0, compilation: 0, content_key: null, ...fields,
  };
}

const rows = [
  row("Zafiro", "Beto", { year: 2001, added_at: 300 }),
  row("Ámbar", "Ana", { year: 2019, added_at: 100 }),
  row("Ébano".normalize("NFD"), "Cora", { year: null, added_at: 500 }),
  row("Bruma", "Ana", { year: 2019, added_at: 200 }),
  // A compilation: Dani's newest album is someone else's.
  row("Éxitos", "Dani", { album_artist: "Varios artistas", compilation: 1, year: 2023, added_at: 50 }),
  row("Disco 10", "Dani", { year: 1999, added_at: 40 }),
  row("Disco 9", "Dani", { year: 1998, added_at: 30 }),
];
const orders = browseOrders(buildFolderCatalogue(rows));
const titles = (list: readonly { title: string }[]) => list.map((a) => a.title.normalize("NFC"));
const names = (list: readonly { name: string }[]) => list.map((a) => a.name);

describe("browse orders of a music folder", () => {
  it.each([
    // Accents aside, decomposed names as the names they stand for, numbers by value.
    ["name", ["Ámbar", "Bruma", "Disco 9", "Disco 10", "Ébano", "Éxitos", "Zafiro"]],
    // Newest first, by when the album's newest file was first seen.
    ["recent", ["Ébano", "Zafiro", "Bruma", "Ámbar", "Éxitos", "Disco 10", "Disco 9"]],
    // Newest year first, a tie by name, albums without a year last.
    ["year", ["Éxitos", "Ámbar", "Bruma", "Zafiro", "Disco 10", "Disco 9", "Ébano"]],
  ] as const)("albums by %s", (sort, expected) => {
    expect(titles(orders.albums[sort])).toEqual(expected);
  });

  it.each([
    ["name", ["Ana", "Beto", "Cora", "Dani", "Varios artistas"]],
    // An artist counts from the newest album holding one of their songs, the compilation too.
    ["recent", ["Cora", "Beto", "Ana", "Dani", "Varios artistas"]],
    ["year", ["Dani", "Varios artistas", "Ana", "Beto", "Cora"]],
  ] as const)("artists by %s", (sort, expected) => {
    expect(names(orders.artists[sort])).toEqual(expected);
  });

  it("is computed once per catalogue, and afresh for a rebuilt one", () => {
    const catalogue = buildFolderCatalogue(rows);
    expect(browseOrders(catalogue)).toBe(browseOrders(catalogue));
    const rebuilt = buildFolderCatalogue([...rows, row("Alba", "Eva", { added_at: 900 })]);
    expect(titles(browseOrders(rebuilt).albums.recent)[0]).toBe("Alba");
  });
});
