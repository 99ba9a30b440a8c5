// The SQLite index must rank exactly as rankItems does over the same records, for the demo
// catalogue and for random records and queries.

import Database from "better-sqlite3";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { rankItems, normalizeText } from "./search";
import { SearchIndex } from "./search-index";
import { catalogue } from "./seed";

function indexOf(records: readonly (readonly string[])[]): SearchIndex {
  const db = new Database(":memory:");
  const index = new SearchIndex(db, "t", ["f0", "f1", "f2", "f3"].slice(0, records[0]?.length ?? 4));
  db.transaction(() => records.forEach((fields, i) => index.put(i + 1, fields)))();
  return index;
}

const expected = (records: readonly (readonly string[])[], query: string, limit: number) =>
  rankItems(records.map((fields, i) => ({ fields, key: i + 1 })), query, (r) => r.fields).slice(0, limit).map((r) => r.key);

describe("the search index", () => {
  const songs = catalogue.songs.map((s) => s.keys);
  const index = indexOf(songs);

  it.each(["rosa", "ROSA  vega", "cancion", "Canción para", "de", "a", "ar", "noche en", "top hits", "exitos", "kilometro 1", "o", "zz", "la de", "sin", "é", "mi ama"])(
    "ranks %j like the in-memory search over the demo songs",
    (query) => {
      expect(index.search(query, 50)).toEqual(expected(songs, query, 50));
    },
  );

  it("ranks random records like the in-memory search", () => {
    const word = fc.constantFrom("rosa", "ros", "vega", "mar", "amar", "la", "a", "o", "sol", "soledad", "canción", "cancion", "niño", "nino", "rock", "roca", "1", "12");
    const field = fc.array(word, { minLength: 0, maxLength: 4 }).map((ws) => normalizeText(ws.join(" ")));
    fc.assert(
      fc.property(
        fc.array(fc.tuple(field, field, field, field), { minLength: 1, maxLength: 40 }),
        fc.array(word, { minLength: 1, maxLength: 3 }).map((ws) => ws.join(" ")),
        fc.constantFrom(1, 3, 50),
        (records, query, limit) => {
          const small = indexOf(records);
          expect(small.search(query, limit)).toEqual(expected(records, query, limit));
        },
      ),
      { numRuns: 150 },
    );
  });

  it("forgets removed records and follows changed ones", () => {
    const small = indexOf([["rosa", "", "", ""], ["vega", "", "", ""]]);
    small.remove(1);
    expect(small.search("rosa", 10)).toEqual([]);
    small.put(2, ["rosa vega", "", "", ""]);
    expect(small.search("rosa", 10)).toEqual([2]);
    expect(small.search("vega", 10)).toEqual([2]);
  });

  it("treats query syntax as plain text", () => {
    const small = indexOf([["rock and roll", "", "", ""]]);
    for (const query of ['"rock', "rock*", "NEAR(rock roll)", "rock OR x", "{f1}: rock", "^rock", "rock -roll"]) {
      expect(small.search(query, 10)).toEqual(expected([["rock and roll", "", "", ""]], query, 10));
    }
  });
});
