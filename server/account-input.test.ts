// Profile members of the account service must be text: anything else is refused with 400
// before it reaches storage, and text is stored exactly as sent.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BROWSER_ORIGIN, signUp, startTestApp, type Account, type TestApp } from "./test-app";

let server: TestApp;
let account: Account;

beforeAll(async () => {
  server = startTestApp();
  account = await signUp(server.app);
});
afterAll(() => server.dispose());

const updateUser = (body: unknown) =>
  server.app.request("/api/auth/update-user", {
    method: "POST",
    headers: { "Content-Type": "application/json", Cookie: account.cookie, Origin: BROWSER_ORIGIN },
    body: JSON.stringify(body),
  });

async function profile(): Promise<Record<string, unknown>> {
  const response = await server.app.request("/api/auth/get-session", { headers: { Cookie: account.cookie } });
  return ((await response.json()) as { user: Record<string, unknown> }).user;
}

const wrongValues: [string, unknown][] = [["a number", 123], ["an array", ["x"]], ["an object", { a: 1 }], ["true", true]];

describe("update-user", () => {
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
    expect((await updateUser({ [member]: null })).status).toBe(400);
  });

  it("stores digits sent as text as that same text, and null clears the picture", async () => {
    expect((await updateUser({ name: "123", phone: "600123123", image: "https://api.dicebear.com/x.svg" })).status).toBe(200);
    expect(await profile()).toMatchObject({ name: "123", phone: "600123123", image: "https://api.dicebear.com/x.svg" });
    expect((await updateUser({ image: null })).status).toBe(200);
    expect((await profile()).image ?? null).toBeNull();
  });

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
