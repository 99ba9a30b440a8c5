// Every catalogue screen after a failed or timed-out main request: its Spanish sentence with
// "Reintentar", and pressing it asks again and shows the content.
import { screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiError, TIMEOUT_MESSAGE, type Api } from "../catalogue/api";
import type { Channel, Json, Playlist, UserState } from "../catalogue/types";
import { song } from "../playback/testing/songs";
import { LAST_SEARCH_KEY } from "../store/storage";
import { renderWithProviders } from "../test/renderWithProviders";
import { ArtistScreen } from "./artist/ArtistScreen";
import { HomeScreen } from "./home/HomeScreen";
import { LibraryScreen } from "./library/LibraryScreen";
import { PlaylistScreen } from "./playlist/PlaylistScreen";
import { SearchScreen } from "./search/SearchScreen";
import { SongScreen } from "./song/SongScreen";

/**
 * A timed-out request has no status, only the `timedOut` mark, while a server failure carries 500.
 * Both must lead to the same notice.
 */
const timedOut = () => new ApiError(TIMEOUT_MESSAGE, undefined, { timedOut: true });
const serverError = () => new ApiError("API Error: 500", 500);

/**
 * The raw document, as the back end would answer it; the home screen reads its playlists out of
 * `resolved`.
 */
const curated: Json = { resolved: { featuredPlaylists: [{ ytid: "p1", title: "Destacada del día", songCount: 1 }] } };
const playlist: Playlist = { id: "PL1", ytid: "PL1", title: "Noches", thumbnail: "", songCount: 1, source: "quenzo", songs: [song("a")], list: [] };
const artist: Channel = { id: "UC1", ytid: "UC1", name: "Luna", image: "", topSongs: [song("t1")], playlists: [], related: [] };
const library: UserState = {
  likedSongs: [],
  likedPlaylists: [],
  likedArtists: [],
  recentlyPlayed: [],
  customPlaylists: [{ ...playlist, id: "own1", title: "Mi mezcla", source: "custom" }],
  playlistFolders: [],
  youtubePlaylists: [],
};

/** Fails the first call with `error`, then answers `value`. */
function failsOnce<T>(error: Error, value: T) {
  return vi.fn<(...args: unknown[]) => Promise<T>>().mockRejectedValueOnce(error).mockResolvedValue(value as Awaited<T>);
}

/** The search for "rock" fails the first time; the browse view's own request always answers. */
function searchFailingOnce(error: Error) {
  // Lives as long as this one fake. Only a search for "rock" uses up the failure: with
  // `failsOnce`, a request of the browse view that came first would take the error and the search
  // itself would succeed.
  let failed = false;
  return vi.fn(async (query: string) => {
    if (query === "rock" && !failed) {
      failed = true;
      throw error;
    }
    return query === "rock" ? [song("r1", { title: "Roca" })] : [];
  });
}

/** Calls of a faked operation, or only those whose first argument is `first`. */
function calls(operation: unknown, first?: unknown): number {
  const made = vi.mocked(operation as (...args: unknown[]) => unknown).mock.calls;
  // Without `first` every call counts. With it, `calls(api.searchSongs, "rock")` leaves out the
  // browse view's searches, which would make the count depend on how many of those there are.
  return first === undefined ? made.length : made.filter(([argument]) => argument === first).length;
}

/**
 * `api` is a function of the error so that each test builds new fakes; a fake shared by two tests
 * would have spent its one failure in the first. `element` can be shared, as a React element is
 * only a description of what to render.
 */
interface Case {
  name: string;
  element: ReactElement;
  route: string;
  settings?: { userId: string; role: string };
  before?: () => void;
  api: (error: Error) => Partial<Api>;
  message: string;
  /** What the content shows once the request succeeds. */
  content: () => Promise<HTMLElement>;
  /** How often the failed request was made. */
  asked: (api: Api) => number;
}

const cases: Case[] = [
  {
    name: "home",
    element: <HomeScreen />,
    route: "/",
    // Recommendations answer with an empty list, so the curated request is the only one that
    // fails.
    api: (error) => ({ getCuratedHome: failsOnce(error, curated), getRecommendations: vi.fn(async () => []) }),
    message: "No pudimos cargar datos curados",
    // Longer than the usual one second, as the home screen holds its content back for 500 ms
    // first.
    content: () => screen.findByText("Destacada del día", undefined, { timeout: 3000 }),
    asked: (api) => calls(api.getCuratedHome),
  },
  {
    name: "search",
    element: <SearchScreen />,
    route: "/search",
    // The test types nothing: the stored last search is what makes the screen look for "rock" when
    // it opens.
    before: () => localStorage.setItem(LAST_SEARCH_KEY, "rock"),
    api: (error) => ({
      searchSongs: searchFailingOnce(error),
      getPlaylists: vi.fn(async () => []),
      searchChannels: vi.fn(async () => []),
      suggestions: vi.fn(async () => []),
    }),
    message: "No pudimos completar la búsqueda",
    content: () => screen.findByRole("heading", { name: "Canciones" }),
    asked: (api) => calls(api.searchSongs, "rock"),
  },
  {
    name: "library",
    element: <LibraryScreen />,
    route: "/library",
    settings: { userId: "u1", role: "user" },
    // "Mi mezcla" is in the faked account answer, so seeing it shows that the second request's
    // result reached the screen.
    api: (error) => ({ getUserState: failsOnce(error, library) }),
    message: "No pudimos cargar tu biblioteca. Se muestra lo guardado en este dispositivo.",
    content: () => screen.findByText("Mi mezcla"),
    asked: (api) => calls(api.getUserState),
  },
  {
    name: "playlist",
    element: <PlaylistScreen />,
    route: "/playlist?id=PL1",
    api: (error) => ({ getPlaylist: failsOnce(error, playlist) }),
    message: "No pudimos cargar la playlist",
    content: () => screen.findByRole("heading", { level: 1, name: "Noches" }),
    asked: (api) => calls(api.getPlaylist),
  },
  {
    name: "song",
    element: <SongScreen />,
    route: "/song?id=s1",
    // Lyrics, recommendations and searches answer with nothing found, so the only failure on the
    // screen is the song's own.
    api: (error) => ({
      loadSongResilient: failsOnce(error, song("s1", { title: "Mar abierto", artist: "Luna" })),
      getLyrics: vi.fn(async () => ({ found: false, text: "", lines: [], synced: false })),
      getRecommendations: vi.fn(async () => []),
      searchSongs: vi.fn(async () => []),
    }),
    message: "No pudimos cargar la canción",
    content: () => screen.findByRole("heading", { level: 1, name: "Mar abierto" }),
    asked: (api) => calls(api.loadSongResilient),
  },
  {
    name: "artist",
    element: <ArtistScreen />,
    route: "/artist?id=UC1",
    api: (error) => ({ getChannel: failsOnce(error, artist) }),
    message: "No pudimos cargar el artista",
    content: () => screen.findByRole("heading", { level: 1, name: "Luna" }),
    asked: (api) => calls(api.getChannel),
  },
];

beforeAll(async () => {
  // The home screen's content is a chunk of its own: loaded once here, so that every case
  // sees the prefetch and the content share one request, as they do once the app is warm.
  const warmUp = renderWithProviders(<HomeScreen />, { api: { getCuratedHome: vi.fn(async () => curated), getRecommendations: vi.fn(async () => []) } });
  // The wait of 10 s stays under the hook's 20 s, so a home screen that never appears is reported
  // as the missing text and not as a hook that ran out of time.
  await screen.findByText("Destacada del día", undefined, { timeout: 10_000 });
  // `screen` searches the whole document, so content left standing here could be found by a later
  // case.
  warmUp.unmount();
}, 20_000);

afterEach(() => vi.restoreAllMocks());

// Six screens by two kinds of failure give twelve tests, all with the same steps; what differs
// between screens is in the case.
describe.each(cases)("the $name screen", (c) => {
  it.each([
    ["a timed-out request", timedOut],
    ["a server failure", serverError],
  ])("after %s says so with Reintentar, which asks again and shows the content", async (_what, makeError) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Has to run before rendering, so that the stored search is there when the screen first reads
    // it.
    c.before?.();
    const { user, api } = renderWithProviders(c.element, { route: c.route, settings: c.settings, api: c.api(makeError()) });

    // The wait of 3 s leaves room for screens that do not show their failure at once.
    const alert = await screen.findByRole("alert", {}, { timeout: 3000 });
    expect(alert).toHaveTextContent(c.message);
    await user.click(screen.getByRole("button", { name: "Reintentar" }));

    await c.content();
    // Exactly one failed request and one retry. A count of 3 would mean that something else had
    // asked again, and 1 that the button asked for nothing.
    expect(c.asked(api)).toBe(2);
    // The content can appear a moment before the notice goes, so its absence is waited for.
    await waitFor(() => expect(screen.queryByText(c.message)).not.toBeInTheDocument());
    expect(screen.queryByRole("button", { name: "Reintentar" })).not.toBeInTheDocument();
  });
});

describe("a thing the back end does not know", () => {
  // A function, so that the rejected promise is made only when a screen asks and has someone to
  // handle it. A 404 will not change by asking again, which sets it apart from the failures above.
  const missing = () => Promise.reject(new ApiError("No encontrado", 404));
  // The playlist and artist screens show a sentence of their own, the song screen the text of the
  // error.
  it.each<[string, ReactElement, string, Partial<Api>, string]>([
    ["playlist", <PlaylistScreen />, "/playlist?id=x", { getPlaylist: missing }, "Playlist no encontrada"],
    ["artist", <ArtistScreen />, "/artist?id=x", { getChannel: missing }, "Artista no encontrado"],
    ["song", <SongScreen />, "/song?id=x", { loadSongResilient: missing }, "No encontrado"],
  ])("is not offered again on the %s screen", async (_name, element, route, api, text) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    renderWithProviders(element, { route, api });
    // The sentence is awaited first: while the screen is still loading there is no button either,
    // and the next check would prove nothing.
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Reintentar" })).not.toBeInTheDocument();
  });
});
