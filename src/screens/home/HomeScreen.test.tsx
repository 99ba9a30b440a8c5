/*
 * Drives the home screen through its 500 ms hold on a fake clock, with an api of mocks behind it,
 * and checks what the listener sees and what lands in the play queue. The lazy chunks are loaded
 * once under real timers before the first test, because advancing a fake clock does not make a
 * module arrive. Each test then starts on fake timers; those that click go through shown(), which
 * ends the hold and puts the real clock back.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Api } from "../../catalogue/api";
import type { Json, UserState } from "../../catalogue/types";
import { song } from "../../playback/testing/songs";
import { STORAGE_KEYS } from "../../store/storage";
import { renderWithProviders } from "../../test/renderWithProviders";
import { HomeScreen } from "./HomeScreen";

/**
 * Songs in the curated document's raw form, with every text derived from the id: "t2" gives the
 * title "Tendencia t2" and the channel "ch-t2", which the artist link is later checked against.
 */
const rawSong = (ytid: string) => ({ ytid, title: `Tendencia ${ytid}`, artist: `Artista ${ytid}`, channelId: `ch-${ytid}` });

/**
 * The popular artists are left empty so that the artists' section has to be built from the three
 * trending songs.
 */
const curatedDocument: Json = {
  sections: [],
  previews: {},
  resolved: {
    trendingSongs: [rawSong("t1"), rawSong("t2"), rawSong("t3")],
    featuredPlaylists: [{ ytid: "p1", title: "Destacada", songCount: 4 }],
    popularArtists: [],
    moodPlaylists: [{ mood: "Calma", songs: [rawSong("m1"), rawSong("m2")] }],
  },
};

/**
 * Builds new mocks on each call, so call counts do not carry over between tests. Overrides are
 * spread last and replace the default answers.
 */
function homeApi(overrides: Partial<Api> = {}): Partial<Api> {
  return {
    getCuratedHome: vi.fn(async () => curatedDocument),
    getRecommendations: vi.fn(async () => [song("r1", { title: "Recomendada 1" }), song("r2", { title: "Recomendada 2" })]),
    getUserState: vi.fn(async (): Promise<UserState> => ({
      likedSongs: [],
      likedPlaylists: [],
      likedArtists: [],
      recentlyPlayed: [song("acc", { title: "De la cuenta" })],
      customPlaylists: [],
      playlistFolders: [],
      youtubePlaylists: [],
    })),
    ...overrides,
  };
}

/**
 * The async form of the timer call lets pending promises settle between timers, which the mocked
 * requests need; act applies the resulting React updates before the next assertion.
 */
async function pass(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Past the hold; then real timers, so that pressing works as usual. */
async function shown() {
  // The hold runs on the fake clock, so it has to elapse before that clock is given up on the next
  // line.
  await pass(500);
  vi.useRealTimers();
}

beforeAll(async () => {
  // The content and its song rows are chunks of their own, loaded for real once here, so
  // that afterwards fake timers alone drive the screen.
  const warmUp = renderWithProviders(<HomeScreen />, { api: homeApi() });
  await screen.findByRole("heading", { name: "Descubre nueva música" }, { timeout: 8000 });
  // And the chunk of the song rows below the first screenful.
  await screen.findByRole("button", { name: "Recomendada 1" }, { timeout: 8000 });
  // Without this the warmed-up screen could still be in the page during the first test, and its
  // getBy queries would find two matches.
  warmUp.unmount();
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("loading layout", () => {
  it("holds for 500 ms after the curated answer, also when it comes from the cache", async () => {
    const api = homeApi();
    const first = renderWithProviders(<HomeScreen />, { api });
    expect(screen.getByRole("status")).toHaveTextContent("Cargando inicio...");
    // The answer comes at once; the loading layout stays 500 ms all the same.
    await pass(499);
    expect(screen.queryByRole("heading", { name: "Descubre nueva música" })).not.toBeInTheDocument();
    // 499 + 50 = 549 ms, just past the hold, with some room for the transition that reveals the
    // content.
    await pass(50);
    expect(screen.getByRole("heading", { name: "Descubre nueva música" })).toBeInTheDocument();

    // Shown again with everything cached: the hold comes back.
    first.rerender(<p>otra pantalla</p>);
    // Rendering another screen in between unmounts the home, so its hold state starts at true
    // again, while the query cache and the loaded content module survive.
    first.rerender(<HomeScreen />);
    expect(screen.getByText("Quenzo Music")).toBeInTheDocument();
    await pass(499);
    expect(screen.queryByRole("heading", { name: "Descubre nueva música" })).not.toBeInTheDocument();
    await pass(50);
    expect(screen.getByRole("heading", { name: "Descubre nueva música" })).toBeInTheDocument();
    // Still one call: the second showing comes about 549 ms later, far inside the entry's
    // staleTime of 600,000 ms.
    expect(api.getCuratedHome).toHaveBeenCalledTimes(1);
  });

  it("draws the content out of sight during the hold, so that its end only has to show it", async () => {
    renderWithProviders(<HomeScreen />, { api: homeApi() });
    await pass(300);
    // getByText also finds hidden elements, whereas role queries skip them. That is why the text
    // is found here while the heading query two lines down returns nothing.
    const hero = screen.getByText("Descubre nueva música");
    expect(hero).not.toBeVisible();
    expect(screen.queryByRole("heading", { name: "Descubre nueva música" })).not.toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Cargando inicio...");
    await pass(250);
    // The very element drawn during the hold, not one drawn anew.
    expect(screen.getByRole("heading", { name: "Descubre nueva música" })).toBe(hero);
    expect(hero).toBeVisible();
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });
});

describe("sections", () => {
  it("shows the curated sections, artists made from trending songs, and queues from tiles and rows", async () => {
    const { user, queue } = renderWithProviders(<HomeScreen />, { api: homeApi() });
    await shown();
    expect(screen.getByRole("heading", { name: "Playlists destacadas" })).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Destacada" })).toHaveAttribute("href", "/playlist?id=p1");
    const artists = within(screen.getByRole("region", { name: "Artistas populares" }));
    // A string matches the whole text, so names such as "Artista t2" do not count: the three
    // matches are the labels of the three entries.
    expect(artists.getAllByText("Artista").length).toBe(3);
    expect(artists.getByRole("link", { name: "Artista t2" })).toHaveAttribute("href", "/artist?id=ch-t2");

    await user.click(screen.getByRole("button", { name: "Reproducir Tendencia t2" }));
    // Playing one tile queues its whole list and starts at that tile: t2 is second of three, hence
    // index 1.
    expect(queue().items.map((s) => s.id)).toEqual(["t1", "t2", "t3"]);
    expect(queue().currentIndex).toBe(1);

    await user.click(screen.getByRole("button", { name: "Recomendada 2" }));
    expect(queue().items.map((s) => s.id)).toEqual(["r1", "r2"]);
    expect(queue().currentIndex).toBe(1);

    const moods = within(screen.getByRole("region", { name: "Mood Playlists" }));
    expect(moods.getByRole("heading", { name: "Calma" })).toBeInTheDocument();
    expect(moods.queryByRole("button", { name: "Reproducir" })).not.toBeInTheDocument();
    await user.click(moods.getByRole("button", { name: "Tendencia m2" }));
    expect(queue().items.map((s) => s.id)).toEqual(["m1", "m2"]);
    expect(queue().currentIndex).toBe(1);
  });

  it("a guest gets general recommendations, no account request, and the device's recently played", async () => {
    // Stored before rendering, so that the list is already there when the screen looks for the
    // device's songs.
    localStorage.setItem(STORAGE_KEYS.RECENTLY_PLAYED, JSON.stringify([song("dev", { title: "Del dispositivo" })]));
    const api = homeApi();
    renderWithProviders(<HomeScreen />, { api });
    await pass(500);
    // A guest's empty user id is turned into undefined before the request.
    expect(api.getRecommendations).toHaveBeenCalledWith(undefined);
    expect(api.getUserState).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Reproducir Del dispositivo" })).toBeInTheDocument();
  });

  it("a signed-in listener's recently played comes from the account", async () => {
    // The device has a song here too, so the test shows the account's list winning rather than
    // merely being the only one.
    localStorage.setItem(STORAGE_KEYS.RECENTLY_PLAYED, JSON.stringify([song("dev", { title: "Del dispositivo" })]));
    const api = homeApi();
    renderWithProviders(<HomeScreen />, { api, settings: { userId: "u1" } });
    await pass(500);
    expect(api.getRecommendations).toHaveBeenCalledWith("u1");
    expect(api.getUserState).toHaveBeenCalledWith("u1");
    expect(screen.getByRole("button", { name: "Reproducir De la cuenta" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Reproducir Del dispositivo" })).not.toBeInTheDocument();
  });
});

describe("start button", () => {
  // The table is built when the tests are collected, so each row has an api of its own. The
  // rejected promise is created inside the mock, when it is called; made in the table itself, it
  // would reject with nobody handling it.
  it.each([
    ["the trending songs", homeApi(), ["t1", "t2", "t3"]],
    [
      "the recommendations when the curated request failed",
      homeApi({ getCuratedHome: vi.fn(async () => Promise.reject(new Error("API Error: 500"))) }),
      ["r1", "r2"],
    ],
    [
      "nothing when there is nothing to play",
      homeApi({ getCuratedHome: vi.fn(async () => ({})), getRecommendations: vi.fn(async () => []) }),
      [],
    ],
  ])("plays %s", async (_, api, expected) => {
    const { user, queue } = renderWithProviders(<HomeScreen />, { api });
    await shown();
    await user.click(screen.getByRole("button", { name: "Comenzar a escuchar" }));
    expect(queue().items.map((s) => s.id)).toEqual(expected);
    if (expected.length > 0) expect(queue().currentIndex).toBe(0);
  });

  it("a failed curated request says so and leaves the featured carousel empty", async () => {
    renderWithProviders(<HomeScreen />, { api: homeApi({ getCuratedHome: vi.fn(async () => Promise.reject(new Error("x"))) }) });
    // A failed request is no longer pending, so it starts the hold just as an answer does, and the
    // screen opens after the same 500 ms.
    await pass(500);
    expect(screen.getByRole("alert")).toHaveTextContent("No pudimos cargar datos curados");
    expect(screen.getByRole("heading", { name: "Playlists destacadas" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Tendencias" })).not.toBeInTheDocument();
  });
});
