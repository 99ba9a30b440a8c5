/*
 * Pins the rules the browse screens compute, one table of inputs and results for each, so a
 * changed limit or label fails on its own row. The functions are pure, so nothing is rendered or
 * faked.
 */
import { describe, expect, it } from "vitest";
import { albumLine, artistLine, columnsFor, nearEnd, sortFrom } from "./browseRules";

describe("browse rules", () => {
  it.each([
    [0, 2],
    [Number.NaN, 2],
    [358, 2], // a phone of 390 px less the page's margins
    [500, 3],
    [1100, 6],
    [4000, 8],
  ])("a grid %s px wide has %s columns", (width, columns) => {
    // Worked rows: 500 px gives floor(516 / 166) = 3, while 4000 px gives 24 and is cut to 8.
    expect(columnsFor(width)).toBe(columns);
  });

  it.each([
    [null, "name"],
    ["recent", "recent"],
    ["year", "year"],
    ["popular", "name"],
  ])("the address's order %s reads as %s", (value, sort) => {
    expect(sortFrom(value)).toBe(sort);
  });

  it.each([
    [{ artist: "Luna", year: 2020 }, "Luna · 2020"],
    [{ artist: "Luna" }, "Luna"],
    [{ year: 1999 }, "1999"],
    [{}, ""],
  ])("album line of %o", (album, line) => {
    expect(albumLine(album)).toBe(line);
  });

  it.each([
    [{ albumCount: 1, songCount: 1 }, "1 álbum · 1 canción"],
    [{ albumCount: 3, songCount: 12 }, "3 álbumes · 12 canciones"],
    [{ albumCount: 0, songCount: 2 }, "2 canciones"],
  ])("artist line of %o", (artist, line) => {
    expect(artistLine(artist)).toBe(line);
  });

  it.each([
    [9, 10, true],
    [7, 10, true],
    [6, 10, false],
    [0, 0, false],
  ])("the row %s drawn of %s loaded asks for more: %s", (last, rows, due) => {
    // With 10 rows and the default margin of 2 the threshold is index 7, so 6 is too early.
    expect(nearEnd(last, rows)).toBe(due);
  });
});
