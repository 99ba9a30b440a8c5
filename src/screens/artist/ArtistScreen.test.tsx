/*
 * Exercises the artist page through its whole provider tree, with a fake API and a memory of what
 * the queue holds. Most cases start from one artist, Luna, and override only the fields or API
 * calls they are about. Promises resolved by hand fix the order of answers, so a case can look at
 * the page while a request is still open. The follow cases also touch the pending writes, which
 * live outside the React tree and therefore outlast an unmount.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { useNavigate } from "../../lib/router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../catalogue/api";
import type { Channel, Playlist, UserState } from "../../catalogue/types";
import { song } from "../../playback/testing/songs";
import { getPendingWrites, queueWrite } from "../../store/pendingWrites";
import { renderWithProviders } from "../../test/renderWithProviders";
import { ArtistScreen } from "./ArtistScreen";

/**
 * Hands out a promise together with its resolver, so a test decides when a request answers. The
 * `!` holds because the Promise constructor runs its callback synchronously, which sets `resolve`
 * before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Builds a complete channel from an id; `extra` is spread last, so it wins over the defaults,
 * `name` included.
 */
function channel(id: string, extra: Partial<Channel> = {}): Channel {
  return { id, ytid: id, name: `Artista ${id}`, image: "", topSongs: [], playlists: [], related: [], ...extra };
}

const top = [song("t1"), song("t2"), song("t3")];
/**
 * Carries no `isAlbum`, so the page files it under "Aparece en" and not under "Álbumes"; the album
 * cases add the flag through `albumOf`.
 */
const album: Playlist = { id: "AL1", ytid: "AL1", title: "Disco uno", thumbnail: "", songCount: 0, source: "quenzo", songs: [], list: [] };
/**
 * The related list includes UC1, which is Luna's own id: the similar artists row has to drop that
 * entry and keep UC2 and UC3 in this order.
 */
const luna = channel("UC1", {
  name: "Luna",
  subscribers: 2_500_000,
  topSongs: top,
  playlists: [album],
  related: [channel("UC1"), channel("UC2", { name: "Sol" }), channel("UC3", { name: "Mar" })],
});
/**
 * This is the full answer for UC2. The entry with the same id inside Luna's related list is a
 * separate, thinner object that serves only for the tile. It has to be declared after `luna`,
 * which it refers to.
 */
const sol = channel("UC2", { name: "Sol", related: [luna] });

/**
 * The account's state with only the followed artists filled in, which is the part the follow
 * button starts from.
 */
function libraryWith(artists: Channel[]): UserState {
  return { likedSongs: [], likedPlaylists: [], likedArtists: artists, recentlyPlayed: [], customPlaylists: [], playlistFolders: [], youtubePlaylists: [] };
}

/**
 * Taken from the helper's own options parameter, so the fakes stay in step with it; NonNullable is
 * needed because that parameter is optional.
 */
type FakeApi = NonNullable<Parameters<typeof renderWithProviders>[1]>["api"];
const SIGNED_IN = { userId: "u1", role: "user" };

/**
 * Renders the page at UC1 as a guest unless settings are given. `...api` comes after the default
 * `getChannel`, so a case can replace it; the default answers Luna for every id except UC2.
 */
function show(api: FakeApi = {}, settings?: object, route = "/artist?id=UC1") {
  return renderWithProviders(<ArtistScreen />, {
    route,
    api: { getChannel: vi.fn(async (id: string) => (id === "UC2" ? sol : luna)), ...api },
    settings,
  });
}

/**
 * A button placed beside the screen, inside the same router, to change the address without
 * remounting the page by hand. Each instance has the same label, so a test with two of them tells
 * them apart by their order.
 */
function GoTo({ to }: { to: string }) {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate(to)}>
      ir
    </button>
  );
}

/**
 * The group exists only once the artist's content is drawn, so awaiting it also waits for the load
 * to finish.
 */
const controls = () => screen.findByRole("group", { name: "Controles del artista" });

// Puts back the `console.warn` that one of the follow cases silences.
afterEach(() => vi.restoreAllMocks());

describe("ArtistScreen states", () => {
  // The first column only completes the test title. A failed request and an unknown artist must
  // lead to different sentences: 500 to the general failure, 404 to "not found".
  it.each([
    ["a server failure", new ApiError("API Error: 500", 500), "No pudimos cargar el artista"],
    ["an unknown artist", new ApiError("Artista no encontrado", 404), "Artista no encontrado"],
  ])("shows the loading line, then the sentence for %s", async (_case, error, text) => {
    show({ getChannel: () => Promise.reject(error) });
    expect(screen.getByText("Cargando artista...")).toBeInTheDocument();
    expect(await screen.findByText(text)).toBeInTheDocument();
    // No heading at all means that neither the banner nor any section was drawn around the
    // message.
    expect(screen.queryByRole("heading")).not.toBeInTheDocument();
  });

  it("reads a name id decoded from the address", async () => {
    // The address carries the name percent-encoded, and the API must receive it decoded exactly
    // once. The default fake answers any name with Luna, so the heading still appears.
    const { api } = show({}, undefined, "/artist?id=Los%20R%C3%ADos");
    await screen.findByRole("heading", { level: 1 });
    expect(api.getChannel).toHaveBeenCalledWith("Los Ríos");
  });
});

describe("ArtistScreen content", () => {
  // Zero counts as unknown: like a missing number it leaves the line out, where a plain format
  // would print "0 suscriptores".
  it.each([
    [2_500_000, "2.5M suscriptores"],
    [0, null],
    [undefined, null],
  ])("with %s subscribers shows %s", async (subscribers, line) => {
    show({ getChannel: async () => ({ ...luna, subscribers }) });
    expect(await screen.findByRole("heading", { level: 1, name: "Luna" })).toBeInTheDocument();
    if (line) expect(screen.getByText(line)).toBeInTheDocument();
    else expect(screen.queryByText(/suscriptores/)).not.toBeInTheDocument();
  });

  it("plays the popular songs from the first, and a row from its position", async () => {
    const { user, queue } = show();
    const group = await controls();
    const rows = within(screen.getByRole("region", { name: "Canciones populares" })).getAllByRole("listitem");
    // Each row's text begins with its position counted from one, directly followed by the title,
    // so the first reads "1Canción t1".
    expect(rows.map((row) => row.textContent)).toEqual([expect.stringMatching(/^1Canción t1/), expect.stringMatching(/^2Canción t2/), expect.stringMatching(/^3Canción t3/)]);
    await user.click(within(group).getByRole("button", { name: "Reproducir" }));
    expect(queue().items.map((s) => s.id)).toEqual(["t1", "t2", "t3"]);
    expect(queue().currentIndex).toBe(0);
    // The second row is index 1 in the queue, though it shows the number 2; the queue keeps all
    // three songs and only the position moves.
    await user.click(within(rows[1]!).getByText("Canción t2"));
    expect(queue().currentIndex).toBe(1);
  });

  // The play button stays on the page without songs, so its handler has to guard against an empty
  // list itself.
  it("without popular songs says so, and play does nothing", async () => {
    const { user, queue } = show({ getChannel: async () => ({ ...luna, topSongs: [] }) });
    await user.click(within(await controls()).getByRole("button", { name: "Reproducir" }));
    expect(queue().items).toEqual([]);
    expect(screen.getByText("Sin canciones disponibles")).toBeInTheDocument();
  });

  it("shows its playlists and similar artists without itself", async () => {
    show();
    const appears = await screen.findByRole("region", { name: "Aparece en" });
    expect(within(appears).getByText("Playlists con este artista")).toBeInTheDocument();
    expect(within(appears).getByRole("link", { name: /Disco uno/ })).toHaveAttribute("href", "/playlist?id=AL1");
    const similar = screen.getByRole("region", { name: "Artistas similares" });
    // Three artists are related, but the entry for UC1 is the page's own artist, which leaves two
    // links in their original order.
    expect(within(similar).getAllByRole("link").map((a) => a.getAttribute("href"))).toEqual(["/artist?id=UC2", "/artist?id=UC3"]);
  });

  // The sentence follows the raw related list: with only the artist itself in it the row is empty
  // and silent, and with nobody in it the sentence appears. The last column says whether the
  // sentence is expected.
  it.each([
    ["only the artist itself", [channel("UC1")], false],
    ["nobody", [], true],
  ])("similar artists with %s related", async (_case, related, text) => {
    show({ getChannel: async () => ({ ...luna, related, playlists: [] }) });
    const similar = await screen.findByRole("region", { name: "Artistas similares" });
    expect(within(similar).queryAllByRole("link")).toHaveLength(0);
    expect(within(similar).queryByText("Sin artistas relacionados") !== null).toBe(text);
    expect(screen.getByText("Sin playlists para mostrar")).toBeInTheDocument();
  });

  it("shares the artist's address", async () => {
    const { user } = show();
    await user.click(within(await controls()).getByRole("button", { name: "Compartir" }));
    // The click handler does not wait for the sharing to finish, so the clipboard has to be
    // polled.
    await waitFor(async () => expect(await navigator.clipboard.readText()).toBe(`${window.location.origin}/artist?id=UC1`));
  });

  it("a superseded load changes nothing: the newer artist stays", async () => {
    const slow = deferred<Channel>();
    // UC1 stays open until the test resolves it, while UC2 answers at once. The answers therefore
    // arrive in the reverse order of the requests.
    const getChannel = vi.fn((id: string) => (id === "UC1" ? slow.promise : Promise.resolve(sol)));
    const { user } = renderWithProviders(
      <>
        <ArtistScreen />
        <GoTo to="/artist?id=UC2" />
      </>,
      { route: "/artist?id=UC1", api: { getChannel } },
    );
    await user.click(screen.getByRole("button", { name: "ir" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Sol" })).toBeInTheDocument();
    // The late answer for UC1 lands after Sol is on screen. If the load did not check which id is
    // current, the heading would turn back to "Luna" here.
    await act(async () => slow.resolve(luna));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Sol");
  });
});

describe("ArtistScreen revisits", () => {
  it("draws an artist seen before at once, and still asks for it again", async () => {
    const again = deferred<Channel>();
    // The call count tells the two visits to UC1 apart: on the first call it is 1, so Luna comes
    // at once; the return is the third call, and it gets the promise that is still open.
    const getChannel = vi.fn((id: string) => (id === "UC2" ? Promise.resolve(sol) : getChannel.mock.calls.length > 1 ? again.promise : Promise.resolve(luna)));
    const { user } = renderWithProviders(
      <>
        <ArtistScreen />
        <GoTo to="/artist?id=UC2" />
        <GoTo to="/artist?id=UC1" />
      </>,
      { route: "/artist?id=UC1", api: { getChannel } },
    );
    expect(await screen.findByRole("heading", { level: 1, name: "Luna" })).toBeInTheDocument();
    // Both buttons read "ir", so they are matched by their order in the tree: UC2 first, then UC1.
    const [toSol, toLuna] = screen.getAllByRole("button", { name: "ir" });
    await user.click(toSol!);
    expect(await screen.findByRole("heading", { level: 1, name: "Sol" })).toBeInTheDocument();
    await user.click(toLuna!);
    // The new request has not answered: the kept answer is on screen, with no loading line.
    expect(screen.getByRole("heading", { level: 1, name: "Luna" })).toBeInTheDocument();
    expect(screen.queryByText("Cargando artista...")).not.toBeInTheDocument();
    // Luna, Sol and Luna again: the kept answer does not save the third request, it only fills the
    // screen until that one answers.
    expect(getChannel).toHaveBeenCalledTimes(3);
    // The new answer has the same id with another name, so seeing that name proves the fresh data
    // replaced the kept one.
    await act(async () => again.resolve({ ...luna, name: "Luna Nueva" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Luna Nueva" })).toBeInTheDocument();
  });
});

describe("ArtistScreen follow", () => {
  it("a guest gets the account dialog and the button stays", async () => {
    const likeArtist = vi.fn(async () => {});
    const { user } = show({ likeArtist });
    await user.click(within(await controls()).getByRole("button", { name: "Seguir" }));
    expect(await screen.findByRole("dialog")).toBeInTheDocument();
    // A guest's press must open the dialog without sending anything.
    expect(likeArtist).not.toHaveBeenCalled();
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // Focus returns from a timer after the dialog closes, so its absence alone does not mean the
    // focus has moved yet.
    await waitFor(() => expect(within(screen.getByRole("group", { name: "Controles del artista" })).getByRole("button", { name: "Seguir" })).toHaveFocus());
  });

  it("a signed-in listener starts from the followed artists, and a press is sent and refreshes the library", async () => {
    const likeArtist = vi.fn(async () => {});
    // Lists Luna on every call, including the one made after the unfollow.
    const getUserState = vi.fn(async () => libraryWith([luna]));
    const { user } = show({ likeArtist, getUserState }, SIGNED_IN);
    const group = await controls();
    const button = await within(group).findByRole("button", { name: "Siguiendo" });
    expect(button).toHaveAttribute("aria-pressed", "true");
    await user.click(button);
    expect(within(group).getByRole("button", { name: "Seguir" })).toHaveAttribute("aria-pressed", "false");
    expect(likeArtist).toHaveBeenCalledWith("u1", "UC1", false);
    // One call is the first load and the second is the refresh after the write. That second answer
    // still lists Luna, yet the button must keep the listener's last press.
    await waitFor(() => expect(getUserState).toHaveBeenCalledTimes(2));
    expect(within(group).getByRole("button", { name: "Seguir" })).toBeInTheDocument();
  });

  it("goes back when the back end refuses the follow", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const refused = deferred<void>();
    // The rejection comes only after `refused` is resolved, which leaves time to see the button
    // already switched to "Siguiendo" before the refusal undoes it.
    const likeArtist = vi.fn(() => refused.promise.then(() => Promise.reject(new ApiError("Sin permiso", 403))));
    const { user } = show({ likeArtist, getUserState: async () => libraryWith([]) }, SIGNED_IN);
    const group = await controls();
    await user.click(within(group).getByRole("button", { name: "Seguir" }));
    expect(within(group).getByRole("button", { name: "Siguiendo" })).toBeInTheDocument();
    await act(async () => refused.resolve());
    expect(await within(group).findByRole("button", { name: "Seguir" })).toBeInTheDocument();
  });

  it("a follow made offline stays on, waits on the device, and still shows after a reload", async () => {
    // `fetch` rejects with a TypeError when no response arrives at all, unlike the ApiError with
    // status 403 above. A refusal undoes the press; a lost connection keeps it and queues the
    // write.
    const likeArtist = vi.fn(() => Promise.reject(new TypeError("Failed to fetch")));
    const getUserState = async () => libraryWith([]);
    const { user, unmount } = show({ likeArtist, getUserState }, SIGNED_IN);
    await user.click(within(await controls()).getByRole("button", { name: "Seguir" }));
    await waitFor(() => expect(likeArtist).toHaveBeenCalledWith("u1", "UC1", true));
    expect(within(await controls()).getByRole("button", { name: "Siguiendo" })).toBeInTheDocument();
    // The queued entry holds the account as well as the artist, which lets another account on the
    // same device ignore it.
    expect(getPendingWrites()).toEqual([expect.objectContaining({ accountId: "u1", kind: "artist", target: "UC1", on: true })]);
    unmount();

    // A new page: the user state does not list the artist, the waiting follow does.
    show({ likeArtist, getUserState }, SIGNED_IN);
    // Sending still fails and the library still lists nobody, so only the waiting write can make
    // the button pressed.
    expect(await within(await controls()).findByRole("button", { name: "Siguiendo" })).toHaveAttribute("aria-pressed", "true");
  });

  it("another account's waiting follow is not shown, nor sent", async () => {
    // Queued before the page renders, under an account other than the signed-in "u1". Showing it
    // would mark an artist this listener never followed.
    queueWrite({ accountId: "otra", kind: "artist", target: "UC1", on: true });
    const likeArtist = vi.fn(async () => {});
    show({ likeArtist, getUserState: async () => libraryWith([]) }, SIGNED_IN);
    expect(within(await controls()).getByRole("button", { name: "Seguir" })).toHaveAttribute("aria-pressed", "false");
    expect(likeArtist).not.toHaveBeenCalled();
  });

  // Luna is followed and Sol is not, so a follow state carried over from the first artist would
  // show as "Siguiendo" on the second.
  it("opening a similar artist loads it with its own follow state", async () => {
    const { user } = show({ getUserState: async () => libraryWith([luna]), likeArtist: async () => {} }, SIGNED_IN);
    await within(await controls()).findByRole("button", { name: "Siguiendo" });
    await user.click(within(await screen.findByRole("region", { name: "Artistas similares" })).getByRole("link", { name: /Sol/ }));
    expect(await screen.findByRole("heading", { level: 1, name: "Sol" })).toBeInTheDocument();
    expect(within(await controls()).getByRole("button", { name: "Seguir" })).toHaveAttribute("aria-pressed", "false");
  });
});

describe("ArtistScreen albums", () => {
  // `isAlbum` is what sends a playlist to the albums row; `curated` below lacks it and stays among
  // the playlists.
  const albumOf = (id: string, title: string): Playlist => ({ ...album, id, ytid: id, title, isAlbum: true });
  const curated: Playlist = { ...album, id: "PL9", ytid: "PL9", title: "Noches de verano" };
  // Reads the link texts in document order, so the comparisons check both the content and the
  // sequence of a row.
  const tiles = (name: string) => within(screen.getByRole("region", { name })).getAllByRole("link").map((a) => a.textContent);

  it("lists the artist's albums apart, and under 'Aparece en' others' albums (a compilation) before playlists", async () => {
    show({
      // AL2 comes in both lists and must show only once, among the artist's own albums. AL7 is
      // only in `appearsOn`, so it goes to "Aparece en", ahead of the plain playlist PL9.
      getChannel: async () => ({
        ...luna,
        playlists: [albumOf("AL1", "Disco uno"), albumOf("AL2", "Disco dos"), curated],
        appearsOn: [albumOf("AL7", "Éxitos del verano"), albumOf("AL2", "Disco dos")],
      }),
    });
    await screen.findByRole("region", { name: "Álbumes" });
    expect(tiles("Álbumes")).toEqual(["Disco uno", "Disco dos"]);
    expect(tiles("Aparece en")).toEqual(["Éxitos del verano", "Noches de verano"]);
    expect(within(screen.getByRole("region", { name: "Aparece en" })).getByText("Álbumes de otros artistas, recopilatorios y playlists")).toBeInTheDocument();
  });

  it("an artist without albums of their own has no 'Álbumes' row", async () => {
    // The one album here is someone else's, so it must not bring up the "Álbumes" row.
    show({ getChannel: async () => ({ ...luna, playlists: [curated], appearsOn: [albumOf("AL7", "Éxitos del verano")] }) });
    await screen.findByRole("region", { name: "Aparece en" });
    expect(screen.queryByRole("region", { name: "Álbumes" })).not.toBeInTheDocument();
    expect(tiles("Aparece en")).toEqual(["Éxitos del verano", "Noches de verano"]);
  });
});
