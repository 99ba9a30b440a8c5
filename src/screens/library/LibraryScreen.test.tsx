import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { Channel, Playlist, UserState } from "../../catalogue/types";
import { song } from "../../playback/testing/songs";
import { queueWrite } from "../../store/pendingWrites";
import { STORAGE_KEYS } from "../../store/storage";
import { renderWithProviders } from "../../test/renderWithProviders";
import { LibraryScreen } from "./LibraryScreen";

const playlist = (id: string, extra: Partial<Playlist> = {}): Playlist => ({
  id,
  title: `Lista ${id}`,
  thumbnail: "",
  songCount: 3,
  source: "quenzo",
  songs: [],
  list: [],
  ...extra,
});

const channel = (id: string, extra: Partial<Channel> = {}): Channel => ({
  id,
  name: `Artista ${id}`,
  image: "",
  topSongs: [],
  playlists: [],
  related: [],
  ...extra,
});

const userState = (extra: Partial<UserState> = {}): UserState => ({
  likedSongs: [],
  likedPlaylists: [],
  likedArtists: [],
  recentlyPlayed: [],
  customPlaylists: [],
  playlistFolders: [],
  youtubePlaylists: [],
  ...extra,
});

function storeDevice(recent: string[], liked: string[]) {
  localStorage.setItem(STORAGE_KEYS.RECENTLY_PLAYED, JSON.stringify(recent.map((id) => song(id, { artist: `Intérprete ${id}` }))));
  localStorage.setItem(STORAGE_KEYS.LIKED_SONGS, JSON.stringify(liked));
}

const tab = (name: RegExp) => screen.getByRole("tab", { name });
const section = (name: string) => screen.getByRole("region", { name });

describe("a guest's library", () => {
  it("lists the liked recents and builds artists from them, with no loading line and no playlists", async () => {
    storeDevice(["r1", "r2", "r3"], ["r3", "r1"]);
    const { user } = renderWithProviders(<LibraryScreen />, { route: "/library" });
    expect(screen.getByRole("heading", { level: 1, name: "Tu biblioteca" })).toBeInTheDocument();
    expect(screen.queryByText("Cargando tu biblioteca...")).not.toBeInTheDocument();
    expect(within(section("Canciones que te gustan")).getByText("2 canciones")).toBeInTheDocument();
    expect(tab(/^Canciones/)).toHaveTextContent("3"); // r1, r3 shown + r1..r3 recent
    expect(tab(/^Artistas/)).toHaveTextContent("2");
    expect(tab(/^Playlists/)).toHaveTextContent("0");
    expect(tab(/^Todo/)).toHaveTextContent("5");
    const own = await screen.findByRole("region", { name: "Tus playlists" });
    expect(within(own).queryAllByRole("listitem")).toHaveLength(0);

    await user.click(screen.getByRole("button", { name: "Ver como lista" }));
    const liked = within(section("Canciones que te gustan"));
    expect(await liked.findByText("Canción r1")).toBeInTheDocument();
    expect(liked.getByText("Canción r3")).toBeInTheDocument();
    expect(liked.queryByText("Canción r2")).not.toBeInTheDocument();
  });

  it("falls back to the first 5 recents, and the liked button queues them from the start", async () => {
    storeDevice(["a", "b", "c", "d", "e", "f"], []);
    const { user, queue } = renderWithProviders(<LibraryScreen />, { route: "/library" });
    expect(within(section("Canciones que te gustan")).getByText("5 canciones")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: /Canciones que te gustan/ }));
    expect(queue().items.map((s) => s.id)).toEqual(["a", "b", "c", "d", "e"]);
    expect(queue().currentIndex).toBe(0);
  });

  it("leaves the queue alone when there is nothing to play", async () => {
    const { user, queue } = renderWithProviders(<LibraryScreen />, {
      route: "/library",
      settings: { userId: "u1", role: "user" },
      api: { getUserState: async () => userState({ customPlaylists: [playlist("own1")] }) },
    });
    await user.click(await screen.findByRole("button", { name: /Canciones que te gustan/ }));
    expect(queue().items).toEqual([]);
  });

  it("plays a recent tile with the whole recently played list", async () => {
    storeDevice(Array.from({ length: 12 }, (_, i) => `s${i}`), []);
    const { user, queue } = renderWithProviders(<LibraryScreen />, { route: "/library/recent" });
    const recent = within(section("Reproducidos recientemente"));
    expect(recent.getAllByRole("button", { name: /^Reproducir/ })).toHaveLength(10);
    await user.click(recent.getByRole("button", { name: /Canción s3/ }));
    expect(queue().items).toHaveLength(12);
    expect(queue().currentIndex).toBe(3);
  });

  it.each([
    ["the + button", () => screen.getByRole("button", { name: "Crear playlist" })],
    ["an artist heart", () => within(section("Artistas seguidos")).getByRole("button")],
  ])("gets the account dialog from %s, and nothing is sent", async (_what, target) => {
    storeDevice(["r1"], ["r1"]);
    const likeArtist = vi.fn();
    const { user } = renderWithProviders(<LibraryScreen />, { route: "/library", api: { likeArtist } });
    await user.click(target());
    expect(await screen.findByRole("dialog")).toBeInTheDocument();
    expect(likeArtist).not.toHaveBeenCalled();
  });
});

describe("a signed-in listener's library", () => {
  const signedIn = { userId: "u1", role: "user" } as const;

  it("shows a loading line until the user state arrives, then its lists; device likes are not used", async () => {
    storeDevice(["r1", "r2", "r3", "r4", "r5", "r6"], ["r2"]);
    let answer!: (state: UserState) => void;
    const getUserState = vi.fn(() => new Promise<UserState>((resolve) => (answer = resolve)));
    renderWithProviders(<LibraryScreen />, { route: "/library", settings: signedIn, api: { getUserState } });
    expect(screen.getByText("Cargando tu biblioteca...")).toBeInTheDocument();
    answer(
      userState({
        customPlaylists: [playlist("own1", { title: "Mi lista" })],
        likedPlaylists: [playlist("sv1", { title: "Guardada" })],
        likedArtists: [channel("a1", { ytid: "Y" }), channel("a2", { ytid: "Y", name: "Repetido" })],
      }),
    );
    await waitFor(() => expect(screen.queryByText("Cargando tu biblioteca...")).not.toBeInTheDocument());
    expect(getUserState).toHaveBeenCalledWith("u1");
    expect(within(section("Canciones que te gustan")).getByText("5 canciones")).toBeInTheDocument();
    expect(within(section("Tus playlists")).getByRole("link", { name: /Mi lista/ })).toHaveAttribute("href", "/playlist?id=own1");
    expect(within(section("Playlists guardadas")).getByRole("button", { name: "Quitar playlist" })).toBeInTheDocument();
    const artists = within(section("Artistas seguidos")).getAllByRole("listitem");
    expect(artists).toHaveLength(1);
    expect(artists[0]).toHaveTextContent("Repetido");
    expect(tab(/^Playlists/)).toHaveTextContent("2");
  });

  it("counts the account's removals still waiting on the device (made offline) as done", async () => {
    queueWrite({ accountId: "u1", kind: "song", target: "l1", on: false });
    queueWrite({ accountId: "u1", kind: "playlist", target: "sv1", on: false });
    queueWrite({ accountId: "u1", kind: "artist", target: "a1", on: false });
    queueWrite({ accountId: "otra", kind: "playlist", target: "sv2", on: false });
    const offline = () => Promise.reject(new TypeError("Failed to fetch"));
    renderWithProviders(<LibraryScreen />, {
      route: "/library",
      settings: signedIn,
      api: {
        getUserState: async () =>
          userState({
            likedSongs: [song("l1", { title: "Quitada", channelId: "a1" }), song("l2", { title: "Queda", channelId: "a2" })],
            likedPlaylists: [playlist("sv1", { title: "Quitada" }), playlist("sv2", { title: "Guardada" })],
            likedArtists: [channel("a1", { name: "Dejado" }), channel("a2", { name: "Seguido" })],
          }),
        likeSong: vi.fn(offline),
        likePlaylist: vi.fn(offline),
        likeArtist: vi.fn(offline),
      },
    });
    const liked = await screen.findByRole("region", { name: "Canciones que te gustan" });
    await waitFor(() => expect(within(liked).getByText("1 canción")).toBeInTheDocument());
    expect(within(liked).queryByText("Quitada")).not.toBeInTheDocument();
    expect(within(section("Playlists guardadas")).getAllByRole("link").map((link) => link.getAttribute("href"))).toEqual(["/playlist?id=sv2"]);
    expect(within(section("Artistas seguidos")).getAllByRole("listitem").map((item) => item.textContent)).toEqual([expect.stringContaining("Seguido")]);
  });

  it("sends a toggle and fetches the user state again; a failed one changes nothing", async () => {
    const getUserState = vi.fn(async () => userState({ likedPlaylists: [playlist("sv1")], likedArtists: [channel("a1")] }));
    const likePlaylist = vi.fn(async () => undefined);
    const likeArtist = vi.fn(async () => Promise.reject(new Error("API Error: 500")));
    const { user } = renderWithProviders(<LibraryScreen />, {
      route: "/library",
      settings: signedIn,
      api: { getUserState, likePlaylist, likeArtist },
    });
    await user.click(await screen.findByRole("button", { name: "Quitar playlist" }));
    expect(likePlaylist).toHaveBeenCalledWith("u1", "sv1", false);
    await waitFor(() => expect(getUserState).toHaveBeenCalledTimes(2));

    const follow = within(section("Artistas seguidos")).getByRole("button");
    await user.click(follow);
    expect(likeArtist).toHaveBeenCalledWith("u1", "a1", false);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(getUserState).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("opens the playlist dialog from +", async () => {
    const { user } = renderWithProviders(<LibraryScreen />, {
      route: "/library",
      settings: signedIn,
      api: { getUserState: async () => userState() },
    });
    await user.click(screen.getByRole("button", { name: "Crear playlist" }));
    expect(await screen.findByRole("dialog")).toBeInTheDocument();
  });

  it("draws only part of a long liked list in list mode", async () => {
    const likedSongs = Array.from({ length: 200 }, (_, i) => song(`l${i}`));
    const { user } = renderWithProviders(<LibraryScreen />, {
      route: "/library/liked",
      settings: signedIn,
      api: { getUserState: async () => userState({ likedSongs }) },
    });
    await within(await screen.findByRole("region", { name: "Canciones que te gustan" })).findByText("200 canciones");
    await user.click(screen.getByRole("button", { name: "Ver como lista" }));
    // jsdom has no layout, so the visible part is empty; the list still spans every row.
    const region = section("Canciones que te gustan");
    // The virtualizer's code arrives with the first long list.
    await vi.waitFor(() => expect(region.querySelector("ol")).toHaveStyle({ height: `${200 * 64}px` }));
    expect(within(region).queryAllByRole("listitem").length).toBeLessThan(50);
  });

  it("when the user state fails, says so over the device lists, claims no counts, and Reintentar fills them in", async () => {
    storeDevice(["r1"], []);
    const getUserState = vi
      .fn<() => Promise<UserState>>()
      .mockRejectedValueOnce(new Error("API Error: 503"))
      .mockResolvedValue(userState({ customPlaylists: [playlist("own1", { title: "Mi mezcla", source: "custom" })] }));
    const { user } = renderWithProviders(<LibraryScreen />, { route: "/library", settings: signedIn, api: { getUserState } });
    // Unknown while loading, as after the failure: no tab claims a number, except the device's own files.
    expect(tab(/^Playlists/)).toHaveTextContent(/^Playlists$/);

    expect(await screen.findByRole("alert")).toHaveTextContent("No pudimos cargar tu biblioteca. Se muestra lo guardado en este dispositivo.");
    expect(screen.queryByText("Cargando tu biblioteca...")).not.toBeInTheDocument();
    expect(within(section("Canciones que te gustan")).getByText("1 canción")).toBeInTheDocument();
    for (const name of [/^Todo/, /^Playlists/, /^Canciones/, /^Reproducidos/, /^Artistas/]) expect(tab(name).textContent).not.toMatch(/\d/);
    expect(tab(/^Mi música/)).toHaveTextContent("0");

    await user.click(screen.getByRole("button", { name: "Reintentar" }));
    expect(await screen.findByText("Mi mezcla")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(tab(/^Playlists/)).toHaveTextContent("1");
  });
});

describe("tabs and addresses", () => {
  it.each([
    ["/library/liked", "Canciones que te gustan", /^Canciones/],
    ["/library/playlists", "Mis playlists", /^Playlists/],
    ["/library/recent", "Reproducidos recientemente", /^Reproducidos/],
  ])("%s is titled %s with its tab selected and a back button", (route, title, selected) => {
    renderWithProviders(<LibraryScreen />, { route });
    expect(screen.getByRole("heading", { level: 1, name: title })).toBeInTheDocument();
    expect(tab(selected)).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("button", { name: "Volver" })).toBeInTheDocument();
  });

  it("on a sub-page a chip navigates", async () => {
    const { user, location } = renderWithProviders(<LibraryScreen />, { route: "/library/recent" });
    await user.click(tab(/^Todo/));
    expect(location().pathname).toBe("/library");
    expect(screen.getByRole("heading", { level: 1, name: "Tu biblioteca" })).toBeInTheDocument();
    expect(tab(/^Todo/)).toHaveAttribute("aria-selected", "true");
  });

  it("on /library a chip filters in place, by pointer or arrow keys, and the title stays", async () => {
    storeDevice(["r1"], []);
    const { user, location } = renderWithProviders(<LibraryScreen />, { route: "/library" });
    expect(screen.queryByRole("button", { name: "Volver" })).not.toBeInTheDocument();
    await user.click(tab(/^Canciones/));
    expect(location().pathname).toBe("/library");
    expect(screen.getByRole("heading", { level: 1, name: "Tu biblioteca" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Tus playlists" })).not.toBeInTheDocument();
    await user.keyboard("{ArrowRight}");
    expect(tab(/^Reproducidos/)).toHaveAttribute("aria-selected", "true");
    expect(screen.queryByRole("region", { name: "Canciones que te gustan" })).not.toBeInTheDocument();
    expect(screen.getByRole("region", { name: "Reproducidos recientemente" })).toBeInTheDocument();
  });
});

describe("empty lists", () => {
  const empty = () => screen.findByTestId("library-empty");

  it.each([
    ["/library", "Tu biblioteca está vacía", ["Buscar canciones", "Buscar artistas", "Importar archivos"]],
    ["/library/liked", "Aún no tienes canciones favoritas", ["Buscar canciones"]],
    ["/library/recent", "Todavía no has escuchado nada", ["Buscar canciones"]],
    ["/library/playlists", "Aún no tienes playlists", ["Crear playlist", "Buscar playlists"]],
  ])("%s says what would be there and offers the next step", async (route, title, steps) => {
    renderWithProviders(<LibraryScreen />, { route, settings: { userId: "u1", role: "user" }, api: { getUserState: async () => userState() } });
    const state = await empty();
    expect(state).toHaveTextContent(title);
    expect([...state.querySelectorAll("a, button")].map((control) => control.textContent)).toEqual(steps);
  });

  it.each([
    ["Mi música", "Aún no has importado música", "Importar archivos"],
    ["Artistas", "Aún no sigues a ningún artista", "Buscar artistas"],
  ])("the %s tab, empty, offers %s", async (name, title, step) => {
    const { user } = renderWithProviders(<LibraryScreen />, { route: "/library" });
    await user.click(tab(new RegExp(`^${name}`)));
    const state = await empty();
    expect(state).toHaveTextContent(title);
    expect(within(state).getByRole(step === "Buscar artistas" ? "link" : "button", { name: step })).toBeInTheDocument();
  });

  it("says nothing is empty while the account's lists are still loading", async () => {
    renderWithProviders(<LibraryScreen />, {
      route: "/library/playlists",
      settings: { userId: "u1", role: "user" },
      api: { getUserState: () => new Promise<UserState>(() => {}) },
    });
    expect(screen.getByText("Cargando tu biblioteca...")).toBeInTheDocument();
    expect(screen.queryByTestId("library-empty")).not.toBeInTheDocument();
  });

  it("a guest's 'Crear playlist' asks to sign in", async () => {
    const { user } = renderWithProviders(<LibraryScreen />, { route: "/library/playlists" });
    await user.click(within(await empty()).getByRole("button", { name: "Crear playlist" }));
    expect(await screen.findByRole("dialog", { name: "Inicia sesión" })).toBeInTheDocument();
  });
});
