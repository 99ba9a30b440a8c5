/*
 * Checks text matching on small hand-made inputs, then the search route over the demo catalogue.
 * The first two groups call normalizeText and rankItems directly, so they pin down the matching
 * rules without a server. The last group sends its requests through one app, disposed after its
 * tests, and works out the expected songs from the imported catalogue, so it holds only while the
 * app serves that same catalogue.
 */
import zlib from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { startTestApp } from "../test-app";
import { normalizeText, rankItems } from "./search";
import { catalogue } from "./seed";

describe("normalizeText", () => {
  it.each([
    ["Canción", "cancion"],
    ["  ROSA   Vega! ", "rosa vega"],
    ["Ñandú-Azul", "nandu azul"],
    ["Kilómetro 60", "kilometro 60"],
  ])("%j -> %j", (text, expected) => {
    expect(normalizeText(text)).toBe(expected);
  });

  it("gives plain ASCII text what the Unicode passes give it", () => {
    // Every printable ASCII character, alone, between letters and in runs, against the same
    // text with one letter outside ASCII that is lowered and folded away again.
    const printable = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));
    const texts = [...printable, ...printable.map((c) => `Ab${c}Cd${c}${c}9`), printable.join(""), "  -Hola_Mundo- ", "Rock & Roll (1999) [Remix]"];
    // "Ø" sends the right-hand side down the Unicode path and ends as "o"; the replace takes that
    // off, with the space a separator before it left. For "Ab-Cd--9" both sides reach "ab cd 9",
    // the right one through "ab cd 9o".
    for (const text of texts) expect(`${normalizeText(text)}|`, JSON.stringify(text)).toBe(`${normalizeText(`${text}Ø`).replace(/ ?o$/, "")}|`);
  });
});

describe("rankItems", () => {
  // [label, title, artist, album]
  const fixture = [
    ["album substring", "Otra", "Nadie", "Caluna"],
    ["title substring", "Alunado", "Nadie", "Nada"],
    ["title word-prefix", "Mi Lunar", "Nadie", "Nada"],
    ["artist prefix", "Otra", "Lunares del Sur", "Nada"],
    ["title prefix", "Lunática", "Nadie", "Nada"],
    ["album exact", "Otra", "Nadie", "Luna"],
    ["artist exact", "Otra", "Luna", "Nada"],
    ["title exact", "Luna", "Nadie", "Nada"],
    ["no match", "Sol", "Nadie", "Nada"],
  ] as const;
  // rankFields weighs a field by its position, so title, artist and album must stay in this order;
  // the label is left out so it can't match.
  const keys = (entry: (typeof fixture)[number]) => [entry[1], entry[2], entry[3]].map(normalizeText);

  it("puts exact before prefix before word-prefix before substring, and title before artist before album", () => {
    // The fixture lists its matches in exactly the reverse of this order, so input order can't
    // produce it. With three fields a score is kind * 4 + (3 - index): title exact 19, album exact
    // 17, title prefix 15, title word-prefix 11, album substring 5. The "Sol" record scores 0 and
    // is dropped.
    expect(rankItems(fixture, "luna", keys).map((entry) => entry[0])).toEqual([
      "title exact",
      "artist exact",
      "album exact",
      "title prefix",
      "artist prefix",
      "title word-prefix",
      "title substring",
      "album substring",
    ]);
  });

  it("ignores accents and case in both the query and the records", () => {
    expect(rankItems(fixture, "LUNÁ", keys)[0]?.[0]).toBe("title exact");
    // The labels describe matches for "luna"; against this query "Lunática" is an exact title.
    expect(rankItems(fixture, "lunatica", keys)[0]?.[0]).toBe("title prefix");
  });

  it("matches every word of a query spread over fields, below single-field matches", () => {
    const records = [["Mi Lunita", "Nadie", "Nada"], ["Luna", "Sol de Mayo", "Nada"]] as const;
    const byFields = (r: (typeof records)[number]) => r.map(normalizeText);
    // No single field holds "sol luna", so the second record matches word by word and scores 1.
    // "Mi Lunita" drops out because "lunita" doesn't start with "luna".
    expect(rankItems(records, "sol luna", byFields)).toEqual([records[1]]);
    expect(rankItems(records, "", byFields)).toEqual([]);
  });
});

describe("GET /api/v1/search over the demo catalogue", () => {
  const server = startTestApp();
  afterAll(() => server.dispose());
  const search = async (q: string) =>
    ((await (await server.app.request(`/api/v1/search?q=${encodeURIComponent(q)}`)).json()) as { items: { ytid: string; title: string; artist: string }[] }).items;

  it("finds a title typed without accents and in capitals, first", async () => {
    // The title must be unique once normalised, or a same-named song earlier in the catalogue
    // could come first.
    const song = catalogue.songs.find((s) => /[áéíóú]/.test(s.title) && catalogue.songs.filter((t) => t.keys[0] === s.keys[0]).length === 1)!;
    const typed = song.title.normalize("NFD").replace(/\p{M}/gu, "").toUpperCase();
    expect((await search(typed))[0]?.ytid).toBe(song.ytid);
  });

  it("an artist's name lists that artist's songs first", async () => {
    const artist = catalogue.artists.find((x) => /[áéíóúñ]/i.test(x.name))!;
    const items = await search(normalizeText(artist.name));
    // Only membership of the leading slice is checked, so both sides are sorted; the artist's ids
    // are copied first because sort would reorder the shared catalogue's own array.
    expect(items.slice(0, artist.songIds.length).map((s) => s.ytid).sort()).toEqual([...artist.songIds].sort());
  });

  it("a song's id finds the song, so a shared link can be resolved", async () => {
    const song = catalogue.songs[77]!;
    expect((await search(song.ytid))[0]?.ytid).toBe(song.ytid);
  });

  it("genres and \"top hits\" find songs by their tags", async () => {
    const rock = await search("rock");
    expect(rock.length).toBeGreaterThan(0);
    expect(rock.every((s) => /rock/i.test(`${s.title} ${s.artist}`) || catalogue.artists.find((a) => a.name === s.artist)?.genre === "rock en español")).toBe(true);

    const hits = await search("top hits");
    expect(hits).toHaveLength(30);
    const popularity = (id: string) => catalogue.songById.get(id)!.popularity;
    const leastHit = Math.min(...hits.map((s) => popularity(s.ytid)));
    const hitIds = new Set(hits.map((s) => s.ytid));
    const playable = catalogue.songs.filter((s) => s.embeddable && !s.flaky);
    expect(hits.every((s) => playable.some((p) => p.ytid === s.ytid))).toBe(true);
    // Nothing more played was left out.
    expect(playable.filter((s) => !hitIds.has(s.ytid) && s.popularity > leastHit)).toEqual([]);
  });

  it("a query matching nothing gives an empty list", async () => {
    expect(await search("zzzqqqxxx")).toEqual([]);
  });

  it("a kept answer comes compressed in the coding asked for, the same answer each time", async () => {
    const ask = (coding?: string) => server.app.request("/api/v1/search?q=amor", { headers: coding ? { "Accept-Encoding": coding } : {} });
    const plain = await (await ask()).text();
    expect(JSON.parse(plain).items.length).toBeGreaterThan(3);
    // Brotli is asked for again after gzip, so a kept answer that mixed up the codings would show.
    for (const [coding, decode] of [["br", zlib.brotliDecompressSync], ["gzip", zlib.gunzipSync], ["br", zlib.brotliDecompressSync]] as const) {
      const answer = await ask(coding);
      expect(answer.headers.get("Content-Encoding")).toBe(coding);
      expect(answer.headers.get("Vary")).toMatch(/Accept-Encoding/);
      expect(answer.headers.get("Content-Type")).toMatch(/^application\/json/);
      expect(decode(Buffer.from(await answer.arrayBuffer())).toString()).toBe(plain);
    }
  });
});
