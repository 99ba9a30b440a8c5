/*
 * Renders both browse screens with a stubbed api and checks what a listener sees: tiles, count,
 * order, paging, failures and page title. The stubs stand in for the catalogue's paged answers, so
 * the request arguments reveal which order and offset the screen asked for. Most cases use albums,
 * since the two screens share one frame; the artists case covers what differs in its tiles. Layout
 * sizes are faked before each case, because the grid decides what to draw from them.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../catalogue/api";
import type { AlbumSummary, ArtistSummary, BrowsePage, BrowseSort } from "../../catalogue/types";
import { renderWithProviders } from "../../test/renderWithProviders";
import { AlbumsScreen } from "./AlbumsScreen";
import { ArtistsScreen } from "./ArtistsScreen";

const album = (n: number, extra: Partial<AlbumSummary> = {}): AlbumSummary => ({
  id: `AL${n}`, title: `Disco ${n}`, thumbnail: "", songCount: 8, artist: "Luna", year: 2000 + n, ...extra,
});

/** A catalogue of `count` albums served `limit` at a time, as the back end pages them. */
function albumPages(count: number) {
  // With 3 albums, offset 0 and limit 60 this gives Disco 1 to Disco 3. An offset past the end
  // would make the length negative, so it is held at 0 and the page is empty.
  return vi.fn(async (_sort: BrowseSort, offset: number, limit: number): Promise<BrowsePage<AlbumSummary>> => ({
    items: Array.from({ length: Math.max(0, Math.min(limit, count - offset)) }, (_, i) => album(offset + i + 1)),
    total: count,
  }));
}

/**
 * Looks the list up anew on each call, so it can be polled inside `waitFor` while pages arrive. It
 * throws when there is no grid or no tile.
 */
const tiles = () => within(screen.getByRole("list", { name: "Álbumes" })).getAllByRole("listitem");

beforeEach(() => {
  // jsdom lays nothing out; a phone's scroll area, so the grid draws its first rows.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(640);
  // `VirtualGrid` takes its width from here to work out the columns; jsdom would report 0.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
});
// The spies sit on the shared `HTMLElement` prototype, so they are taken off again after each
// case.
afterEach(() => vi.restoreAllMocks());

describe("AlbumsScreen", () => {
  it("shows a skeleton, then the albums as links with their artist and year, the count and a page title", async () => {
    // Keeps the request open until the test answers it, so the skeleton can be checked first. The
    // `!` is needed because the assignment happens inside the promise's callback, where TypeScript
    // does not see it.
    let answer!: (page: BrowsePage<AlbumSummary>) => void;
    const getAlbums = vi.fn(() => new Promise<BrowsePage<AlbumSummary>>((resolve) => (answer = resolve)));
    renderWithProviders(<AlbumsScreen />, { route: "/albums", api: { getAlbums } });
    expect(screen.getByRole("status")).toHaveTextContent("Cargando álbumes...");
    expect(document.title).toBe("Álbumes · Quenzo");

    // The second album has no artist, which leaves the year alone on its line, and an id with a
    // space and a slash, which must be escaped in the link.
    answer({ items: [album(1), album(2, { artist: undefined, id: "AL 2/x" })], total: 2 });
    expect(await screen.findByText("2 álbumes")).toBeInTheDocument();
    // `textContent` joins the title and the line without a space: Disco 2 followed by 2002 reads
    // as Disco 22002.
    expect(tiles().map((tile) => tile.textContent)).toEqual(["Disco 1Luna · 2001", "Disco 22002"]);
    expect(within(tiles()[1]!).getByRole("link")).toHaveAttribute("href", "/playlist?id=AL%202%2Fx");
    expect(tiles()[0]).toHaveAttribute("aria-setsize", "2");
    // No `sort` in the address means by name, from offset 0 in pages of 60.
    expect(getAlbums).toHaveBeenCalledWith("name", 0, 60);
  });

  it("orders by the chosen tab, kept in the address", async () => {
    const getAlbums = albumPages(3);
    const { user, location } = renderWithProviders(<AlbumsScreen />, { route: "/albums", api: { getAlbums } });
    const tabs = await screen.findByRole("tablist", { name: "Ordenar por" });
    expect(within(tabs).getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["Nombre", "Recientes", "Año"]);
    await user.click(within(tabs).getByRole("tab", { name: "Año" }));
    // A new order is a list of its own, so it starts again at offset 0.
    await waitFor(() => expect(getAlbums).toHaveBeenLastCalledWith("year", 0, 60));
    expect(location().search).toBe("?sort=year");
    expect(within(tabs).getByRole("tab", { name: "Año" })).toHaveAttribute("aria-selected", "true");
    await screen.findByText("3 álbumes");
  });

  it("asks for the next page when the grid reaches the end of what is loaded, and stops at the total", async () => {
    // Ignores the requested limit and gives at most four: offset 0 yields 4 albums, offset 4
    // yields min(4, 2), so 2.
    const getAlbums = vi.fn(async (_sort: BrowseSort, offset: number): Promise<BrowsePage<AlbumSummary>> => ({
      items: Array.from({ length: Math.min(4, 6 - offset) }, (_, i) => album(offset + i + 1)),
      total: 6,
    }));
    renderWithProviders(<AlbumsScreen />, { route: "/albums", api: { getAlbums } });
    // Nothing scrolls here: the few rows loaded are already near the end, which is enough to ask
    // for the next page.
    await waitFor(() => expect(tiles()).toHaveLength(6));
    // The second offset is the number of albums received, not the page size asked for. With 6 of 6
    // loaded there is no third call.
    expect(getAlbums.mock.calls.map((call) => call[1])).toEqual([0, 4]);
  });

  it("a failed further page keeps what is shown and offers to ask again", async () => {
    let fail = true;
    const getAlbums = vi.fn(async (_sort: BrowseSort, offset: number): Promise<BrowsePage<AlbumSummary>> => {
      // The first page succeeds, so the failure meets a grid that already has tiles.
      if (offset > 0 && fail) throw new ApiError("API Error: 500", 500);
      return { items: [album(offset + 1), album(offset + 2)], total: 4 };
    });
    const { user } = renderWithProviders(<AlbumsScreen />, { route: "/albums", api: { getAlbums } });
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("No pudimos cargar más álbumes.");
    expect(tiles()).toHaveLength(2);
    // Cleared before the press, so the same request, offset 2, now brings albums 3 and 4.
    fail = false;
    await user.click(screen.getByRole("button", { name: "Reintentar" }));
    await waitFor(() => expect(tiles()).toHaveLength(4));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it.each([
    ["no albums", async () => ({ items: [], total: 0 }), "Todavía no hay álbumes. Cuando el catálogo tenga música, aquí verás todos sus álbumes."],
    ["a failure", async () => Promise.reject(new ApiError("API Error: 500", 500)), "No pudimos cargar los álbumes"],
  ])("with %s says so in place of the grid", async (_case, getAlbums, text) => {
    renderWithProviders(<AlbumsScreen />, { route: "/albums", api: { getAlbums } });
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The text has been found by this point, so the load has settled and the missing grid is not
    // just one still to come.
    expect(screen.queryByRole("list", { name: "Álbumes" })).not.toBeInTheDocument();
  });

  it("gives the page its title back when it is left", () => {
    // Set before rendering, because the screen remembers the title it finds when it mounts.
    document.title = "Quenzo";
    const { unmount } = renderWithProviders(<AlbumsScreen />, { route: "/albums", api: { getAlbums: albumPages(0) } });
    expect(document.title).toBe("Álbumes · Quenzo");
    unmount();
    expect(document.title).toBe("Quenzo");
  });
});

describe("ArtistsScreen", () => {
  it("lists the artists with their albums and songs, linking to each", async () => {
    const artist = (id: string, name: string, albumCount: number, songCount: number): ArtistSummary => ({ id, name, image: "", albumCount, songCount });
    const getArtists = vi.fn(async () => ({ items: [artist("UC1", "Ana", 1, 1), artist("Los Ríos", "Los Ríos", 0, 3)], total: 2 }));
    renderWithProviders(<ArtistsScreen />, { route: "/artists?sort=recent", api: { getArtists } });
    const list = await screen.findByRole("list", { name: "Artistas" });
    // A count of zero is left out of the line, so Los Ríos shows just its songs, and a count of
    // one takes the singular. In the link the space becomes %20 and the accented letter its two
    // UTF-8 bytes, %C3%AD.
    expect(within(list).getAllByRole("link").map((a) => [a.textContent, a.getAttribute("href")])).toEqual([
      ["Ana1 álbum · 1 canción", "/artist?id=UC1"],
      ["Los Ríos3 canciones", "/artist?id=Los%20R%C3%ADos"],
    ]);
    // The order comes straight from the address the screen was opened with, without a press on a
    // tab.
    expect(getArtists).toHaveBeenCalledWith("recent", 0, 60);
    expect(screen.getByRole("heading", { level: 1, name: "Artistas" })).toBeInTheDocument();
    expect(document.title).toBe("Artistas · Quenzo");
  });
});
