// Profile members of the account service must be text: anything else is refused with 400
// before it reaches storage, and text is stored exactly as sent.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BROWSER_ORIGIN, signUp, startTestApp, type Account, type TestApp } from "./test-app";

/**
 * One account serves the whole file, and a stored change carries over into later tests. That is
 * why the refusal tests compare with a profile read just beforehand rather than with fixed values.
 */
let server: TestApp;
let account: Account;

beforeAll(async () => {
  server = startTestApp();
  account = await signUp(server.app);
});
afterAll(() => server.dispose());

/**
 * The body is typed unknown so that tests can send values the real form never would. The Origin
 * header belongs with the cookie: the service answers 403 to a cookie-carrying write from a
 * foreign origin, which would hide the 400 under test.
 */
const updateUser = (body: unknown) =>
  server.app.request("/api/auth/update-user", {
    method: "POST",
    headers: { "Content-Type": "application/json", Cookie: account.cookie, Origin: BROWSER_ORIGIN },
    body: JSON.stringify(body),
  });

/**
 * Reads the profile back over HTTP, through the session, so a comparison covers what the service
 * reports after a write. Without a valid session there would be no user to return.
 */
async function profile(): Promise<Record<string, unknown>> {
  const response = await server.app.request("/api/auth/get-session", { headers: { Cookie: account.cookie } });
  return ((await response.json()) as { user: Record<string, unknown> }).user;
}

/**
 * Each value is paired with the words for its test title. null is left out because phone and image
 * accept it; the required members get their own null test.
 */
const wrongValues: [string, unknown][] = [["a number", 123], ["an array", ["x"]], ["an object", { a: 1 }], ["true", true]];

describe("update-user", () => {
  // Crosses four members with four values into 16 cases, such as ["name", "a number", 123].
  // flatMap flattens one level only, so each case stays a tuple and ["x"] stays an array.
  it.each(["name", "username", "phone", "image"].flatMap((member) => wrongValues.map(([what, value]) => [member, what, value] as const)))(
    "refuses %s as %s with 400 and keeps the profile",
    async (member, _what, value) => {
      const before = await profile();
      const response = await updateUser({ [member]: value });
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ message: `El campo "${member}" debe ser texto` });
      expect(await profile()).toEqual(before);
    },
  );

  it.each(["name", "username"])("refuses null for the required %s", async (member) => {
    // typeof null is "object", so the required-text check refuses it, while the check for phone
    // and image lets null through.
    expect((await updateUser({ [member]: null })).status).toBe(400);
  });

  it("stores digits sent as text as that same text, and null clears the picture", async () => {
    expect((await updateUser({ name: "123", phone: "600123123", image: "https://api.dicebear.com/x.svg" })).status).toBe(200);
    expect(await profile()).toMatchObject({ name: "123", phone: "600123123", image: "https://api.dicebear.com/x.svg" });
    expect((await updateUser({ image: null })).status).toBe(200);
    // Accepts both a null picture and a member left out of the answer, since either means the
    // picture is gone.
    expect((await profile()).image ?? null).toBeNull();
  });

  // These are raw JSON texts that all parse, so it is the object check that refuses them.
  // updateUser cannot send them: it would stringify again and turn [] into the string "[]".
  it.each(["[]", "null", "7", '"texto"'])("refuses the non-object body %s with 400", async (body) => {
    const response = await server.app.request("/api/auth/update-user", {
      method: "POST",
      headers: { "Content-Type": "application/json", Cookie: account.cookie, Origin: BROWSER_ORIGIN },
      body,
    });
    expect(response.status).toBe(400);
  });
});

describe("sign-up", () => {
  it.each(wrongValues)("refuses a name that is %s", async (_what, name) => {
    await expect(signUp(server.app, { name })).rejects.toThrow(/sign-up failed: 400/);
  });
});

const TOO_LONG = 'El campo "name" es demasiado largo (máximo 100)';
const NOT_HTTPS = 'El campo "image" debe ser una dirección https://';

/** A sign-up's status and body, with `extra` over the members signUp sends. */
async function trySignUp(extra: Record<string, unknown>): Promise<{ status: number; body: Record<string, unknown> }> {
  try {
    // signUp rejects on a refused request, so getting past this line stands for status 200; the
    // answer itself is not kept.
    await signUp(server.app, extra);
    return { status: 200, body: {} };
  } catch (error) {
    // "sign-up failed: 400 {...}" yields "400" and the JSON text; the s flag lets the body span
    // lines. A message of another shape falls back to status 0 and an empty body, which fails the
    // expectations instead of passing unnoticed.
    const [, status = "", body = "{}"] = /sign-up failed: (\d+) (.*)$/s.exec((error as Error).message) ?? [];
    return { status: Number(status), body: JSON.parse(body) as Record<string, unknown> };
  }
}

describe("names and pictures of accounts", () => {
  // The 60,000-character name stays below MAX_BODY_BYTES (65,536), so it reaches the name check
  // and gets 400; a larger body would be stopped earlier with 413.
  it.each([
    ["a 60 KB name", { name: "n".repeat(60_000) }, TOO_LONG],
    ["a name of only spaces", { name: "     " }, 'El campo "name" no puede estar vacío'],
    ["a name of only zero-width characters", { name: "\u200B\u200D\uFEFF" }, 'El campo "name" no puede estar vacío'],
    ["a name with NUL", { name: "Ana\u0000" }, 'El campo "name" no puede tener caracteres de control'],
    ["a name with a right-to-left override", { name: "\u202Enimda" }, 'El campo "name" no puede tener marcas que cambien la dirección del texto'],
    ["a name with a lone surrogate", { name: "\uD800x" }, 'El campo "name" tiene caracteres no válidos'],
    ["a shown user name with an isolate", { displayUsername: "\u2067admin" }, 'El campo "displayUsername" no puede tener marcas que cambien la dirección del texto'],
    ["a javascript: picture", { image: "javascript:alert(1)" }, NOT_HTTPS],
    ["an http picture", { image: "http://ui-avatars.com/api/?name=A" }, NOT_HTTPS],
  ])("sign-up refuses %s with 400 and a Spanish message", async (_what, extra, message) => {
    expect(await trySignUp(extra)).toEqual({ status: 400, body: { error: message, message, code: "INVALID_INPUT" } });
  });

  // The accepted side of the same limits. A hundred "ñ" take 200 bytes in UTF-8, so this case
  // would fail if the maximum were counted in bytes.
  it.each([
    ["the avatar service's picture", { image: "https://ui-avatars.com/api/?name=Ana&background=111827&color=ffffff&size=128" }],
    ["an empty picture", { image: "" }],
    ["no picture", {}],
    ["a name of exactly 100 characters", { name: "ñ".repeat(100) }],
    ["a right-to-left name", { name: "فاطمة" }],
  ])("sign-up takes %s", async (_what, extra) => {
    expect((await trySignUp(extra)).status).toBe(200);
  });

  it("sign-up refuses a body that is not UTF-8, so nothing is stored as \"�\"", async () => {
    const json = (text: string) => Buffer.from(text, "utf8");
    // "\uD800" as a CESU/WTF-8 sequence: not UTF-8.
    const body = Buffer.concat([json('{"email":"roto@quenzo.test","password":"clave-segura-1","username":"roto_1","name":"'), Buffer.from([0xed, 0xa0, 0x80]), json('x"}')]);
    const response = await server.app.request("/api/auth/sign-up/email", { method: "POST", headers: { "Content-Type": "application/json" }, body });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ message: "El cuerpo de la petición no es texto UTF-8 válido" });
  });

  it("the catalogue's register route applies the same rules", async () => {
    const response = await server.app.request("/api/v1/auth/register", {
      method: "POST",
      headers: { "Content-Type": "application/json", Origin: BROWSER_ORIGIN },
      body: JSON.stringify({ email: "puente@quenzo.test", password: "clave-segura-1", name: "Puente", image: "javascript:alert(1)" }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: NOT_HTTPS });
  });

  // 101 characters is the first length over the maximum. The profile is read before and after,
  // because a refusal that had already stored something would still answer 400.
  it.each([
    [{ name: "\u200B" }, 'El campo "name" no puede estar vacío'],
    [{ name: "x".repeat(101) }, TOO_LONG],
    [{ image: "javascript:alert(1)" }, NOT_HTTPS],
    [{ image: "data:image/png;base64,AAAA" }, NOT_HTTPS],
  ])("update-user refuses %j and keeps the profile", async (body, message) => {
    const before = await profile();
    const response = await updateUser(body);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ message });
    expect(await profile()).toEqual(before);
  });
});
