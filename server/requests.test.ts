// Request bodies the API refuses before acting on them: each answer is {"error"} with a
// status that says why, and nothing is stored.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_BODY_BYTES } from "./app";
import { catalogue } from "./catalogue/seed";
import { BROWSER_ORIGIN, signUp, startTestApp, type Account, type TestApp } from "./test-app";

let server: TestApp;
let account: Account;

beforeAll(async () => {
  server = startTestApp();
  account = await signUp(server.app);
});
afterAll(() => server.dispose());

const song = catalogue.songs[0]!.ytid;

async function post(path: string, body: string, contentType: string | null = "application/json") {
  const headers: Record<string, string> = { Cookie: account.cookie, Origin: BROWSER_ORIGIN };
  if (contentType) headers["Content-Type"] = contentType;
  const response = await server.app.request(path, { method: "POST", headers, body });
  return { status: response.status, type: response.headers.get("content-type"), body: (await response.json()) as unknown };
}

const likes = () => `/api/v1/users/${account.userId}/likes/song`;

describe("refused request bodies", () => {
  it.each([
    ["malformed JSON", '{"songId": "x", "add": tru', "application/json", 400],
    ["a JSON array", JSON.stringify([song, true]), "application/json", 400],
    ["JSON null", "null", "application/json", 400],
    ["a member of the wrong type", JSON.stringify({ songId: song, add: "yes" }), "application/json", 400],
    ["an empty body", "", "application/json", 400],
    ["JSON sent as plain text", JSON.stringify({ songId: song, add: true }), "text/plain", 415],
    ["a form post", `songId=${song}&add=true`, "application/x-www-form-urlencoded", 415],
    ["no content type", JSON.stringify({ songId: song, add: true }), null, 415],
  ])("%s answers %i with an error text", async (_what, body, contentType, status) => {
    const answer = await post(likes(), body, contentType);
    expect(answer.status).toBe(status);
    expect(answer.type).toMatch(/^application\/json/);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it("JSON with a charset parameter is fine", async () => {
    expect((await post(likes(), JSON.stringify({ songId: song, add: true }), "application/json; charset=utf-8")).status).toBe(200);
  });

  it.each(["/api/v1/users/{user}/playlists/custom", "/api/v1/auth/register", "/api/auth/sign-up/email"])(
    "a body over the limit is refused with 413 on %s",
    async (path) => {
      const huge = JSON.stringify({ title: "x".repeat(MAX_BODY_BYTES), email: "a@b.test", password: "clave-segura-1", name: "x" });
      const answer = await post(path.replace("{user}", account.userId), huge);
      expect(answer.status).toBe(413);
      expect(answer.body).toEqual({ error: expect.any(String) });
    },
  );

  it.each(["/api/v1/search?q=amor", "/api/v1/health", `/api/v1/songs/${song}`])("a GET of %s never asks for a body", async (path) => {
    // The HTTP adapter builds a whole request object (and its abort signal) for the one that does.
    let asked = 0;
    class Watched extends Request {
      override get body() {
        asked += 1;
        return super.body;
      }
    }
    expect((await server.app.fetch(new Watched(`http://localhost${path}`))).status).toBe(200);
    expect(asked).toBe(0);
  });

  it.each([
    ["a wrong password", "/api/v1/auth/login", { email: "nadie@quenzo.test", password: "clave-segura-9" }, 401],
    ["a profile change without a session", "/api/v1/auth/profile", { name: "Sin sesión" }, 401],
  ])("the account pass-through answers %s with the service's status and an error text", async (_what, path, body, status) => {
    const response = await server.app.request(path, {
      method: "POST",
      headers: { "Content-Type": "application/json", Origin: BROWSER_ORIGIN },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(status);
    const answer = (await response.json()) as { error?: unknown; message?: unknown };
    expect(answer.error).toEqual(expect.stringMatching(/\S/));
    if (typeof answer.message === "string") expect(answer.error).toBe(answer.message);
  });

  it("nothing refused was stored", async () => {
    const state = await server.app.request(`/api/v1/users/${account.userId}/state`, { headers: { Cookie: account.cookie } });
    const body = (await state.json()) as { likedSongs: { ytid: string }[]; customPlaylists: unknown[] };
    expect(body.likedSongs.map((s) => s.ytid)).toEqual([song]);
    expect(body.customPlaylists).toEqual([]);
  });
});
