/*
 * Renders the sidebar in an in-memory router with a query client and checks what a guest and a
 * signed-in listener can see and do. Settings come from a fake that a test can reset beforehand or
 * change while the sidebar is on screen. A small probe beside the sidebar prints the current path,
 * which shows whether a click really navigated. The page reload and the version request are
 * replaced, so a test can count the first and wait for the second.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, useLocation } from "../lib/router";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { Sidebar } from "./Sidebar";
import { fakeSettings } from "../ui/testing/fakeSettings";

// Vitest lifts vi.mock calls above the imports, so the factory loads the fake itself instead of
// using the imported binding, which may not be ready yet.
vi.mock("../store/SettingsProvider", async () => ({ useSettings: (await import("../ui/testing/fakeSettings")).useFakeSettings }));
vi.mock("../store/page", () => ({ reloadPage: vi.fn() }));

/**
 * Must equal the key that forgetGuestChoice removes, or the null checks after signing out and
 * leaving guest mode fail.
 */
const ENTRY_MODE = "quenzo_app_entry_mode";

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

function renderSidebar(path: string) {
  return render(
    <QueryClientProvider client={new QueryClient()}>
      <MemoryRouter initialEntries={[path]}>
        <Sidebar />
        <Where />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

/**
 * getByRole throws when the link is absent, so null from here means the link is shown but not
 * marked as current.
 */
const current = (name: string | RegExp) => screen.getByRole("link", { name }).getAttribute("aria-current");

beforeEach(() => {
  // Tests that do not reset again run as a guest, so they rely on the fake's defaults giving that
  // role.
  fakeSettings.reset({ isHydrated: true });
  // A new Response is built for each call because a response body can be read only once.
  vi.stubGlobal("fetch", vi.fn(async () => new Response(JSON.stringify({ version: "3.9.1" }), { status: 200 })));
});

describe("sidebar", () => {
  it("on a library path opens the group and marks both library entries and the trigger", async () => {
    renderSidebar("/library/liked");
    // Two links are current at once: on /library/liked both /library and the page itself are
    // marked, while the sibling /library/recent is not.
    expect(current("Tu biblioteca")).toBe("page");
    expect(current("Canciones favoritas")).toBe("page");
    expect(current("Reproducido reciente")).toBeNull();
    expect(current("Inicio")).toBeNull();
    // The name is a pattern because the trigger's accessible name also contains its second line of
    // text.
    expect(screen.getByRole("button", { name: /Biblioteca/ })).toHaveAttribute("aria-expanded", "true");
    expect(await screen.findByText("Versión 3.9.1")).toBeInTheDocument();
  });

  it("elsewhere starts with the group closed, and the home entry is active only on home", () => {
    renderSidebar("/search");
    expect(screen.getByRole("button", { name: /Biblioteca/ })).toHaveAttribute("aria-expanded", "false");
    // A closed group has no links in the accessibility tree, so this uses the query that returns
    // null instead of throwing.
    expect(screen.queryByRole("link", { name: "Mis playlists" })).toBeNull();
    expect(current("Buscar")).toBe("page");
    expect(current("Inicio")).toBeNull();
  });

  it("marks the settings link only on exactly /settings", () => {
    renderSidebar("/settings");
    expect(screen.getByRole("link", { name: "Configuración" })).toHaveAttribute("aria-current", "page");
  });

  it("a guest pressing a library link stays put and gets the sign-in dialog", async () => {
    renderSidebar("/search");
    // On /search the group starts closed, so it has to be opened before its links can be found.
    fireEvent.click(screen.getByRole("button", { name: /Biblioteca/ }));
    fireEvent.click(screen.getByRole("link", { name: "Mis playlists" }));
    expect(screen.getByTestId("where").textContent).toBe("/search");
    expect(await screen.findByRole("dialog", { name: "Inicia sesión" })).toBeInTheDocument();
  });

  it("a signed-in listener follows library links and opens the create-playlist dialog", async () => {
    fakeSettings.reset({ isHydrated: true, userId: "u1", role: "user", profile: { userId: "u1", role: "user", username: "marta" } });
    renderSidebar("/");
    fireEvent.click(screen.getByRole("button", { name: /Biblioteca/ }));
    fireEvent.click(screen.getByRole("link", { name: "Mis playlists" }));
    expect(screen.getByTestId("where").textContent).toBe("/library/playlists");
    fireEvent.click(screen.getByRole("button", { name: "Crear playlist" }));
    expect(await screen.findByRole("dialog", { name: "Crear playlist" })).toBeInTheDocument();
  });

  it("shows initials of the one-word user name and 'Usuario' when there is no display name", () => {
    fakeSettings.reset({ isHydrated: true, userId: "u1", role: "user", profile: { userId: "u1", role: "user", username: "marta" } });
    renderSidebar("/");
    // With no display name the picture's name falls back to "marta", giving MA, while the text
    // line skips the user name and goes straight to "Usuario".
    expect(screen.getByText("MA")).toBeInTheDocument();
    expect(screen.getByTestId("account-name").textContent).toBe("Usuario");
  });

  it("signing out forgets the guest choice, ends the session and follows it without a reload", () => {
    localStorage.setItem(ENTRY_MODE, "guest");
    const signOut = vi.fn();
    fakeSettings.reset({ isHydrated: true, userId: "u1", role: "user", profile: { userId: "u1", role: "user", displayName: "Marta Ruiz" }, signOut });
    renderSidebar("/");
    fireEvent.click(screen.getByRole("button", { name: "Cerrar sesión" }));
    expect(localStorage.getItem(ENTRY_MODE)).toBeNull();
    expect(signOut).toHaveBeenCalledOnce();
    // The signOut mock changes no state, so the test plays the store's part here; act lets the
    // sidebar render again before the next check.
    act(() => fakeSettings.set({ userId: "", role: "guest", profile: null }));
    expect(screen.getByText("Modo invitado activo")).toBeInTheDocument();
  });

  it("leaving guest mode forgets the choice and reloads", async () => {
    const { reloadPage } = await import("../store/page");
    localStorage.setItem(ENTRY_MODE, "guest");
    renderSidebar("/");
    fireEvent.click(screen.getByRole("button", { name: "Salir del modo invitado" }));
    expect(localStorage.getItem(ENTRY_MODE)).toBeNull();
    expect(reloadPage).toHaveBeenCalledOnce();
  });

  it("follows the language without a reload", () => {
    renderSidebar("/");
    const nav = screen.getByRole("navigation", { name: "Principal" });
    // The navigation's own name is fixed text, so the element found before the switch can still be
    // searched after it.
    act(() => fakeSettings.set({ language: "en" }));
    expect(within(nav).getByRole("link", { name: "Home" })).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Plans & Billing" })).toBeInTheDocument();
  });
});
