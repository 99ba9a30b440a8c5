// Playlist titles and covers: what the rules of text-rules.ts refuse is answered 400 with
// its Spanish message and nothing is stored; a rename that is refused keeps the old title.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BROWSER_ORIGIN, signUp, startTestApp, type Account, type TestApp } from "../test-app";

/**
 * One server and one account serve all the tests below, and playlists made by one test are still
 * there for the next. The checks therefore compare before and after, or look for certain titles,
 * and never expect an exact full list.
 */
let server: TestApp;
let account: Account;

beforeAll(async () => {
  server = startTestApp();
  account = await signUp(server.app);
});
afterAll(() => server.dispose());

/**
 * The body is passed on as given rather than turned into JSON here, so a test can also send raw
 * bytes that no JavaScript string would produce.
 */
const send = (method: string, path: string, body: string | Uint8Array<ArrayBuffer>) =>
  server.app.request(`/api/v1/users/${account.userId}${path}`, {
    method,
    headers: { "Content-Type": "application/json", Cookie: account.cookie, Origin: BROWSER_ORIGIN },
    body,
  });

/**
 * Reads the titles back through the listener's state, so "nothing is stored" is checked apart from
 * what the refused request itself answered.
 */
async function titles(): Promise<string[]> {
  const response = await server.app.request(`/api/v1/users/${account.userId}/state`, { headers: { Cookie: account.cookie } });
  return ((await response.json()) as { customPlaylists: { title: string }[] }).customPlaylists.map((playlist) => playlist.title);
}

/**
 * Each row is a label for the test's name, the title sent and the exact message expected.
 * Invisible characters are written as escapes to keep them readable. The last row is one character
 * over the maximum of 100.
 */
const refusedTitles: [string, string, string][] = [
  ["only zero-width characters", "\u200B\u200B\u200D", 'El campo "title" no puede estar vacío'],
  ["NUL", "Fiesta\u0000", 'El campo "title" no puede tener caracteres de control'],
  ["a line break", "Fiesta\nlibre", 'El campo "title" no puede tener caracteres de control'],
  ["a right-to-left override", "\u202Eatseif", 'El campo "title" no puede tener marcas que cambien la dirección del texto'],
  ["an isolate", "\u2066Fiesta", 'El campo "title" no puede tener marcas que cambien la dirección del texto'],
  ["a lone surrogate", "\uD800x", 'El campo "title" tiene caracteres no válidos'],
  ["101 characters", "a".repeat(101), 'El campo "title" es demasiado largo (máximo 100)'],
];

describe("playlist titles", () => {
  it.each(refusedTitles)("a new playlist titled with %s is refused with 400 and not made", async (_what, title, message) => {
    const before = await titles();
    // `JSON.stringify` writes a lone surrogate as an ASCII escape, so that row arrives as valid
    // UTF-8 and reaches the title rule instead of the body check tested further down.
    const response = await send("POST", "/playlists/custom", JSON.stringify({ title }));
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: message });
    expect(await titles()).toEqual(before);
  });

  it.each(refusedTitles)("a rename to %s is refused with 400 and keeps the title", async (_what, title, message) => {
    const made = await send("POST", "/playlists/custom", JSON.stringify({ title: "Para renombrar" }));
    const { playlistId } = (await made.json()) as { playlistId: string };
    const response = await send("PATCH", `/playlists/custom/${playlistId}`, JSON.stringify({ title }));
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: message });
    expect(await titles()).toContain("Para renombrar");
    // Without this removal, the next row's `toContain` could be satisfied by this playlist even if
    // its own rename had gone through.
    await send("DELETE", `/playlists/custom/${playlistId}`, "{}");
  });

  it("a body that is not UTF-8 is refused, so nothing is stored as \"�\"", async () => {
    const before = await titles();
    // The bytes ED A0 80 would encode the surrogate U+D800, which UTF-8 forbids. They are spliced
    // in as numbers because encoding a string would replace the surrogate with U+FFFD.
    const body = new Uint8Array([...Buffer.from('{"title":"'), 0xed, 0xa0, 0x80, ...Buffer.from('x"}')]);
    const response = await send("POST", "/playlists/custom", body);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: "El cuerpo de la petición no es texto UTF-8 válido" });
    expect(await titles()).toEqual(before);
  });

  it("takes accents, emoji and right-to-left titles as typed", async () => {
    // The family emoji is held together by U+200D, which is refused only when a title has nothing
    // visible; U+200F is a direction mark, unlike the override and isolate refused above.
    for (const title of ["¿Qué tal? ¡Ñandú!", "👩‍👩‍👧 en familia", "أغاني\u200F"]) {
      expect((await send("POST", "/playlists/custom", JSON.stringify({ title }))).status).toBe(201);
    }
    expect(await titles()).toEqual(expect.arrayContaining(["¿Qué tal? ¡Ñandú!", "👩‍👩‍👧 en familia", "أغاني\u200F"]));
  });
});

describe("playlist covers", () => {
  // The third value starts with a slash like a path of this site, but a browser reads "//" as the
  // start of another host.
  it.each(["javascript:alert(1)", "http://otro.example/a.jpg", "//otro.example/a.jpg", "data:image/png;base64,AAAA"])("refuses %j", async (image) => {
    const response = await send("POST", "/playlists/custom", JSON.stringify({ title: "Con portada", image }));
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'El campo "image" debe ser una dirección https:// o de este sitio' });
  });

  // Both rows use the same title and both expect 201, so titles need not be unique.
  it.each(["/media/cover/abc123.jpg", "https://i.ytimg.com/vi/x/hqdefault.jpg"])("takes a song's picture %j", async (image) => {
    expect((await send("POST", "/playlists/custom", JSON.stringify({ title: "Con portada", image }))).status).toBe(201);
  });
});
