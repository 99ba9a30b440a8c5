/*
 * Runs `runArtistLoad` against stubbed requests and compares the full list of states passed to
 * `update`, so their order is checked as well as the last one. One table maps answers and
 * rejections to the final state; the other cancels while the request is still pending.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../catalogue/api";
import type { Channel } from "../../catalogue/types";
import { runArtistLoad, type ArtistLoadState } from "./artistLoad";

const artist: Channel = { id: "UC1", ytid: "UC1", name: "Luna", image: "", topSongs: [], playlists: [], related: [] };

async function load(getChannel: () => Promise<Channel>, isCancelled = () => false) {
  const seen: ArtistLoadState[] = [];
  await runArtistLoad({ getChannel, id: "UC1", update: (s) => seen.push(s), isCancelled });
  return seen;
}

describe("runArtistLoad", () => {
  it.each<[string, () => Promise<Channel>, ArtistLoadState]>([
    ["an artist shows it", async () => artist, { status: "ready", artist }],
    ["a record without an id is not found", async () => ({ ...artist, id: "" }), { status: "missing" }],
    ["a 404 is not found", () => Promise.reject(new ApiError("Artista no encontrado", 404)), { status: "missing" }],
    ["a server failure is a failed load", () => Promise.reject(new ApiError("API Error: 500", 500)), { status: "error" }],
    ["a transport failure is a failed load", () => Promise.reject(new TypeError("Failed to fetch")), { status: "error" }],
  ])("%s", async (_case, getChannel, expected) => {
    // An exact match, so a repeated loading state or an extra report after the outcome would fail
    // too.
    expect(await load(getChannel)).toEqual([{ status: "loading" }, expected]);
  });

  it.each([
    ["an answer", async () => artist],
    ["a failure", () => Promise.reject(new Error("x"))],
  ])("a cancelled load changes nothing after %s", async (_case, getChannel) => {
    let cancelled = false;
    const seen: ArtistLoadState[] = [];
    const done = runArtistLoad({ getChannel, id: "UC1", update: (s) => seen.push(s), isCancelled: () => cancelled });
    // By now the call above has run up to its first await: loading is reported and `getChannel` is
    // called. The flag therefore changes before `isCancelled` is read, which happens once the
    // request settles.
    cancelled = true;
    await done;
    expect(seen).toEqual([{ status: "loading" }]);
  });
});
