// A listener signs up in the real browser: the session cookie makes them signed in for the
// preferences context, the engine reports what they play to their library, and the back end
// refuses another listener's library.
import { beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { RunningServer } from "./support/server";
import { HARNESS_DIR, useBrowserSession } from "./support/session";
import "./support/harness-types";

const session = useBrowserSession({ clientDir: HARNESS_DIR });
let server: RunningServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  ({ server, browser, page } = session);
  await page.goto(server.url + "/");
  // Snapshots taken before hydration could show a state the app has not finished restoring, so no
  // test starts until it is done.
  await page.waitForFunction(() => window.__harness?.snapshot().isHydrated === true);
});

/**
 * The request is made inside the page, so the cookie in the answer lands in the browser context
 * and later page requests carry it. The name is also the local part of the email, so a new name
 * gives a new address too.
 */
async function signUp(username: string): Promise<number> {
  return page.evaluate(async (name) => {
    const answer = await fetch("/api/auth/sign-up/email", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        email: `${name}@ejemplo.test`,
        password: "contrasena-segura",
        name: "Oyente de prueba",
        username: name,
        displayUsername: name,
        phone: "+34 600 000 000",
      }),
    });
    return answer.status;
  }, username);
}

describe("signed-in listener", () => {
  it("starts as a guest", async () => {
    const state = await page.evaluate(() => window.__harness!.snapshot());
    expect(state).toMatchObject({ userId: "", role: "guest" });
  });

  it("after sign-up is signed in, and what plays reaches their library", async () => {
    expect(await signUp("oyente_uno")).toBe(200);
    // Sign-up went through a bare fetch that the running app took no part in. The reload makes it
    // start again with the cookie, and the wait below needs a user id as well as hydration, since
    // a guest hydrates too.
    await page.reload();
    await page.waitForFunction(() => window.__harness?.snapshot().userId !== "" && window.__harness!.snapshot().isHydrated);
    const { userId, role } = await page.evaluate(() => window.__harness!.snapshot());
    expect(role).toBe("user");

    const song = await page.evaluate(async () => {
      const raw = (await (await fetch("/api/v1/recommendations")).json()).items[0];
      return { id: raw.ytid, ytid: raw.ytid, title: raw.title, artist: raw.artist, duration: raw.duration, thumbnail: raw.thumbnail, thumbnailHigh: raw.thumbnail, source: "quenzo" };
    });
    await page.evaluate((s) => window.__harness!.setQueue([s], 0), song);
    await page.waitForFunction(() => window.__harness!.snapshot().isPlaying);

    // Playing and saving are not one step, so the library is asked up to 20 times with 100 ms
    // between tries. If nothing arrives, the empty list makes recent[0] undefined and the
    // comparison below fails.
    const recent = await page.evaluate(async (id) => {
      for (let attempt = 0; attempt < 20; attempt++) {
        const state = await (await fetch(`/api/v1/users/${encodeURIComponent(id)}/state`)).json();
        if (state.recentlyPlayed?.length) return state.recentlyPlayed.map((s: { ytid: string }) => s.ytid);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return [];
    }, userId);
    expect(recent[0]).toBe(song.ytid);
  });

  // Relies on the test before it, which left this page signed in. A known listener asking for
  // another's library gets 403, while a visitor without a session gets 401.
  it("cannot read another listener's library", async () => {
    const status = await page.evaluate(async () => (await fetch("/api/v1/users/someone-else/state")).status);
    expect(status).toBe(403);
    // A new context has its own cookie jar, so this visitor is a guest although the first page
    // stays signed in. The id is read from the signed-in page and passed over, so the refusal
    // concerns a library that does exist.
    const context = await browser.newContext();
    const guest = await context.newPage();
    await guest.goto(server.url + "/");
    const { userId } = await page.evaluate(() => window.__harness!.snapshot());
    const guestStatus = await guest.evaluate(async (id) => (await fetch(`/api/v1/users/${encodeURIComponent(id)}/state`)).status, userId);
    expect(guestStatus).toBe(401);
    await context.close();
  });
});
