import { describe, expect, it } from "vitest";
import { AnswerCache } from "./answer-cache";
import type { Catalogue } from "./seed";

const catalogueOf = (songByKey = new Map(), nameByKey = new Map()) => ({ songByKey, nameByKey }) as unknown as Catalogue;
const catalogueA = catalogueOf();
const catalogueB = catalogueOf();

describe("the answer cache", () => {
  it("keeps an answer for its catalogue only, as the same bytes", () => {
    const cache = new AnswerCache();
    let made = 0;
    const make = () => `canción ${++made}`;
    const text = (bytes: Uint8Array) => Buffer.from(bytes).toString("utf8");
    const first = cache.get(catalogueA, "q", make);
    expect(text(first)).toBe("canción 1");
    // A kept answer is sent as it is, not encoded again.
    expect(cache.get(catalogueA, "q", make)).toBe(first);
    expect(text(cache.get(catalogueB, "q", make))).toBe("canción 2");
    expect(text(cache.get(catalogueA, "q", make))).toBe("canción 3");
  });

  it("keeps its answers for a new catalogue of the same songs and names, and only for that", () => {
    const cache = new AnswerCache();
    let made = 0;
    const make = () => `respuesta ${++made}`;
    const songsFirst = catalogueOf();
    cache.get(songsFirst, "q", make);
    // Made whole from the same songs (a large folder's start): nothing search reads changed.
    const whole = catalogueOf(songsFirst.songByKey as Map<never, never>, songsFirst.nameByKey as Map<never, never>);
    cache.get(whole, "q", make);
    expect(made).toBe(1);
    // New songs, or new names with the same songs, are a new catalogue for search.
    cache.get(catalogueOf(new Map(), songsFirst.nameByKey as Map<never, never>), "q", make);
    expect(made).toBe(2);
    cache.get(catalogueOf(songsFirst.songByKey as Map<never, never>, new Map()), "q", make);
    expect(made).toBe(3);
  });

  it("keeps its answers for a catalogue that answers as the one before it, and only the one right before", () => {
    const cache = new AnswerCache();
    let made = 0;
    const make = () => `respuesta ${++made}`;
    const fromRows = catalogueOf();
    cache.get(fromRows, "q", make);
    const built = { ...catalogueOf(), answersOf: fromRows.songByKey };
    expect(Buffer.from(cache.get(built, "q", make)).toString("utf8")).toBe("respuesta 1");
    // Alike to an older catalogue, not to the one the answers were made for: made again.
    cache.get(catalogueA, "q", make);
    expect(made).toBe(2);
    cache.get({ ...catalogueOf(), answersOf: fromRows.songByKey }, "q", make);
    expect(made).toBe(3);
  });

  it("forgets the least recently used first, within its bounds of entries and size", () => {
    const cache = new AnswerCache(3, 100);
    const made: string[] = [];
    const get = (key: string, text = key) => cache.get(catalogueA, key, () => (made.push(key), text));
    for (const key of ["a", "b", "c"]) get(key);
    get("a"); // used again: "b" is now the oldest
    get("d");
    expect(cache.count).toBe(3);
    made.length = 0;
    for (const key of ["a", "c", "d"]) get(key);
    expect(made).toEqual([]);
    get("b");
    expect(made).toEqual(["b"]);

    get("big", "x".repeat(97)); // with its key, the whole size: the others go
    expect(cache.count).toBe(1);
    get("huge", "x".repeat(200)); // larger than the whole cache: answered, not kept
    expect(cache.count).toBe(1);
  });
});
