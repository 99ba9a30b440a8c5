// Who may touch a library: the user routes trust the session, never the id in the path.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { catalogue } from "./catalogue/seed";
import { ENGINES } from "./pg/test-engines";
import { BROWSER_ORIGIN, signUp, startTestApp, type Account, type TestApp } from "./test-app";

// Once per storage engine.
describe.each(ENGINES)("on $name", (engine) => {
  let server: TestApp;
  let owner: Account;
  let other: Account;
  /** One of the owner's own playlists, for the routes that name one. */
  let ownPlaylist: string;

  beforeAll(async () => {
    server = startTestApp(await engine.appOptions());
    owner = await signUp(server.app);
    other = await signUp(server.app);
    const created = await call("POST", `/users/${owner.userId}/playlists/custom`, { title: "De prueba" }, owner.cookie);
    ownPlaylist = ((await created.json()) as { playlistId: string }).playlistId;
  });
  afterAll(() => server.dispose());

  const song = catalogue.songs[0]!.ytid;

  function call(method: string, path: string, body: unknown, cookie?: string) {
    const headers: Record<string, string> = { "Content-Type": "application/json", Origin: BROWSER_ORIGIN };
    if (cookie) headers.Cookie = cookie;
    return server.app.request(`/api/v1${path}`, { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
  }

  // Every operation that names a user, in its path or in `?userId=`. Deleting comes last.
  const routes: [string, string, (userId: string) => string, unknown][] = [
    ["state", "GET", (u) => `/users/${u}/state`, undefined],
    ["song like", "POST", (u) => `/users/${u}/likes/song`, { songId: song, add: true }],
    ["playlist like", "POST", (u) => `/users/${u}/likes/playlist`, { playlistId: catalogue.playlists[0]!.id, add: true }],
    ["artist like", "POST", (u) => `/users/${u}/likes/artist`, { artistId: catalogue.artists[0]!.id, add: true }],
    ["recently played", "POST", (u) => `/users/${u}/recently`, { songId: song }],
    ["imported playlist", "POST", (u) => `/users/${u}/playlists/youtube`, { playlistId: "PLx" }],
    ["new playlist", "POST", (u) => `/users/${u}/playlists/custom`, { title: "Mía" }],
    ["song added", "POST", (u) => `/users/${u}/playlists/custom/${ownPlaylist}/songs`, { songId: song }],
    ["song removed", "DELETE", (u) => `/users/${u}/playlists/custom/${ownPlaylist}/songs/${song}`, undefined],
    ["rename", "PATCH", (u) => `/users/${u}/playlists/custom/${ownPlaylist}`, { title: "Nuevo nombre" }],
    ["personal recommendations", "GET", (u) => `/recommendations?userId=${u}`, undefined],
    ["playlist for a user", "GET", (u) => `/playlists/${catalogue.playlists[0]!.id}?userId=${u}`, undefined],
    ["delete playlist", "DELETE", (u) => `/users/${u}/playlists/custom/${ownPlaylist}`, undefined],
  ];

  describe("user-scoped routes", () => {
    it.each(routes)("%s: 401 without a session, 403 for another user, success for the owner", async (_name, method, path, body) => {
      const anonymous = await call(method, path(owner.userId), body);
      expect(anonymous.status).toBe(401);
      expect(await anonymous.json()).toEqual({ error: "No autenticado" });

      const intruder = await call(method, path(owner.userId), body, other.cookie);
      expect(intruder.status).toBe(403);
      expect(await intruder.json()).toEqual({ error: "Sin permiso" });

      const own = await call(method, path(owner.userId), body, owner.cookie);
      expect(own.status).toBeGreaterThanOrEqual(200);
      expect(own.status).toBeLessThan(300);
    });

    it("a forged or stale session cookie counts as none", async () => {
      const forged = owner.cookie.replace(/=([^.;]+)/, "=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA");
      const response = await call("GET", `/users/${owner.userId}/state`, undefined, forged);
      expect(response.status).toBe(401);
    });
  });

  describe("?userId= on shared routes", () => {
    it("personal recommendations for the signed-in user's own id; without one, the general picks", async () => {
      const listener = await signUp(server.app);
      const artist = catalogue.artists[30]!;
      for (const id of artist.songIds.slice(0, 2)) {
        await call("POST", `/users/${listener.userId}/likes/song`, { songId: id, add: true }, listener.cookie);
      }
      const ids = async (path: string, cookie?: string) =>
        ((await (await call("GET", path, undefined, cookie)).json()) as { items: { ytid: string }[] }).items.map((s) => s.ytid);

      const general = await ids("/recommendations");
      const personal = await ids(`/recommendations?userId=${listener.userId}`, listener.cookie);
      expect(personal).not.toEqual(general);
      expect(personal.some((id) => catalogue.songById.get(id)?.artistId === artist.id)).toBe(true);

      expect(await ids("/recommendations", listener.cookie)).toEqual(general);
    });

    it("an own playlist opens only for its owner, with or without ?userId=", async () => {
      const created = (await (await call("POST", `/users/${owner.userId}/playlists/custom`, { title: "Privada" }, owner.cookie)).json()) as {
        playlistId: string;
      };
      const id = created.playlistId;
      expect((await call("GET", `/playlists/${id}?userId=${owner.userId}`, undefined, owner.cookie)).status).toBe(200);
      expect((await call("GET", `/playlists/${id}`, undefined, owner.cookie)).status).toBe(200);
      // Another listener naming themselves, or nobody, does not find it.
      expect((await call("GET", `/playlists/${id}?userId=${other.userId}`, undefined, other.cookie)).status).toBe(404);
      expect((await call("GET", `/playlists/${id}`, undefined, other.cookie)).status).toBe(404);
      expect((await call("GET", `/playlists/${id}`, undefined)).status).toBe(404);
    });
  });
});
