// The application frame in real Chromium against the reference back end: the first visit's
// splash and entry gate, guest mode, signing up and in through the account dialog (by e-mail
// and by user name, taken e-mail and user name), the sidebar following the session without a
// reload, the playlist dialog, the "/" shortcut, the default page colours, the phone and
// desktop layouts, and axe on each of them.
import { beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { RunningServer } from "./support/server";
import { useBrowserSession } from "./support/session";
import { expectNoAxeViolations } from "./support/axe";

// One address signs up and in many times here; the shipped limit (3 per 10 s) is for people.
const session = useBrowserSession({ authRateLimit: { window: 10, max: 100 } });
let server: RunningServer;
let browser: Browser;

beforeAll(() => {
  // The parentheses make this an assignment to the two outer variables; without them the opening
  // brace would start a block.
  ({ server, browser } = session);
});

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1440, height: 900 };
/**
 * Storage key of the entry choice. With "guest" under it the gate stays away; on "/" with nothing
 * stored and nobody signed in, the gate starts again.
 */
const ENTRY_MODE = "quenzo_app_entry_mode";
const SEARCH_FIELD = "Buscar canciones, artistas o playlists";

/**
 * What one test works with. The errors array keeps filling while the page lives, so tests compare
 * it with an empty list at their end, and each test closes its own context.
 */
interface Tab {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A fresh browser profile (nothing stored), optionally already a guest. */
async function openTab(viewport: { width: number; height: number }, { guest = false } = {}): Promise<Tab> {
  const context = await browser.newContext({ viewport });
  // The script is sent to the browser as text and cannot see this module's constants, so the key
  // travels as an argument. It writes "guest" again on each load, so a test about the stored
  // choice itself has to open its tab without this option.
  if (guest) await context.addInitScript((key) => localStorage.setItem(key, "guest"), ENTRY_MODE);
  const page = await context.newPage();
  const errors: string[] = [];
  // The listener is attached before any navigation, so uncaught exceptions from the first load are
  // recorded too.
  page.on("pageerror", (error) => errors.push(error.message));
  return { context, page, errors };
}

/**
 * Reads the phase once, without waiting. A gate that is gone from the document gives "hidden", the
 * same word for all callers, so they need no null check.
 */
const gatePhase = (page: Page) => page.evaluate(() => document.querySelector("[data-testid=entry-gate]")?.getAttribute("data-phase") ?? "hidden");

/**
 * Both conditions are needed: the overlay is part of the served markup, so it can still cover a
 * frame that is already in the document. The entry gate is not looked at here.
 */
async function waitForFrame(page: Page) {
  await page.waitForSelector("[data-testid=main-layout]");
  await page.waitForFunction(() => !document.getElementById("boot-splash"));
}

/**
 * Needs a tab without a stored guest choice, or the entry phase never comes. The long limit leaves
 * room for the splash before it. The dialog is left in sign-in mode, where both signIn and
 * fillSignUp start.
 */
async function throughGateToDialog(page: Page) {
  await page.goto(server.url + "/");
  await page.waitForSelector('[data-phase="entry"]', { timeout: 20000 });
  await page.getByRole("button", { name: /Entrar o crear cuenta/ }).click();
  await page.getByRole("dialog", { name: "Inicia sesión" }).waitFor();
}

interface Account {
  username: string;
  name: string;
  email: string;
  password: string;
}

/**
 * Expects an open dialog in sign-in mode. It returns right after the submit, without waiting for
 * the outcome, because some callers expect the dialog to close and others expect an error under a
 * field.
 */
async function fillSignUp(page: Page, account: Account) {
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: "Crear cuenta", pressed: false }).click();
  await page.getByRole("dialog", { name: "Crea tu cuenta" }).waitFor();
  await dialog.getByLabel("Usuario", { exact: true }).fill(account.username);
  await dialog.getByLabel("Nombre", { exact: true }).fill(account.name);
  await dialog.getByLabel("Correo", { exact: true }).fill(account.email);
  await dialog.getByLabel("Teléfono").fill("+34 600 123 456");
  // Without exact, the label would match as a case-insensitive substring and find "Confirmar
  // contraseña" as well, and fill refuses two matches.
  await dialog.getByLabel("Contraseña", { exact: true }).fill(account.password);
  await dialog.getByLabel("Confirmar contraseña").fill(account.password);
  await dialog.locator("button[type=submit]").click();
}

/**
 * Does not wait for the answer either. fill replaces what a field held, so a second call after a
 * refused attempt can use the same open dialog.
 */
async function signIn(page: Page, identifier: string, password: string) {
  const dialog = page.getByRole("dialog", { name: "Inicia sesión" });
  await dialog.getByLabel("Correo o usuario").fill(identifier);
  await dialog.getByLabel("Contraseña", { exact: true }).fill(password);
  await dialog.getByRole("button", { name: /Entrar a Quenzo/ }).click();
}

/** Creates an account straight at the account service, as another device would have. */
async function signUpByApi(page: Page, account: Account) {
  // The relative addresses resolve against the current page, so the caller must have opened a page
  // of the app first. The account travels as an argument because the function runs in the browser.
  const status = await page.evaluate(async (a) => {
    const answer = await fetch("/api/auth/sign-up/email", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: a.email, password: a.password, name: a.name, username: a.username, displayUsername: a.username }),
    });
    // Signing up signs in: leave this profile signed out again.
    await fetch("/api/auth/sign-out", { method: "POST", headers: { "Content-Type": "application/json" }, body: "{}" });
    // The returned status is that of the sign-up, read after the sign-out has been answered.
    return answer.status;
  }, account);
  expect(status).toBe(200);
}

/**
 * This account is created through the dialog during the test, so nothing else may register its
 * e-mail or user name beforehand.
 */
const ana: Account = { username: "ana_shell", name: "Ana Shell", email: "ana.shell@ejemplo.test", password: "contrasena-segura" };

describe("first visit on a phone", () => {
  it("shows the start-up overlay, the splash, then after 2.6 s the entry screen; the guest choice hides it for good", async () => {
    // The tab is opened without the guest option: the gate has to appear, and the reload further
    // down must depend on what the app itself stored.
    const { context, page, errors } = await openTab(PHONE);
    await page.goto(server.url + "/");
    // The overlay is in the markup itself, before any script.
    const html = await (await page.request.get(server.url + "/")).text();
    expect(html).toContain('id="boot-splash"');
    expect(html).toContain("Preparando tu música...");

    await page.waitForSelector('[data-phase="splash"]');
    const splashAt = Date.now();
    // This check has to run while the splash is still up, so it stands before the wait for the
    // entry phase. Its own duration counts in the interval measured from splashAt.
    await expectNoAxeViolations(page, "entry gate splash");
    // The lower bound that follows is the 2600 ms of the splash less a margin of 300, which gives
    // 2300. An entry screen after 1000 ms would fail.
    await page.waitForSelector('[data-phase="entry"]', { timeout: 20000 });
    // The timer starts a little before we see the splash, so allow a small margin.
    expect(Date.now() - splashAt).toBeGreaterThanOrEqual(2300);
    await page.getByRole("heading", { name: "Entra a tu ritmo" }).waitFor();
    await page.getByText(/^Versión \d/).waitFor();
    await expectNoAxeViolations(page, "entry screen at 390 px");

    // The frame behind the gate is out of reach, and its screen unpainted, until the listener decides.
    await expect(page.locator("[data-testid=main-layout] > [inert]").count()).resolves.toBe(1);
    const screenVisibility = () =>
      page.evaluate(() => {
        // "missing" differs from both expected values, so a page without a main element fails
        // instead of passing as hidden.
        const main = document.querySelector("main");
        return main ? getComputedStyle(main).visibility : "missing";
      });
    expect(await screenVisibility()).toBe("hidden");

    await page.getByRole("button", { name: /Continuar como invitado/ }).click();
    // The gate is read once, so it must already be gone when the click returns. The screen's
    // visibility is polled, since it may follow a moment later.
    expect(await gatePhase(page)).toBe("hidden");
    await expect.poll(screenVisibility).toBe("visible");
    // This stored value is what lets the reload below skip the gate.
    expect(await page.evaluate((key) => localStorage.getItem(key), ENTRY_MODE)).toBe("guest");

    await page.reload();
    await waitForFrame(page);
    // An absence cannot be waited for. The pause gives a gate that starts late the time to appear
    // before the single read.
    await page.waitForTimeout(300);
    expect(await gatePhase(page)).toBe("hidden");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("phone frame: bottom navigation and no sidebar, default colours on the root, the more-options sheet", async () => {
    const { context, page, errors } = await openTab(PHONE, { guest: true });
    await page.goto(server.url + "/");
    await waitForFrame(page);
    // The bottom bar is its own chunk and fills in a moment after the frame.
    await page.getByRole("navigation", { name: "Navegación inferior" }).waitFor({ state: "visible", timeout: 15000 });
    // count() does not wait, so a zero here means something only because the frame and the bottom
    // bar are already drawn.
    await expect(page.getByRole("navigation", { name: "Principal" }).count()).resolves.toBe(0);
    await expect(page.getByRole("banner").count()).resolves.toBe(0);

    // A custom property normally comes back as the text it was given, not as a converted colour,
    // so the spelling counts. #3b82f6 is the same blue as rgb(59, 130, 246) but would fail the
    // comparison.
    const root = await page.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      return ["--primary", "--accent", "--background", "--card", "--border"].map((name) => style.getPropertyValue(name).trim());
    });
    expect(root).toEqual(["rgb(59, 130, 246)", "rgb(39, 36, 188)", "rgb(5, 7, 13)", "rgb(18, 29, 52)", "rgb(40, 61, 98)"]);
    await expectNoAxeViolations(page, "frame at 390 px");

    await page.getByRole("navigation", { name: "Navegación inferior" }).getByRole("button", { name: "Más opciones" }).click();
    const sheet = page.getByRole("dialog", { name: "Más opciones" });
    await sheet.waitFor();
    // An element can count as visible while it is still fading or sliding. The pause lets the
    // sheet settle, since axe judges contrast by the colours at that moment.
    await page.waitForTimeout(500);
    await expectNoAxeViolations(page, "more-options sheet", "[data-testid=more-sheet]");
    // For a guest, favourites opens the sign-in dialog in place. The path check below shows that
    // no navigation took place.
    await sheet.getByRole("button", { name: /Canciones favoritas/ }).click();
    await page.getByRole("dialog", { name: "Inicia sesión" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/");
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("desktop frame", () => {
  it("has the sidebar and the top bar, no bottom bar, and the '/' key opens the search screen", async () => {
    const { context, page, errors } = await openTab(DESKTOP, { guest: true });
    await page.goto(server.url + "/");
    await waitForFrame(page);
    // Waiting for the sidebar first makes the later count of zero for the bottom bar meaningful,
    // because the desktop layout is then in place.
    await page.getByRole("navigation", { name: "Principal" }).waitFor();
    await expect(page.getByRole("banner").getByRole("link", { name: "Configuración" }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole("navigation", { name: "Navegación inferior" }).count()).resolves.toBe(0);
    await page.getByText(/^Versión \d/).waitFor();
    await expectNoAxeViolations(page, "frame at 1440 px");

    // Chromium knows the install-prompt event, so "Instalar" is offered; each press adds one
    // history entry and raises the event, and the address keeps a single install parameter.
    const install = page.getByRole("banner").getByRole("button", { name: "Instalar" });
    // The counter and the history length are taken before the first press, so the later check sees
    // only what the two presses add.
    const before = await page.evaluate(() => {
      (window as unknown as { installs: number }).installs = 0;
      window.addEventListener("quenzo-install", () => (window as unknown as { installs: number }).installs++);
      return history.length;
    });
    await install.click();
    await install.click();
    // With a history length of 2 before, this expects 4, one install parameter instead of two, and
    // 2 events. The counter lives on window, so a full page load in between would lose it and fail
    // the check too.
    expect(await page.evaluate(() => [history.length, location.search, (window as unknown as { installs: number }).installs])).toEqual([before + 2, "?install=true", 2]);

    // At this point the focus is not in a text field, which is the case in which the key acts as a
    // shortcut.
    await page.keyboard.press("/");
    await page.waitForURL((url) => url.pathname === "/search");
    // The search screen's query field gets the focus a moment later.
    const searchFocused = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");
    await expect.poll(searchFocused).toBe(SEARCH_FIELD);
    // On the search screen itself the key keeps the listener there and focuses the field again.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The field was blurred just before; with the focus still in it, the key would be typed as
    // text and the shortcut would go untested.
    await page.keyboard.press("/");
    await expect.poll(searchFocused).toBe(SEARCH_FIELD);
    expect(new URL(page.url()).pathname).toBe("/search");
    // The empty value shows that the shortcut's own slash did not end up in the field it focused.
    expect(await page.getByRole("combobox", { name: SEARCH_FIELD }).inputValue()).toBe("");
    // Typed into a field, the key stays a character.
    await page.goto(server.url + "/settings");
    await waitForFrame(page);
    // The input is added by hand, so the test does not depend on which fields the settings screen
    // has. It needs the main element in place, hence the wait for the frame before it.
    await page.evaluate(() => {
      const input = document.createElement("input");
      input.setAttribute("aria-label", "prueba");
      document.querySelector("main")!.appendChild(input);
      input.focus();
    });
    await page.keyboard.press("/");
    // Leaves time for an unwanted navigation to happen before the path is read.
    await page.waitForTimeout(200);
    expect(new URL(page.url()).pathname).toBe("/settings");
    // The slash in the field shows that the key press was not swallowed; an unchanged path alone
    // would not prove that.
    expect(await page.getByLabel("prueba").inputValue()).toBe("/");
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("accounts", () => {
  it("signs up through the gate; the sidebar follows sign-up, sign-out and sign-in by user name and e-mail without a reload", async () => {
    // No guest choice is stored in this profile. The gate therefore comes back after each
    // sign-out, and the test uses it to reach the dialog again.
    const { context, page, errors } = await openTab(DESKTOP);
    await throughGateToDialog(page);
    await expectNoAxeViolations(page, "account dialog, sign-in mode");
    await page.getByRole("dialog").getByRole("button", { name: "Crear cuenta", pressed: false }).click();
    await page.getByRole("dialog", { name: "Crea tu cuenta" }).waitFor();
    await expectNoAxeViolations(page, "account dialog, sign-up mode");
    // Goes back to sign-in mode, because fillSignUp looks for a "Crear cuenta" button that is not
    // pressed.
    await page.getByRole("dialog").getByRole("button", { name: "Iniciar sesión", pressed: false }).click();

    await fillSignUp(page, ana);
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // Signing up has to take the gate away as well, although no guest choice was made.
    await page.waitForFunction(() => !document.querySelector("[data-testid=entry-gate]"));
    const sidebar = page.getByRole("complementary", { name: "Barra lateral" });
    await sidebar.getByText("Ana Shell").waitFor();
    const navigations = await page.evaluate(() => performance.getEntriesByType("navigation").length);

    // Waiting for the guest label after the click makes sure the sidebar has followed the sign-out
    // before the gate is used again.
    await sidebar.getByRole("button", { name: "Cerrar sesión" }).click();
    await sidebar.getByText("Modo invitado activo").waitFor();
    // On "/" without a stored guest choice the gate starts again.
    await page.waitForSelector('[data-phase="entry"]', { timeout: 20000 });
    await page.getByRole("button", { name: /Entrar o crear cuenta/ }).click();
    // A refused attempt leaves the dialog open. The alert is awaited before the next call, so the
    // right credentials go into the same dialog after the first answer has arrived.
    await signIn(page, "wrong_user", "contrasena-segura");
    await page.getByRole("dialog").getByRole("alert").waitFor();
    await signIn(page, ana.username, ana.password);
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await sidebar.getByText("Ana Shell").waitFor();

    await sidebar.getByRole("button", { name: "Cerrar sesión" }).click();
    await sidebar.getByText("Modo invitado activo").waitFor();
    await page.waitForSelector('[data-phase="entry"]', { timeout: 20000 });
    await page.getByRole("button", { name: /Entrar o crear cuenta/ }).click();
    // The same account comes in by e-mail this time; the single identifier field has to accept
    // both forms.
    await signIn(page, ana.email, ana.password);
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await sidebar.getByText("Ana Shell").waitFor();

    // All of it happened on one page load.
    expect(await page.evaluate(() => performance.getEntriesByType("navigation").length)).toBe(navigations);
    expect(errors).toEqual([]);
    await context.close();
  });

  describe("taken names", () => {
    const luis: Account = { username: "luis_taken", name: "Luis", email: "luis.taken@ejemplo.test", password: "contrasena-segura" };

    // The account was made elsewhere first.
    beforeAll(async () => {
      // The account is made in a context of its own that is closed afterwards. The tests below
      // share only the server's record of it, not its cookies or storage.
      const { context, page } = await openTab(PHONE);
      await page.goto(server.url + "/help");
      await signUpByApi(page, luis);
      await context.close();
    });

    it.each([
      ["e-mail", { ...luis, username: "otro_luis" }, "Correo", "Este correo ya está registrado."],
      ["user name", { ...luis, email: "otro.luis@ejemplo.test" }, "Usuario", "Este nombre de usuario ya está ocupado."],
    ])("a taken %s lands under its field", async (_label, account, field, message) => {
      const { context, page } = await openTab(PHONE);
      await throughGateToDialog(page);
      await fillSignUp(page, account);
      const input = page.getByRole("dialog").getByLabel(field, { exact: true });
      // The message is awaited first because aria-invalid is read only once below; before the
      // server's answer it might not be set yet.
      await page.getByRole("dialog").getByText(message).waitFor();
      await expect(input.getAttribute("aria-invalid")).resolves.toBe("true");
      await context.close();
    });
  });

  it("creates a playlist from the sidebar and the library state has it", async () => {
    const marta: Account = { username: "marta_listas", name: "Marta Listas", email: "marta@ejemplo.test", password: "contrasena-segura" };
    // Starting as a guest keeps the gate away, so the sidebar button can be pressed before signing
    // in.
    const { context, page, errors } = await openTab(DESKTOP, { guest: true });
    await page.goto(server.url + "/library");
    await waitForFrame(page);
    // The account is made by plain requests from within the page and signed out again, so the
    // frame still shows a guest, and the next press on the button asks for a sign-in.
    await signUpByApi(page, marta);
    const sidebar = page.getByRole("complementary", { name: "Barra lateral" });
    await sidebar.getByRole("button", { name: "Crear playlist" }).click();
    await page.getByRole("dialog", { name: "Inicia sesión" }).waitFor();
    await signIn(page, marta.email, marta.password);
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await sidebar.getByText("Marta Listas").waitFor();

    // The same button now opens the playlist dialog, because the sidebar already shows the
    // signed-in name. Pressing it before that wait could still meet the guest's behaviour.
    await sidebar.getByRole("button", { name: "Crear playlist" }).click();
    const dialog = page.getByRole("dialog", { name: "Crear playlist" });
    await dialog.waitFor();
    await expectNoAxeViolations(page, "playlist dialog");
    // Escape closes it and the focus goes back to the entry that opened it.
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    // Polled because the focus may return a moment after the dialog has left the document.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Crear playlist");
    // Enter acts on whatever has the focus, so the dialog opens again only if the focus really
    // went back to the sidebar button.
    await page.keyboard.press("Enter");
    await dialog.waitFor();
    // The sidebar entry and the submit button share their name; searching inside the dialog picks
    // the submit button. The title is still empty, so the form must refuse and stay open.
    await dialog.getByRole("button", { name: "Crear playlist" }).click();
    await dialog.getByText("El título es obligatorio").waitFor();
    // The spaces around the title test trimming: "  Para correr  " has to be stored as "Para
    // correr".
    await dialog.getByLabel("Título").fill("  Para correr  ");
    await dialog.getByRole("button", { name: "Crear playlist" }).click();
    await dialog.waitFor({ state: "detached" });

    // The state is read from the server with the page's own cookies, so the check does not depend
    // on what the screen shows.
    const titles = await page.evaluate(async () => {
      const me = await (await fetch("/api/auth/get-session")).json();
      const state = await (await fetch(`/api/v1/users/${encodeURIComponent(me.user.id)}/state`)).json();
      return JSON.stringify(state);
    });
    // The quotes belong to the searched text. A title stored with its spaces would have a blank
    // next to each quote and would not match.
    expect(titles).toContain('"Para correr"');
    expect(errors).toEqual([]);
    await context.close();
  });
});
