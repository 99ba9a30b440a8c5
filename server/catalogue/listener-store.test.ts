// Retried and repeated library writes: a like, a play or an added song counts once, however
// often the request arrives; libraries survive a restart.

import crypto from "node:crypto";
import fs from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openLibraryDatabase } from "../db";
import { BROWSER_ORIGIN, makeTempDir, signUp, startTestApp, type Account, type TestApp } from "../test-app";
import { LIBRARY_SCHEMA, PgLibrary, migrateLibrary } from "../pg/library";
import { openPool } from "../pg/pool";
import { ENGINES, freshDatabase } from "../pg/test-engines";
import { LibraryStore, RECENT_LIMIT, RETRY_WINDOW_MS, sqliteLibrary, type Library } from "./listener-store";
import { catalogue } from "./seed";

/**
 * Undo steps collected while a test runs, executed in the order they were registered.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list before the first step runs, so a step is not repeated after the
  // next test even when one of them throws.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function start(options: Parameters<typeof startTestApp>[0] = {}): TestApp {
  const app = startTestApp(options);
  cleanups.push(() => app.dispose());
  return app;
}

/**
 * Filled by a beforeEach, and startOnEngine reads it only when called, so it must be called inside
 * a test: at describe time the value is still the empty default.
 */
let engineOptions: Parameters<typeof startTestApp>[0] = {};
const startOnEngine = () => start(engineOptions);

/**
 * The parts of the /state answer that the assertions read. The answer is cast to this shape
 * without a check.
 */
interface State {
  likedSongs: { ytid: string }[];
  recentlyPlayed: { ytid: string }[];
  customPlaylists: { ytid: string; title: string; songs: { ytid: string }[] }[];
}

/**
 * Binds an app to one account, so each call carries that account's id in the path and its cookie.
 * Passing another app with the same account reuses the sign-up, as the restart test does.
 */
function client(server: TestApp, account: Account) {
  const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    // Caller headers are spread last, so they add to or replace the defaults. The body is left out
    // altogether when undefined, because a GET request may not carry one.
    const response = await server.app.request(`/api/v1/users/${account.userId}${path}`, {
      method,
      headers: { "Content-Type": "application/json", Cookie: account.cookie, Origin: BROWSER_ORIGIN, ...headers },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    // The answer is parsed as JSON whatever its status, so a route that replies with an empty body
    // makes the call reject.
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  return { call, state: async () => (await call("GET", "/state")).body as unknown as State };
}

/**
 * Three neighbouring catalogue songs. The order assertions need the ids to differ, and the cast
 * relies on the catalogue holding at least 103 songs.
 */
const [a, b, c] = catalogue.songs.slice(100, 103).map((s) => s.ytid) as [string, string, string];

describe.each(ENGINES)("retried writes on $name", (engine) => {
  beforeEach(async () => {
    engineOptions = await engine.appOptions();
  });

  it("a like sent many times, even at once, is one like; unliking twice is fine", async () => {
    const server = startOnEngine();
    const user = client(server, await signUp(server.app));
    const like = () => user.call("POST", "/likes/song", { songId: a, add: true });
    // All four requests are started before any is awaited, so they can overlap instead of arriving
    // one after another.
    const results = await Promise.all([like(), like(), like(), like()]);
    expect(results.every((r) => r.status === 200)).toBe(true);
    await user.call("POST", "/likes/song", { songId: b, add: true });
    await like();
    // The repeat keeps the first like's place: b (liked later) stays on top.
    expect((await user.state()).likedSongs.map((s) => s.ytid)).toEqual([b, a]);

    // The second removal finds nothing to delete and must still answer 200.
    await user.call("POST", "/likes/song", { songId: a, add: false });
    expect((await user.call("POST", "/likes/song", { songId: a, add: false })).status).toBe(200);
    expect((await user.state()).likedSongs.map((s) => s.ytid)).toEqual([b]);
  });

  it("recently played keeps one entry per song, newest first", async () => {
    const server = startOnEngine();
    const user = client(server, await signUp(server.app));
    // Only the last play of each song counts: a is last played sixth, c fourth and b second, which
    // gives a, c, b.
    for (const id of [a, b, a, c, a, a]) await user.call("POST", "/recently", { songId: id });
    expect((await user.state()).recentlyPlayed.map((s) => s.ytid)).toEqual([a, c, b]);
  });

  it("adding the same song to a playlist twice keeps it once, in its first place", async () => {
    const server = startOnEngine();
    const user = client(server, await signUp(server.app));
    const created = await user.call("POST", "/playlists/custom", { title: "Repetida" });
    const id = created.body.playlistId as string;
    // a and b take the first two places, their repeats change nothing, and c follows in third.
    for (const songId of [a, b, a, b, c]) {
      expect((await user.call("POST", `/playlists/custom/${id}/songs`, { songId })).status).toBe(200);
    }
    const [playlist] = (await user.state()).customPlaylists;
    expect(playlist?.songs.map((s) => s.ytid)).toEqual([a, b, c]);
  });

  it("a create retried with the same Idempotency-Key makes one playlist", async () => {
    const server = startOnEngine();
    const user = client(server, await signUp(server.app));
    const key = { "Idempotency-Key": crypto.randomUUID() };
    const first = await user.call("POST", "/playlists/custom", { title: "Una sola" }, key);
    const retry = await user.call("POST", "/playlists/custom", { title: "Una sola" }, key);
    // 201 marks the request that made the playlist, 200 the one that found it already made.
    expect([first.status, retry.status]).toEqual([201, 200]);
    expect(retry.body.playlistId).toBe(first.body.playlistId);
    // Without a key, two creates are two playlists, oldest first.
    await user.call("POST", "/playlists/custom", { title: "Otra" });
    expect((await user.state()).customPlaylists.map((p) => p.title)).toEqual(["Una sola", "Otra"]);
  });
});

/**
 * These suites call the store directly, without HTTP, so both implementations answer to the same
 * Library contract.
 */
const libraries: { name: string; open: () => Promise<Library> }[] = [
  {
    name: "SQLite",
    open: async () => {
      const dir = makeTempDir();
      const db = openLibraryDatabase(dir);
      // The database is closed before its directory is deleted, since some platforms refuse to
      // remove open files.
      cleanups.push(() => {
        db.close();
        fs.rmSync(dir, { recursive: true, force: true });
      });
      return sqliteLibrary(new LibraryStore(db));
    },
  },
  {
    name: "PostgreSQL",
    open: async () => {
      const pool = openPool(await freshDatabase(), { schema: LIBRARY_SCHEMA });
      cleanups.push(() => void pool.end());
      // The tables must exist before the library is handed out. The pool's cleanup is already
      // registered, so it is ended even if the migration fails.
      await migrateLibrary(pool);
      return new PgLibrary(pool);
    },
  },
];

describe.each(libraries)("the library store on $name", ({ open }) => {
  const store = open;

  it(`keeps the newest ${RECENT_LIMIT} plays`, async () => {
    const library = await store();
    const ids = catalogue.songs.slice(0, RECENT_LIMIT + 5).map((s) => s.ytid);
    // Awaited one by one, so the order of the plays is the order of the ids.
    for (const id of ids) await library.recordPlay("u1", id);
    const recent = await library.recentIds("u1");
    expect(recent).toHaveLength(RECENT_LIMIT);
    expect(recent[0]).toBe(ids.at(-1));
    // Of the 55 plays, the newest 50 are indexes 5 to 54, so 4 is the last one dropped and 5 the
    // oldest one kept.
    expect(recent).not.toContain(ids[4]);
    expect(recent).toContain(ids[5]);
    // Replaying an old entry brings it back to the top without growing the list.
    await library.recordPlay("u1", ids[10]!);
    expect(await library.recentIds("u1")).toHaveLength(RECENT_LIMIT);
    expect((await library.recentIds("u1"))[0]).toBe(ids[10]);
  });

  it("takes a create repeated soon after without a key as a retry of the first", async () => {
    const library = await store();
    const now = Date.now();
    // Freezes the clock so the retry window can be crossed without waiting. In the SQLite store,
    // creates made at the same frozen time still get increasing stamps.
    const clock = vi.spyOn(Date, "now").mockReturnValue(now);
    cleanups.push(() => clock.mockRestore());
    const first = await library.createPlaylist("u1", "Camino", "/media/art/transparent.png", null);
    expect(first.created).toBe(true);
    // At 29 seconds the window reaches back to one second before the first create, so that
    // playlist is found.
    clock.mockReturnValue(now + RETRY_WINDOW_MS - 1000);
    expect(await library.createPlaylist("u1", "Camino", "/media/art/transparent.png", null)).toEqual({ id: first.id, created: false });
    // Another title, another picture, another user, or a later create: a playlist of its own.
    expect((await library.createPlaylist("u1", "Camino 2", "/media/art/transparent.png", null)).created).toBe(true);
    expect((await library.createPlaylist("u1", "Camino", null, null)).created).toBe(true);
    expect((await library.createPlaylist("u2", "Camino", "/media/art/transparent.png", null)).created).toBe(true);
    // At 31 seconds the window starts one second after the first create, so the same request makes
    // a new playlist.
    clock.mockReturnValue(now + RETRY_WINDOW_MS + 1000);
    expect((await library.createPlaylist("u1", "Camino", "/media/art/transparent.png", null)).created).toBe(true);
    // Four for u1, oldest first: the original, the other title, the one without a picture and the
    // late repeat. The retry added none.
    expect((await library.customPlaylists("u1")).map((p) => p.title)).toEqual(["Camino", "Camino 2", "Camino", "Camino"]);
  });

  it("keeps each user's library apart", async () => {
    const library = await store();
    await library.setLike("artist", "u1", "UCuno", true);
    const { id } = await library.createPlaylist("u1", "De u1", null, null);
    expect(await library.likedIds("artist", "u2")).toEqual([]);
    expect(await library.customPlaylists("u2")).toEqual([]);
    // Knowing the id is not enough: a playlist is matched by owner and id together, and a mismatch
    // gives false, not an error.
    expect(await library.addSong("u2", id, a)).toBe(false);
    expect(await library.renamePlaylist("u2", id, "Robada")).toBe(false);
    expect(await library.deletePlaylist("u2", id)).toBe(false);
    // Shows that the refused rename and delete left the playlist as it was.
    expect((await library.customPlaylists("u1")).map((p) => p.title)).toEqual(["De u1"]);
  });
});

describe.each(ENGINES)("persistence on $name", (engine) => {
  it("libraries survive a restart on the same DATA_DIR or database", async () => {
    const dataDir = makeTempDir();
    const authSecret = crypto.randomBytes(32).toString("hex");
    // Fetched once and spread into both apps, so the second opens the same storage as the first.
    const stored = await engine.appOptions();
    const first = start({ dataDir, authSecret, ...stored });
    const account = await signUp(first.app);
    const before = client(first, account);
    await before.call("POST", "/likes/song", { songId: a, add: true });
    await before.call("POST", "/recently", { songId: b });
    const created = await before.call("POST", "/playlists/custom", { title: "Duradera" });
    await before.call("POST", `/playlists/custom/${created.body.playlistId as string}/songs`, { songId: c });
    const expected = await before.state();
    first.close();

    // The same secret is passed again because the cookie issued by the first app is used on this
    // one.
    const second = start({ dataDir, authSecret, ...stored });
    const after = await client(second, account).state();
    expect(after).toEqual(expected);
    // Comparing the two states would also pass if both had lost the song, so its presence is
    // checked separately.
    expect(after.customPlaylists[0]?.songs.map((s) => s.ytid)).toEqual([c]);
  });
});
