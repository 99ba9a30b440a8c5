// A screen that throws while drawing: the real route table, frame, player and queue around it.
import { act, screen, within } from "@testing-library/react";
import { useNavigate, useSearchParams } from "../lib/router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { song } from "../playback/testing/songs";
import { renderWithProviders } from "../test/renderWithProviders";
import { AppRoutes } from "./AppRoutes";

/**
 * Hoisted together with the mocks below, whose factories refer to it. The mocked screens read it
 * each time they draw, so a test can mend or break a screen while it is mounted.
 */
const faults = vi.hoisted(() => ({ library: true, playlists: new Set<string>() }));

vi.mock("../screens/library/LibraryScreen", () => ({
  LibraryScreen: () => {
    if (faults.library) throw new Error("fallo de dibujo");
    return <h1>Biblioteca lista</h1>;
  },
}));

vi.mock("../screens/playlist/PlaylistScreen", () => ({
  PlaylistScreen: function PlaylistScreen() {
    const [params] = useSearchParams();
    const id = params.get("id") ?? "";
    // The fault depends on the query, so one address can fail while another on the same component
    // draws well.
    if (faults.playlists.has(id)) throw new Error(`fallo en ${id}`);
    return <h1>{`Playlist ${id}`}</h1>;
  },
}));

/**
 * Makes the page look at least 768 px wide, so the wide layout with its side navigation and player
 * bar is drawn. Other media queries answer false, and the listeners do nothing because the width
 * never changes.
 */
function setWide() {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: query.includes("min-width: 768px"),
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

beforeEach(() => {
  // The library screen starts out broken in each test; one that needs it working switches this off
  // itself.
  faults.library = true;
  faults.playlists.clear();
  setWide();
  // React and the boundary both report a caught fault on the console, which would bury the test
  // output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Must match the text in ErrorBoundary's alert.
 */
const FAULT = "Algo salió mal en esta pantalla.";

describe("a screen that fails to draw", () => {
  it("shows its Spanish message inside a working frame, beside a working player", async () => {
    const rendered = renderWithProviders(<AppRoutes />, { route: "/library" });
    // Playback starts at index 0, so "Mar abierto" is current and "Luna llena" is what "Siguiente"
    // should reach.
    act(() => rendered.queue().setQueue([song("s1", { title: "Mar abierto" }), song("s2", { title: "Luna llena" })], 0));

    expect(await screen.findByRole("alert", {}, { timeout: 5000 })).toHaveTextContent(FAULT);
    const main = screen.getByRole("main", { name: "Contenido" });
    // Finding the alert anywhere is not enough: inside `main` it proves that the frame around the
    // screen was still drawn.
    expect(within(main).getByRole("alert")).toHaveTextContent(FAULT);

    // The player bar stays and still acts on the queue.
    const bar = await screen.findByRole("region", { name: "Reproductor" }, { timeout: 5000 });
    expect(within(bar).getByText("Mar abierto")).toBeInTheDocument();
    await rendered.user.click(within(bar).getByRole("button", { name: "Siguiente" }));
    expect(rendered.player().currentSong?.id).toBe("s2");
    expect(within(bar).getByText("Luna llena")).toBeInTheDocument();

    // The navigation still leads elsewhere, and the next screen draws.
    const nav = await screen.findByRole("navigation", { name: "Principal" }, { timeout: 5000 });
    await rendered.user.click(within(nav).getByRole("link", { name: /Buscar/ }));
    expect(await screen.findByRole("heading", { name: "Buscar" }, { timeout: 5000 })).toBeInTheDocument();
    // Leaving "/library" changed the boundary's reset key, which cleared the fault. The song below
    // is still "s2", so the player was not restarted by the fault or by the move.
    expect(screen.queryByText(FAULT)).not.toBeInTheDocument();
    expect(rendered.player().currentSong?.id).toBe("s2");
  });

  it("Reintentar draws the screen again", async () => {
    const { user } = renderWithProviders(<AppRoutes />, { route: "/library" });
    await screen.findByText(FAULT, undefined, { timeout: 5000 });
    // The screen is still broken, so the retry mounts it anew, it throws again and the boundary
    // returns to its message.
    await user.click(screen.getByRole("button", { name: "Reintentar" }));
    // Still failing: the message comes back.
    expect(await screen.findByText(FAULT)).toBeInTheDocument();

    // Mended before the second press, so this time the fresh mount succeeds. Nothing redraws the
    // screen until the button is pressed.
    faults.library = false;
    await user.click(screen.getByRole("button", { name: "Reintentar" }));
    expect(await screen.findByRole("heading", { name: "Biblioteca lista" })).toBeInTheDocument();
  });

  // Both addresses share the path "/playlist" and differ only in the query. The reset key goes
  // from "/playlist?id=roto" to "/playlist?id=bien", so the fault clears; with the path alone as
  // key the message would stay.
  it("a new address on the same screen starts afresh", async () => {
    faults.playlists.add("roto");
    const { user } = renderWithProviders(
      <>
        <AppRoutes />
        <GoTo to="/playlist?id=bien" />
      </>,
      { route: "/playlist?id=roto" },
    );
    await screen.findByText(FAULT, undefined, { timeout: 5000 });
    // This button sits beside the routes and not inside the failed screen, so it remains usable
    // while the message shows.
    await user.click(screen.getByRole("button", { name: "ir" }));
    expect(await screen.findByRole("heading", { name: "Playlist bien" })).toBeInTheDocument();
    expect(screen.queryByText(FAULT)).not.toBeInTheDocument();
  });
});

/** Moves to another address the way a link on the page would. */
function GoTo({ to }: { to: string }) {
  // Moves within the router and loads no new page, so the fault has to be cleared by the boundary
  // itself.
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate(to)}>
      ir
    </button>
  );
}
