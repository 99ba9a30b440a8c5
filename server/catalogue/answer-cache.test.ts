import zlib from "node:zlib";
import { describe, expect, it } from "vitest";
import { AnswerCache, type Encode } from "./answer-cache";
import type { Catalogue } from "./seed";

const catalogueA = {} as Catalogue;
const catalogueB = {} as Catalogue;

describe("the answer cache", () => {
  it("keeps an answer for its catalogue only", () => {
    const cache = new AnswerCache();
    let made = 0;
    const make = () => `answer ${++made}`;
    expect(cache.get(catalogueA, "q", make)).toBe("answer 1");
    expect(cache.get(catalogueA, "q", make)).toBe("answer 1");
    expect(cache.get(catalogueB, "q", make)).toBe("answer 2");
    expect(cache.get(catalogueA, "q", make)).toBe("answer 3");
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

  it("compresses an answer once per coding while it is kept", async () => {
    const encoded: string[] = [];
    const encode: Encode = async (coding, body) => {
      encoded.push(coding);
      return coding === "br" ? zlib.brotliCompressSync(body) : zlib.gzipSync(body);
    };
    const cache = new AnswerCache(10, 10_000, encode);
    const text = JSON.stringify({ items: Array.from({ length: 40 }, (_, i) => `Canción ${i}`) });
    const answer = () => cache.answer(catalogueA, "q", () => text);
    const [first, second] = await Promise.all([answer().encoded("br"), answer().encoded("br")]);
    expect(second).toBe(first);
    expect(zlib.brotliDecompressSync(first).toString()).toBe(text);
    expect(zlib.gunzipSync(await answer().encoded("gzip")).toString()).toBe(text);
    expect(encoded).toEqual(["br", "gzip"]);
    // A rebuilt catalogue: the answer is made and compressed again.
    await cache.answer(catalogueB, "q", () => text).encoded("br");
    expect(encoded).toEqual(["br", "gzip", "br"]);
  });

  it("counts the compressed forms in its size", async () => {
    const encode: Encode = async () => new Uint8Array(50);
    const cache = new AnswerCache(10, 100, encode);
    await cache.answer(catalogueA, "a", () => "x".repeat(20)).encoded("br");
    expect(cache.count).toBe(1);
    // 21 + 50 kept; another 21 fits, its compressed form does not: the oldest goes.
    const b = cache.answer(catalogueA, "b", () => "y".repeat(20));
    expect(cache.count).toBe(2);
    await b.encoded("br");
    expect(cache.count).toBe(1);
    let made = 0;
    cache.get(catalogueA, "b", () => (made++, "again"));
    expect(made).toBe(0);
  });
});
