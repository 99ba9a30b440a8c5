// Playlist and artist search answer from the index exactly as ranking every record in
// memory (rankItems) does: the same records, the same order, the same totals and pages.

import fs from "node:fs";
import { afterAll, describe, expect, it } from "vitest";
import { makeTempDir, startTestApp } from "../test-app";
import { normalizeText, rankItems } from "./search";
import { catalogue, type SeedPlaylist } from "./seed";
import { demoSource } from "./source";

/**
 * Covers capitals, a doubled space, a missing accent ("cancion"), single letters and several
 * words, so that differences in normalising or splitting a query show up as well as differences in
 * ranking.
 */
const QUERIES = ["rosa", "ROSA  vega", "cancion", "de", "a", "o", "la", "mar", "noche en", "mood", "exitos", "top", "zz", "é", "los del", "sin", "1", "amor de"];

const ofKinds = (kinds: readonly SeedPlaylist["kind"][]) => catalogue.playlists.filter((p) => kinds.includes(p.kind));
/**
 * The reference answer: the kinds are filtered before ranking, so its length is also the total the
 * route must report.
 */
const playlistsByMemory = (query: string, kinds: readonly SeedPlaylist["kind"][]) =>
  rankItems(ofKinds(kinds), query, (p) => p.keys).map((p) => p.id);
/**
 * Cut to 50 to match the limit given to `searchArtists` below. The handle is normalised here,
 * while `key` is passed as it stands.
 */
const artistsByMemory = (query: string) =>
  rankItems(catalogue.artists, query, (a) => [a.key, normalizeText(a.handle)]).slice(0, 50).map((a) => a.id);

describe("playlist and artist search over the index", () => {
  const source = demoSource();
  afterAll(() => source.close());
  // Built while the tests are being collected, not in a `beforeAll`, because `it.each` needs its
  // rows by then. `slice(1, 4)` takes letters from inside a name, "ora" from "Coral", so matches
  // in mid-word are compared too.
  const artistWords = catalogue.artists.slice(0, 6).flatMap((a) => [a.name, a.name.slice(1, 4), a.handle]);
  // Every fifth of the first 40 playlists, at most eight, each giving its full title and a
  // four-character piece.
  const titleWords = catalogue.playlists.slice(0, 40).filter((_, i) => i % 5 === 0).flatMap((p) => [p.title, p.title.slice(2, 6)]);

  it.each([...QUERIES, ...artistWords, ...titleWords])("ranks playlists for %j as in memory", (query) => {
    for (const kinds of [["playlist", "album"], ["album"], ["playlist"], ["mood"]] as const) {
      expect(source.finder.searchPlaylists(query, kinds).map((p) => p.id)).toEqual(playlistsByMemory(query, kinds));
    }
  });

  it.each([...QUERIES, ...artistWords])("ranks artists for %j as in memory", (query) => {
    expect(source.finder.searchArtists(query, 50).map((a) => a.id)).toEqual(artistsByMemory(query));
  });

  it("finds something for the table above, so the comparisons are not of empty lists", () => {
    // More than one match is required because a single record cannot show a wrong order. At least
    // five of the queries must reach that.
    expect(QUERIES.filter((q) => playlistsByMemory(q, ["playlist", "album"]).length > 1).length).toBeGreaterThan(4);
    expect(artistWords.every((q) => artistsByMemory(q).length > 0)).toBe(true);
  });
});

describe("the routes", () => {
  const dataDir = makeTempDir("quenzo-records-");
  const server = startTestApp({ dataDir });
  // The server is closed before its data folder is deleted, so it is not running on a folder that
  // has gone.
  afterAll(() => {
    server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const get = async (url: string) => {
    const answer = await server.app.request(url);
    expect(answer.status).toBe(200);
    return (await answer.json()) as { items: { id: string }[]; total?: number; page?: number; limit?: number };
  };

  it.each([
    ["a", "all", 1, 20],
    ["a", "all", 2, 7],
    ["de", "album", 3, 5],
    ["mood", "mood", 1, 100],
    ["rosa", "playlist", 1, 20],
    ["zz", "all", 1, 20],
  ] as const)("pages %j of type %s (page %i of %i) as in memory", async (query, type, page, limit) => {
    await server.ready;
    // "all" means playlists and albums; moods are found only by asking for their own type.
    const kinds = type === "all" ? (["playlist", "album"] as const) : ([type] as const);
    const expected = playlistsByMemory(query, kinds);
    const body = await get(`/api/v1/playlists?query=${encodeURIComponent(query)}&type=${type}&page=${page}&limit=${limit}`);
    expect(body.total).toBe(expected.length);
    expect({ page: body.page, limit: body.limit }).toEqual({ page, limit });
    const ids = body.items.map((item) => item.id);
    // Page 2 with a limit of 7 is slice(7, 14). A page past the end gives an empty list, while the
    // total above still counts every match.
    expect(ids).toEqual(expected.slice((page - 1) * limit, page * limit));
  });

  it("answers artist search with the in-memory ranking", async () => {
    await server.ready;
    // A full name contains spaces and perhaps accents, hence the encoding below. No limit is sent,
    // so the route's own cap has to agree with the 50 of `artistsByMemory`.
    for (const query of ["a", catalogue.artists[3]!.name, "zz"]) {
      const body = await get(`/api/v1/channel/search?q=${encodeURIComponent(query)}`);
      expect(body.items.map((item) => item.id)).toEqual(artistsByMemory(query));
    }
  });
});
