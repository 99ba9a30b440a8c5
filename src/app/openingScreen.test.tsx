// The screen the page opens on, fetched before the first render: the real route table and
// frame around stand-in screens.
import { screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../test/renderWithProviders";
import { AppRoutes, preloadOpeningScreen } from "./AppRoutes";

// Vitest hoists these mocks above the imports, so the route table gets the small screens even when
// it imports them lazily.
vi.mock("../screens/song/SongScreen", () => ({ SongScreen: () => <h1>Canción lista</h1> }));
vi.mock("../screens/settings/SettingsScreen", () => ({ SettingsScreen: () => <h1>Ajustes listos</h1> }));
vi.mock("../screens/artist/ArtistScreen", () => ({ ArtistScreen: () => <h1>Artista listo</h1> }));

beforeEach(() => {
  // Only queries containing this minimum width match, so code that asks for it sees a wide window.
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: query.includes("min-width: 768px"),
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the screen the page opens on", () => {
  it.each([
    ["/Song/", "/song?id=abc", "Canción lista"],
    ["/artist", "/artist?id=abc", "Artista listo"],
  ])("once fetched ahead for %s, where it draws the largest paint, is drawn in the first render, without the loading state", async (opened, route, heading) => {
    // The first row fetches with a capital and a trailing slash, yet the route drawn is the plain
    // one: both spellings must lead to the same screen.
    await preloadOpeningScreen(opened);
    renderWithProviders(<AppRoutes />, { route });
    // A synchronous query on purpose: a screen still suspended in the first render would not be
    // found.
    expect(screen.getByRole("heading", { name: heading })).toBeInTheDocument();
  });

  it("a screen not fetched ahead goes through the loading state, and any other path settles at once", async () => {
    // This await also proves that an unknown path settles instead of hanging.
    await preloadOpeningScreen("/ruta-que-no-existe");
    renderWithProviders(<AppRoutes />, { route: "/settings" });
    // Must directly follow the render, before the lazy screen has had a chance to resolve.
    expect(screen.queryByRole("heading", { name: "Ajustes listos" })).not.toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "Ajustes listos" }, { timeout: 5000 })).toBeInTheDocument();
  });
});
