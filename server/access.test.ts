// Who may touch a library: the user routes trust the session, never the id in the path.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { catalogue } from "./catalogue/seed";
import { BROWSER_ORIGIN, signUp, startTestApp, type Account, type TestApp } from "./test-app";

let server: TestApp;
let owner: Account;
let other: Account;

beforeAll(async () => {
  server = startTestApp();
  owner = await signUp(server.app);
  other = await signUp(server.app);
});
afterAll(() => server.dispose());

const song = catalogue.songs[0]!.ytid;

function call(method: string, path: string, body: unknown, cookie?: string) {
  const headers: Record<string, string> = { "Content-Type": "application/json", Origin: BROWSER_ORIGIN };
  if (cookie) headers.Cookie = cookie;
  return server.app.request(`/api/v1${path}`, { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
}

const routes: [string, string, (userId: string) => string, unknown][] = [
  ["state", "GET", (u) => `/users/${u}/state`, undefined],
  ["song like", "POST", (u) => `/users/${u}/likes/song`, { songId: song, add: true }],
  ["artist like", "POST", (u) => `/users/${u}/likes/artist`, { artistId: catalogue.artists[0]!.id, add: true }],
  ["recently played", "POST", (u) => `/users/${u}/recently`, { songId: song }],
  ["new playlist", "POST", (u) => `/users/${u}/playlists/custom`, { title: "Mía" }],
  ["imported playlist", "POST", (u) => `/users/${u}/playlists/youtube`, { playlistId: "PLx" }],
];

describe("user routes", () => {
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
  it("personal recommendations only for the signed-in user's own id", async () => {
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

    expect(await ids(`/recommendations?userId=${listener.userId}`)).toEqual(general);
    expect(await ids(`/recommendations?userId=${listener.userId}`, other.cookie)).toEqual(general);
  });

  it("an own playlist opens only for its owner", async () => {
    const created = (await (await call("POST", `/users/${owner.userId}/playlists/custom`, { title: "Privada" }, owner.cookie)).json()) as {
      playlistId: string;
    };
    const path = `/playlists/${created.playlistId}?userId=${owner.userId}`;
    expect((await call("GET", path, undefined, owner.cookie)).status).toBe(200);
    expect((await call("GET", path, undefined, other.cookie)).status).toBe(404);
    expect((await call("GET", path, undefined)).status).toBe(404);
  });
});
