// The SQLite index must rank exactly as rankItems does over the same records, for the demo
// catalogue and for random records and queries.

import Database from "better-sqlite3";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { rankItems, normalizeText } from "./search";
import { createFinder, indexCatalogue, openIndexes } from "./finder";
import { SearchIndex } from "./search-index";
import { catalogue } from "./seed";

/**
 * Keys are array positions plus one, so key order is record order and ties resolve as they do in a
 * list. The column count follows the first record: a two-field tuple gives f0 and f1, and an empty
 * list falls back to four.
 */
function indexOf(records: readonly (readonly string[])[]): SearchIndex {
  const db = new Database(":memory:");
  const index = new SearchIndex(db, "t", ["f0", "f1", "f2", "f3"].slice(0, records[0]?.length ?? 4));
  db.transaction(() => records.forEach((fields, i) => index.put(i + 1, fields)))();
  return index;
}

/**
 * Numbers the records from 1 as indexOf does, so both rankings can be compared as plain key lists.
 */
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
    // The words overlap on purpose: "ros" starts "rosa" and "mar" sits inside "amar", so one query
    // reaches several tiers and a record must count only in its best one.
    const word = fc.constantFrom("rosa", "ros", "vega", "mar", "amar", "la", "a", "o", "sol", "soledad", "canción", "cancion", "niño", "nino", "rock", "roca", "1", "12");
    // Zero words give an empty field. Fields are normalised here because put stores them as given,
    // while search normalises the query itself.
    const field = fc.array(word, { minLength: 0, maxLength: 4 }).map((ws) => normalizeText(ws.join(" ")));
    fc.assert(
      fc.property(
        fc.array(fc.tuple(field, field, field, field), { minLength: 1, maxLength: 40 }),
        fc.array(word, { minLength: 1, maxLength: 3 }).map((ws) => ws.join(" ")),
        fc.constantFrom(1, 3, 50),
        (records, query, limit) => {
          const small = indexOf(records);
          // The limit picks the route through search: limit 1 leaves room for 4 word matches, so a
          // fifth sends it tier by tier, while limit 50 leaves room for 200, more than the 40
          // records can fill.
          expect(small.search(query, limit)).toEqual(expected(records, query, limit));
        },
      ),
      { numRuns: 150 },
    );
  });

  it("ranks every match of random records like the in-memory search, for small indexes", () => {
    const word = fc.constantFrom("rosa", "ros", "vega", "mar", "amar", "la", "a", "o", "sol", "soledad", "nino", "rock", "roca", "1", "12");
    const field = fc.array(word, { minLength: 0, maxLength: 4 }).map((ws) => normalizeText(ws.join(" ")));
    fc.assert(
      fc.property(
        fc.array(fc.tuple(field, field), { minLength: 1, maxLength: 40 }),
        fc.array(word, { minLength: 1, maxLength: 3 }).map((ws) => ws.join(" ")),
        (records, query) => {
          // The limit is the record count, so the expected list is never cut short, just as
          // rankAll has none.
          expect(indexOf(records).rankAll(query)).toEqual(expected(records, query, records.length));
        },
      ),
      { numRuns: 150 },
    );
  });

  it("forgets removed records and follows changed ones", () => {
    const small = indexOf([["rosa", "", "", ""], ["vega", "", "", ""]]);
    small.remove(1);
    expect(small.search("rosa", 10)).toEqual([]);
    // Key 2 exists, so this is an update: its trigger must take the old words out of the word and
    // trigram tables before adding the new ones.
    small.put(2, ["rosa vega", "", "", ""]);
    expect(small.search("rosa", 10)).toEqual([2]);
    expect(small.search("vega", 10)).toEqual([2]);
  });

  it("treats query syntax as plain text", () => {
    const small = indexOf([["rock and roll", "", "", ""]]);
    // Read as FTS5 syntax, "rock OR x" would match this record; as plain text it needs words
    // starting with "or" and "x", which the record lacks.
    for (const query of ['"rock', "rock*", "NEAR(rock roll)", "rock OR x", "{f1}: rock", "^rock", "rock -roll"]) {
      expect(small.search(query, 10)).toEqual(expected([["rock and roll", "", "", ""]], query, 10));
    }
  });
});

describe("suggestions from the index", () => {
  // The ranking over every text of the catalogue, as it was done in memory.
  function reference(query: string, limit: number): string[] {
    // Artists, then songs, then playlists: this order settles ties between equally ranked texts.
    const texts = [
      ...catalogue.artists.map((a) => a.name),
      ...catalogue.songs.map((s) => s.title),
      ...catalogue.playlists.filter((p) => p.kind !== "mood").map((p) => p.title),
    ];
    const seen = new Set<string>();
    const out: string[] = [];
    for (const text of rankItems(texts, query, (t) => [normalizeText(t)])) {
      const key = normalizeText(text);
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(text);
      // Checked after duplicates are skipped, so the limit counts distinct texts.
      if (out.length === limit) break;
    }
    return out;
  }

  const db = new Database(":memory:");
  const indexes = openIndexes(db);
  indexCatalogue(db, indexes, catalogue);
  const finder = createFinder(indexes, () => catalogue);

  it.each(["a", "ro", "rosa", "mar", "noche en", "cancion", "de", "la", "mood", "top", "z", "ar ve", "kilometro", "sin"])("for %j match the in-memory ranking", (query) => {
    expect(finder.suggestions(query, 8)).toEqual(reference(query, 8));
  });

  it("match it for words taken from the catalogue itself", () => {
    // An empty field leaves an empty string after the split, which the filter drops.
    const words = [...new Set(catalogue.songs.flatMap((s) => s.keys.slice(0, 3).join(" ").split(" ")).filter((w) => w.length > 0))];
    fc.assert(
      fc.property(fc.constantFrom(...words), fc.integer({ min: 1, max: 6 }), fc.boolean(), (word, cut, twoWords) => {
        // The second word is chosen by the first one's length, so a failing case repeats exactly:
        // "rosa" cut to 2 gives "ro" plus two letters of words[4], if there are more than four
        // words.
        const query = twoWords ? `${word.slice(0, cut)} ${words[word.length % words.length]!.slice(0, 2)}` : word.slice(0, cut);
        expect(finder.suggestions(query, 8)).toEqual(reference(query, 8));
      }),
      { numRuns: 200 },
    );
  });
});
