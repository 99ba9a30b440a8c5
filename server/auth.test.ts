// The account service as the account dialog uses it: sign-up, sign-in by e-mail or user
// name, the messages the dialog maps onto its fields, and the fields sign-up may not set.

import crypto from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppOptions } from "./app";
import { ENGINES } from "./pg/test-engines";
import { BROWSER_ORIGIN, cookieHeader, makeTempDir, signUp, startTestApp, type TestApp } from "./test-app";

/**
 * Every app made by start() is listed here, so that it is disposed even when its test fails
 * halfway.
 */
const apps: TestApp[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its apps, so the next test does not dispose them
  // a second time.
  for (const app of apps.splice(0)) app.dispose();
});

/** Where the apps of the running test keep their accounts: one store per test, per engine. */
let storage: Partial<AppOptions> = {};

/**
 * The caller's options are spread last and win over the engine's. A member given as undefined wins
 * too, which is how the restart test asks for no authSecret.
 */
function start(options: Parameters<typeof startTestApp>[0] = {}): TestApp {
  const app = startTestApp({ ...storage, ...options });
  apps.push(app);
  return app;
}

/**
 * The answer's body is read here and can be read only once, so callers take it from `body` and use
 * `response` for the status and cookies.
 */
async function post(app: TestApp, path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await app.app.request(`/api/auth${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  return { response, body: (await response.json()) as Record<string, unknown> & { message?: string } };
}

/**
 * Gives undefined when the service answers null for a cookie without a session; the changed-secret
 * test relies on that.
 */
async function sessionUser(app: TestApp, cookie: string) {
  const response = await app.app.request("/api/auth/get-session", { headers: { Cookie: cookie } });
  const body = (await response.json()) as { user?: Record<string, unknown> } | null;
  return body?.user;
}

/**
 * Tests spread this and replace single members. Signing it up twice in one store is refused, so
 * each test needs the fresh store set up below.
 */
const signUpBody = {
  email: "lucia@quenzo.test",
  password: "clave-segura-1",
  name: "Lucía Prueba",
  image: "https://avatars.example/api/?name=Luc%C3%ADa",
  username: "lucia_p",
  displayUsername: "lucia_p",
  phone: "+52 55 1234 5678",
};

// Once per storage engine: SQLite files in DATA_DIR, or PostgreSQL.
describe.each(ENGINES)("on $name", (engine) => {
  // Must run before the test body, since start() reads `storage` at the moment it is called.
  beforeEach(async () => {
    storage = await engine.appOptions();
  });

  describe("sign-up and sign-in", () => {
    it("signs up with the dialog's fields and starts a session", async () => {
      const app = start();
      const { response, body } = await post(app, "/sign-up/email", signUpBody);
      expect(response.status).toBe(200);
      const cookie = cookieHeader(response);
      expect(cookie).toMatch(/session_token=/);
      // Comparing the id ties the session to the account just created. The role was not sent, so
      // "user" is the stored default.
      expect(await sessionUser(app, cookie)).toMatchObject({
        id: (body.user as { id: string }).id,
        email: "lucia@quenzo.test",
        name: "Lucía Prueba",
        username: "lucia_p",
        displayUsername: "lucia_p",
        phone: "+52 55 1234 5678",
        role: "user",
      });
    });

    it("signs in by e-mail and by user name, and refuses a wrong password", async () => {
      const app = start();
      await post(app, "/sign-up/email", signUpBody);

      const byEmail = await post(app, "/sign-in/email", { email: signUpBody.email, password: signUpBody.password, rememberMe: true });
      expect(byEmail.response.status).toBe(200);
      expect((await sessionUser(app, cookieHeader(byEmail.response)))?.email).toBe(signUpBody.email);

      const byName = await post(app, "/sign-in/username", { username: signUpBody.username, password: signUpBody.password });
      expect(byName.response.status).toBe(200);
      expect((await sessionUser(app, cookieHeader(byName.response)))?.username).toBe(signUpBody.username);

      const wrong = await post(app, "/sign-in/username", { username: signUpBody.username, password: "no-es-esta" });
      expect(wrong.response.status).toBe(401);
      expect(wrong.body.message).toBe("Invalid username or password");
    });

    it("names the taken e-mail and the taken user name in words the dialog maps to their fields", async () => {
      const app = start();
      await post(app, "/sign-up/email", signUpBody);

      // Only the user name changes here, and only the e-mail in the second attempt below, so each
      // refusal has a single possible cause.
      const sameEmail = await post(app, "/sign-up/email", { ...signUpBody, username: "otra_persona", displayUsername: "otra_persona" });
      expect(sameEmail.response.status).toBe(422);
      expect(sameEmail.body.message).toBe("User already exists. Use another email.");
      // Both words are needed to tell the messages apart: "use" also occurs inside "username", but
      // the user-name message has no "email" in it.
      const emailMessage = sameEmail.body.message!.toLowerCase();
      expect(emailMessage.includes("email") && emailMessage.includes("use")).toBe(true);

      const sameName = await post(app, "/sign-up/email", { ...signUpBody, email: "otra@quenzo.test" });
      expect(sameName.response.status).toBe(400);
      expect(sameName.body.message).toBe("Username is already taken. Please try another.");
      expect(sameName.body.message!.toLowerCase()).toContain("username");
    });

    it("never lets sign-up or a profile update choose the role", async () => {
      const app = start();
      // better-auth drops a sign-up member that is not open to input and stores the default.
      const { response } = await post(app, "/sign-up/email", { ...signUpBody, role: "admin" });
      expect(response.status).toBe(200);
      const cookie = cookieHeader(response);
      expect((await sessionUser(app, cookie))?.role).toBe("user");

      // Unlike sign-up, which drops the role and succeeds, an update naming it is refused. The 400
      // comes from the service itself, as profileBodyProblem does not look at the role.
      const update = await post(app, "/update-user", { role: "admin" }, { Cookie: cookie, Origin: BROWSER_ORIGIN });
      expect(update.response.status).toBe(400);
      expect((await sessionUser(app, cookie))?.role).toBe("user");
    });

    it("refuses a cookie-carrying write from a foreign page", async () => {
      const app = start();
      const account = await signUp(app.app);
      // The cookie is valid, so the foreign Origin is what earns the 403; the same kind of write
      // from BROWSER_ORIGIN succeeds below.
      const foreign = await post(app, "/update-user", { name: "Intruso" }, { Cookie: account.cookie, Origin: "https://otro-sitio.example" });
      expect(foreign.response.status).toBe(403);
      const own = await post(app, "/update-user", { name: "Dueño" }, { Cookie: account.cookie, Origin: BROWSER_ORIGIN });
      expect(own.response.status).toBe(200);
      expect((await sessionUser(app, account.cookie))?.name).toBe("Dueño");
    });
  });

  describe("the account store across restarts", () => {
    it("keeps accounts and sessions, and reuses the secret it made on first start", async () => {
      // Both apps get this folder. With PostgreSQL the accounts live in the database, but the
      // generated secret is still kept here.
      const dataDir = makeTempDir();
      // No authSecret: the app makes one in DATA_DIR and must find it again after a restart.
      const first = start({ dataDir, authSecret: undefined });
      const account = await signUp(first.app);
      first.close();

      const second = start({ dataDir, authSecret: undefined });
      // The old cookie is accepted only if the second app found both the stored session and the
      // first app's secret.
      expect((await sessionUser(second, account.cookie))?.id).toBe(account.userId);
      // signUp was called without a password, so this literal has to match the one it sends by
      // default.
      const again = await post(second, "/sign-in/email", { email: account.email, password: "clave-segura-1" });
      expect(again.response.status).toBe(200);
    });

    it("a different secret no longer accepts the old session cookie", async () => {
      const dataDir = makeTempDir();
      // A given secret is used as it is and none is loaded from the folder. The store stays the
      // same across both starts, so the secret is the only thing that changes.
      const first = start({ dataDir, authSecret: crypto.randomBytes(32).toString("hex") });
      const account = await signUp(first.app);
      first.close();
      const second = start({ dataDir, authSecret: crypto.randomBytes(32).toString("hex") });
      expect(await sessionUser(second, account.cookie)).toBeUndefined();
    });
  });
});
