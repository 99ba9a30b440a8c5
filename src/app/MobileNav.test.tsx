/*
 * Renders the bottom bar inside an in-memory router and checks what a listener can do with it as a
 * guest and as a signed-in user. Settings and player come from shared fakes that each test sets
 * before rendering, while the bar, its lazily loaded sheet and the dialogs are the real ones. A
 * small probe beside the bar prints the current path, so a test presses something and then reads
 * where it led. The sheet arrives through a dynamic import, so the first look inside it has to be
 * awaited.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, useLocation } from "../lib/router";
import { MobileNav } from "./MobileNav";
import { fakeSettings } from "../ui/testing/fakeSettings";
import { fakePlayer } from "./testing/fakePlayer";
import { song } from "../playback/testing/songs";

// The factories import the fakes themselves because vi.mock is hoisted above the file's own
// imports, whose bindings are not ready when it runs.
vi.mock("../store/SettingsProvider", async () => ({ useSettings: (await import("../ui/testing/fakeSettings")).useFakeSettings }));
vi.mock("../playback", async () => ({ usePlayerSelector: (await import("./testing/fakePlayer")).useFakePlayerSelector }));

/**
 * Reads the same router context as the bar, so its text follows every navigation the bar makes.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

function renderNav(path = "/") {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <MobileNav />
      <Where />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  // The fakes live at module level and would carry one test's account or song into the next.
  fakeSettings.reset({ isHydrated: true });
  fakePlayer.reset();
});

describe("bottom bar", () => {
  it.each([
    [null, false, null],
    [song("a"), false, "false"],
    [song("a"), true, "true"],
  ])("with song %# and playing %s the home cell's dot pulses: %s", (song, isPlaying, pulsing) => {
    fakePlayer.set({ currentSong: song ?? null, isPlaying });
    renderNav();
    const dot = screen.queryByTestId("now-playing-dot");
    // A missing dot gives undefined, which `?? null` turns into null, so one assertion covers all
    // three rows: no song expects null, a paused song "false", a playing one "true".
    expect(dot?.getAttribute("data-pulsing") ?? null).toBe(pulsing);
  });

  it("lets a guest reach the library from its cell", () => {
    renderNav("/settings");
    expect(screen.getByRole("link", { name: "Ajustes" })).toHaveAttribute("aria-current", "page");
    fireEvent.click(screen.getByRole("link", { name: "Biblioteca" }));
    expect(screen.getByTestId("where").textContent).toBe("/library");
  });

  it("a guest pressing an account-only entry gets the sign-in dialog over the open sheet", async () => {
    renderNav();
    fireEvent.click(screen.getByRole("button", { name: "Más opciones" }));
    const liked = await screen.findByRole("button", { name: /Canciones favoritas/ });
    expect(liked).toHaveTextContent("Necesita cuenta");
    fireEvent.click(liked);
    expect(await screen.findByRole("dialog", { name: "Inicia sesión" })).toBeInTheDocument();
    // The sheet must still be there under the dialog, and the path below must be unchanged: asking
    // for an account neither closes nor navigates.
    expect(screen.getByTestId("more-sheet")).toBeInTheDocument();
    expect(screen.getByTestId("where").textContent).toBe("/");
  });

  it("a signed-in listener is taken to the entry's path and the sheet closes", async () => {
    fakeSettings.reset({ isHydrated: true, userId: "u1", role: "user" });
    renderNav("/library/liked");
    fireEvent.click(screen.getByRole("button", { name: "Más opciones" }));
    // An exact name works here because the "Necesita cuenta" note is not drawn for a signed-in
    // listener; the guest test needs a pattern since the note becomes part of the button's name.
    const liked = await screen.findByRole("button", { name: "Canciones favoritas" });
    expect(liked).toHaveAttribute("aria-current", "page");
    fireEvent.click(screen.getByRole("button", { name: "Comunidad" }));
    expect(screen.getByTestId("where").textContent).toBe("/community");
    expect(screen.getByRole("button", { name: "Más opciones" })).toHaveAttribute("aria-expanded", "false");
  });

  it.each([
    ["Iniciar sesión", "Inicia sesión"],
    ["Crear cuenta", "Crea tu cuenta"],
  ])("a guest's %s in the sheet opens the account dialog on that form, over the sheet", async (button, title) => {
    renderNav();
    fireEvent.click(screen.getByRole("button", { name: "Más opciones" }));
    const account = await screen.findByRole("region", { name: "Cuenta" });
    fireEvent.click(within(account).getByRole("button", { name: button }));
    expect(await screen.findByRole("dialog", { name: title })).toBeInTheDocument();
    expect(screen.getByTestId("more-sheet")).toBeInTheDocument();
  });

  it("a signed-in listener sees the profile in the sheet and signs out there", async () => {
    // Signing out switches the fake to a guest, so the open sheet redraws as it would after a real
    // sign-out.
    const signOut = vi.fn(() => fakeSettings.set({ userId: "", role: "guest", profile: null }));
    fakeSettings.reset({ isHydrated: true, userId: "u1", role: "user", profile: { userId: "u1", role: "user", displayName: "Ana Pérez", username: "ana" }, signOut });
    renderNav();
    fireEvent.click(screen.getByRole("button", { name: "Más opciones" }));
    const account = await screen.findByRole("region", { name: "Cuenta" });
    expect(account).toHaveTextContent("Ana Pérez");
    expect(account).toHaveTextContent("@ana");
    fireEvent.click(within(account).getByRole("button", { name: "Cerrar sesión" }));
    expect(signOut).toHaveBeenCalledOnce();
    // `account` is the element found before signing out, so this also shows that the card changed
    // in place, without the sheet being mounted again.
    expect(within(account).getByRole("button", { name: "Iniciar sesión" })).toBeInTheDocument();
  });
});
