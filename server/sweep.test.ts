// Bad input of every kind against every route: malformed and oddly typed bodies, huge and
// deeply nested JSON, odd ids, odd queries and odd ranges. Whatever the answer, it is never
// a server failure (5xx).

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import fc from "fast-check";
import { catalogue } from "./catalogue/seed";
import { BROWSER_ORIGIN, signUp, startTestApp, type Account, type TestApp } from "./test-app";

let server: TestApp;
let account: Account;

beforeAll(async () => {
  server = startTestApp();
  // A built client, so pages answer as they do in use (no 503 "no build" note).
  const client = path.join(server.dataDir, "no-client");
  fs.mkdirSync(client);
  fs.writeFileSync(path.join(client, "index.html"), "<!doctype html><title>Quenzo</title>");
  account = await signUp(server.app);
});
afterAll(() => server.dispose());

const song = catalogue.songs[0]!.ytid;

const WRITES = [
  ["POST", "/api/v1/users/{user}/likes/song"],
  ["POST", "/api/v1/users/{user}/likes/playlist"],
  ["POST", "/api/v1/users/{user}/likes/artist"],
  ["POST", "/api/v1/users/{user}/recently"],
  ["POST", "/api/v1/users/{user}/playlists/youtube"],
  ["POST", "/api/v1/users/{user}/playlists/custom"],
  ["PATCH", "/api/v1/users/{user}/playlists/custom/x"],
  ["POST", "/api/v1/users/{user}/playlists/custom/x/songs"],
  ["POST", "/api/v1/auth/register"],
  ["POST", "/api/v1/auth/login"],
  ["POST", "/api/v1/auth/profile"],
  ["POST", "/api/auth/sign-up/email"],
  ["POST", "/api/auth/sign-in/email"],
  ["POST", "/api/auth/sign-in/username"],
  ["POST", "/api/auth/update-user"],
  ["POST", "/api/auth/sign-out"],
] as const;

const MEMBERS = ["songId", "playlistId", "artistId", "add", "title", "image", "email", "password", "name", "username", "phone", "identifier", "displayName", "avatarUrl", "rememberMe"];

const deep = (depth: number) => "[".repeat(depth) + "]".repeat(depth);
const deepObject = (depth: number) => '{"a":'.repeat(depth) + "1" + "}".repeat(depth);

const BODIES: string[] = [
  "",
  "{",
  "null",
  "[]",
  "0",
  '"x"',
  "{}",
  deep(20_000),
  deepObject(5_000),
  JSON.stringify({ title: "x".repeat(60_000) }),
  JSON.stringify(Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`k${i}`, i]))),
  JSON.stringify({ __proto__: { add: true }, constructor: { prototype: 1 } }),
  ...[123, 1.5e308, -0, null, true, [], ["x"], { a: 1 }, "", " ", "\u0000", "x".repeat(5000), "\u200B\uFEFF", "\u202Ex", "\uD800x", "javascript:alert(1)"].map((value) =>
    JSON.stringify(Object.fromEntries(MEMBERS.map((member) => [member, value])))),
];

async function send(method: string, path: string, body: string | Uint8Array<ArrayBuffer> | undefined, headers: Record<string, string> = {}) {
  const response = await server.app.request(path.replace("{user}", account.userId), {
    method,
    headers: { Cookie: account.cookie, Origin: BROWSER_ORIGIN, "Content-Type": "application/json", ...headers },
    ...(body === undefined ? {} : { body }),
  });
  await response.arrayBuffer();
  return response.status;
}

describe("a sweep of bad input", () => {
  it.each(WRITES)("%s %s never answers 5xx", async (method, path) => {
    for (const body of BODIES) {
      const status = await send(method, path, body);
      expect(status, `body ${body.slice(0, 60)}`).toBeLessThan(500);
    }
    // Bytes that are not UTF-8 inside a JSON text (a lone surrogate, a cut sequence).
    for (const bytes of [[0xed, 0xa0, 0x80], [0xc3], [0xff, 0xfe]]) {
      const body = new Uint8Array([...Buffer.from('{"title":"'), ...bytes, ...Buffer.from('","name":"x"}')]);
      expect(await send(method, path, body), `bytes ${bytes.join(" ")}`).toBeLessThan(500);
    }
  });

  const READS = [
    "/api/v1/search?q=", "/api/v1/suggestions?q=", "/api/v1/channel/search?q=", "/api/v1/playlists?query=",
    "/api/v1/lyrics?artist=a&title=", "/api/v1/songs/", "/api/v1/songs/{x}/stream", "/api/v1/songs/{x}/segments",
    "/api/v1/playlists/", "/api/v1/channel/", "/api/v1/media/songs?ids=", "/api/v1/media/playlists?ids=",
    "/api/v1/media/artists?ids=", "/api/v1/recommendations?userId=", "/api/v1/users/{x}/state",
    "/media/audio/", "/media/art/", "/yt/video/", "/",
  ];

  it("odd ids and queries never answer 5xx", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...READS),
        fc.oneof(
          fc.string({ maxLength: 40 }),
          fc.constantFrom("%", "%00", "..%2F..%2Fpackage.json", "%2e%2e", "%E0%A4%A", "\u{1F3B5}", "a".repeat(5000), "a ".repeat(4500), ",,,", "__proto__", "constructor"),
        ),
        async (route, value) => {
          const encoded = /%/.test(value) ? value : encodeURIComponent(value);
          const path = route.includes("{x}") ? route.replace("{x}", encoded) : route + encoded;
          const status = await send("GET", path, undefined);
          return status < 500;
        },
      ),
      { numRuns: 300 },
    );
  });

  it("odd ranges on audio never answer 5xx", async () => {
    for (const range of ["bytes=", "bytes=--1", "bytes=99999999999999999999-", "bytes=-99999999999999999999", "bytes=0-0,0-0", "bytes=1-1e3", "x".repeat(4000)]) {
      for (const ifRange of [undefined, "", '"x"', "W/", "Thu, 01 Jan 1970 00:00:00 GMT"]) {
        const status = await send("GET", `/media/audio/${song}`, undefined, { Range: range, ...(ifRange === undefined ? {} : { "If-Range": ifRange }) });
        expect(status, `${range.slice(0, 30)} / ${ifRange}`).toBeLessThan(500);
      }
    }
  });

  it("repeated query members and odd query shapes never answer 5xx", async () => {
    for (const path of ["/api/v1/search?q=a&q=b", "/api/v1/playlists?page=1&page=x&limit=0", "/api/v1/playlists?limit=1e3", "/api/v1/media/songs?ids", "/api/v1/lyrics", "/api/v1/search"]) {
      expect(await send("GET", path, undefined), path).toBeLessThan(500);
    }
  });
});

describe("search text limits", () => {
  it("a search of thousands of words is cut to its first 200 characters", async () => {
    const title = catalogue.songs[3]!.title;
    const long = `${title} ${"palabra ".repeat(4500)}`;
    const answer = async (q: string) =>
      ((await (await server.app.request(`/api/v1/search?q=${encodeURIComponent(q)}`)).json()) as { items: { ytid: string }[] }).items.map((s) => s.ytid);
    expect(await answer(long)).toEqual(await answer(long.slice(0, 200)));
    const suggestions = await server.app.request(`/api/v1/suggestions?q=${encodeURIComponent(long)}`);
    expect(suggestions.status).toBe(200);
  });
});
