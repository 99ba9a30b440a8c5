// Faults of the account service as a listener meets them in the real app: session reads that
// are rate-limited or answered by a portal's page keep a signed-in listener signed in across
// reloads, and a sign-in whose request hangs ends in a Spanish message.
import { beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page, Route } from "playwright-core";
import { expectNoAxeViolations } from "./support/axe";
import type { RunningServer } from "./support/server";
import { useBrowserSession } from "./support/session";

const session = useBrowserSession();
let server: RunningServer;

/**
 * The trailing star also matches a query string after get-session. Sign-up, sign-in and sign-out
 * requests do not match, so they still reach the server while reads are being faked.
 */
const SESSION_READS = "**/api/auth/get-session*";
const PASSWORD = "contrasena segura";

/** A context past the entry gate as a guest; the worker stays out so every request is seen. */
async function guestContext(): Promise<BrowserContext> {
  const context = await session.browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: "block" });
  // An init script runs on each page load, before the page's own scripts. The check for an
  // existing value means a mode stored since then survives a reload.
  await context.addInitScript(() => {
    if (!localStorage.getItem("quenzo_app_entry_mode")) localStorage.setItem("quenzo_app_entry_mode", "guest");
  });
  return context;
}

async function openLibrary(page: Page): Promise<void> {
  // Navigation settles without waiting for the load event. The heading wait below is what tells
  // the callers that the library screen has been drawn.
  await page.goto(server.url + "/library", { waitUntil: "domcontentloaded" });
  await page.getByRole("heading", { level: 1, name: "Tu biblioteca" }).waitFor();
}

/**
 * The pattern covers both titles, so the same locator still finds the dialog after a switch from
 * sign-in to sign-up mode.
 */
const accountDialog = (page: Page) => page.getByRole("dialog", { name: /Inicia sesión|Crea tu cuenta/ });

// A top-level hook runs before the hooks inside the describe blocks, so openLibrary already has
// server.url when the sign-up below starts.
beforeAll(() => {
  server = session.server;
});

describe("a signed-in listener whose session reads fail", () => {
  // One context serves the whole block: its cookies carry the sign-up made in the hook into each
  // test. The tests therefore depend on their order, and the last one signs out and closes the
  // context.
  let context: BrowserContext;
  let page: Page;
  let userId: string;

  beforeAll(async () => {
    context = await guestContext();
    page = await context.newPage();
    await openLibrary(page);
    // Sign-up through the account dialog, as a listener does it.
    await page.getByRole("main").getByRole("button", { name: "Crear playlist" }).click();
    const dialog = accountDialog(page);
    // pressed: false leaves out a toggle that is already on, so this click needs the dialog to be
    // in sign-in mode.
    await dialog.getByRole("button", { name: "Crear cuenta", pressed: false }).click();
    await dialog.getByLabel(/^Usuario/).fill("oyente_fallos");
    await dialog.getByLabel(/^Nombre/).fill("Oyente Fallos");
    await dialog.getByLabel(/^Correo/).fill("fallos@ejemplo.test");
    await dialog.getByLabel(/^Teléfono/).fill("+34 600 000 000");
    // The anchor keeps this label apart from "Confirmar contraseña"; fill fails when a locator
    // matches two fields.
    await dialog.getByLabel(/^Contraseña/).fill(PASSWORD);
    await dialog.getByLabel(/^Confirmar contraseña/).fill(PASSWORD);
    await dialog.locator("button[type=submit]").click();
    await dialog.waitFor({ state: "detached" });
    await page.getByTestId("account-name").filter({ hasText: "Oyente Fallos" }).waitFor();

    // The fetch runs inside the page and so carries the listener's cookies. A session answer
    // without a user throws here and fails the hook before any fault is tested.
    userId = await page.evaluate(async () => (await (await fetch("/api/auth/get-session")).json()).user.id as string);
    // The playlist gives the library something that only a signed-in listener can show. It is the
    // account's only one, and expectStillSignedIn relies on that number.
    const created = await page.evaluate(
      async (id) =>
        (
          await fetch(`/api/v1/users/${encodeURIComponent(id)}/playlists/custom`, {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify({ title: "Lista de fallos" }),
          })
        ).status,
      userId,
    );
    expect(created).toBe(201);
  });

  /** The frame and the library of the listener, after a reload while session reads fail. */
  async function expectStillSignedIn(): Promise<void> {
    await page.getByTestId("account-name").filter({ hasText: "Oyente Fallos" }).waitFor({ timeout: 15_000 });
    const playlistsTab = page.getByRole("tab", { name: /^Playlists/ });
    // The tab's text must end in 1, for the single playlist made in the hook. Creating another one
    // there means changing this pattern.
    await expect.poll(() => playlistsTab.textContent(), { timeout: 15_000 }).toMatch(/1$/);
    // count() answers at once without waiting, so this check comes after the account name and the
    // tab count have appeared.
    expect(await page.getByText("Modo invitado activo").count()).toBe(0);
    // The list itself may be drawn a moment after its tab's count.
    await expect.poll(() => page.getByText("Lista de fallos").count(), { timeout: 15_000 }).toBeGreaterThan(0);
  }

  // The two rows fail in different ways: the first shows in its status, while the second has a
  // successful status and only its content gives it away.
  it.each([
    ["a rate limit (429)", { status: 429, contentType: "application/json", body: JSON.stringify({ message: "Too many requests. Please try again later." }) }],
    ["a portal's HTML page (200)", { status: 200, contentType: "text/html", body: "<!doctype html><title>Portal</title><p>Conéctate</p>" }],
  ])("%s keeps the listener in the frame and the library, across a reload and a retry", async (_case, answer) => {
    // The counter starts at 0 for each row and includes the reads made by the page load itself.
    let reads = 0;
    const fail = (route: Route) => {
      reads++;
      return route.fulfill(answer);
    };
    // The route is set before the navigation, so the first session read of the new page load
    // already gets the faulty answer.
    await page.route(SESSION_READS, fail);
    try {
      await openLibrary(page);
      await expectStillSignedIn();
      // The app asks again after a few seconds; those reads fail too, and nothing changes.
      await expect.poll(() => reads, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
      await expectStillSignedIn();
    } finally {
      // The page is shared with the next row and the next test. Without the finally, a failed
      // assertion would leave this handler answering their reads too.
      await page.unroute(SESSION_READS, fail);
    }
  });

  it("signing out forgets the kept listener, even when the next read fails", async () => {
    await openLibrary(page);
    await page.getByTestId("account-name").waitFor();
    // The fault begins only after a good load has shown the account name. The sign-out request
    // does not match the pattern, so it goes through.
    await page.route(SESSION_READS, (route) => route.fulfill({ status: 503, contentType: "text/html", body: "<p>Mantenimiento</p>" }));
    await page.getByRole("button", { name: "Cerrar sesión" }).click();
    await page.getByText("Modo invitado activo").waitFor();
    // A fresh load drops whatever the page held in memory, so a listener kept in storage would
    // show up again here.
    await openLibrary(page);
    await page.getByText("Modo invitado activo").waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => localStorage.getItem("quenzo_kept_session"))).toBeNull();
    await page.unroute(SESSION_READS);
    await context.close();
  });
});

describe("a sign-in whose request hangs", () => {
  // The test has its own limit because the wait for the message alone may take up to 45 s.
  it("gives up after 15 s with a Spanish message that passes axe", { timeout: 90_000 }, async () => {
    const context = await guestContext();
    const page = await context.newPage();
    // The request reaches nobody: no answer ever comes.
    await page.route("**/api/auth/sign-in/**", () => undefined);
    await openLibrary(page);
    await page.getByRole("main").getByRole("button", { name: "Crear playlist" }).click();
    const dialog = accountDialog(page);
    await dialog.getByLabel(/Correo o usuario/).fill("oyente_fallos");
    await dialog.getByLabel(/^Contraseña/).fill(PASSWORD);
    // The clock starts before the click, so the measured time covers the whole wait. The bound of
    // 14 000 ms leaves one second of margin below 15 s; an error shown after 200 ms would fail.
    const started = Date.now();
    await dialog.getByRole("button", { name: /Entrar a Quenzo/ }).click();
    // The busy label shows that the form was really submitted, so the later message is the end of
    // a pending request.
    await dialog.getByRole("button", { name: "Procesando..." }).waitFor();
    const alert = dialog.getByRole("alert");
    await alert.filter({ hasText: "No pudimos conectar. Inténtalo de nuevo." }).waitFor({ timeout: 45_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(14_000);
    // The button must be usable again once the message is up, so that the listener can try a
    // second time.
    expect(await dialog.getByRole("button", { name: /Entrar a Quenzo/ }).isEnabled()).toBe(true);
    await expectNoAxeViolations(page, "account dialog after a hung sign-in", "[role=dialog]");
    await context.close();
  });
});
