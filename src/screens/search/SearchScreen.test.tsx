/*
 * Drives the whole search screen through its visible controls, with a fake catalogue in place of
 * the network. The fake puts the query into each song's title, so the name of a row proves which
 * search produced it. Tests follow a search from typing through the 250 ms wait to results, then
 * check its effects on the play queue, the recent searches and local storage. Those that measure
 * the wait use fake timers and `fireEvent`; the rest use real time and `findBy` queries. Storage
 * must be filled before rendering wherever a test starts from remembered searches.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Api } from "../../catalogue/api";
import type { Playlist, Song } from "../../catalogue/types";
import { song } from "../../playback/testing/songs";
import { getRecentSearches } from "../../store/recentSearches";
import { LAST_SEARCH_KEY, STORAGE_KEYS } from "../../store/storage";
import { renderWithProviders } from "../../test/renderWithProviders";
import { SearchScreen } from "./SearchScreen";

const playlist = (id: string): Playlist => ({
  id,
  title: `Lista ${id}`,
  thumbnail: "",
  songCount: 3,
  source: "quenzo",
  songs: [],
  list: [],
});

/**
 * Deterministic, so a test can call it again to get the expected list: `songs("rock", 3)` gives
 * ids rock1 to rock3 and titles "rock 1" to "rock 3".
 */
const songs = (prefix: string, count: number): Song[] =>
  Array.from({ length: count }, (_, i) => song(`${prefix}${i + 1}`, { title: `${prefix} ${i + 1}`, channelId: "c1" }));

/**
 * Builds fresh mocks on each call, so call records don't leak between tests. "top hits" is the
 * query behind the browse view's popular songs and gets 8 songs; other queries get 10. Overrides
 * are spread last and replace the defaults.
 */
function catalogue(overrides: Partial<Api> = {}): Partial<Api> {
  return {
    searchSongs: vi.fn(async (query: string) => (query === "top hits" ? songs("Top", 8) : songs(query, 10))),
    getPlaylists: vi.fn(async () => [] as Playlist[]),
    suggestions: vi.fn(async (query: string) => [`${query} uno`, `${query} dos`, `${query} tres`]),
    searchChannels: vi.fn(async () => []),
    ...overrides,
  };
}

const field = () => screen.getByRole("combobox");
/**
 * Matches song rows by title, and the anchors keep other buttons out. A test that counts rows for
 * a new query must add it to the pattern. It throws when nothing matches, so it can't be used to
 * assert an empty list.
 */
const rows = () => screen.getAllByRole("button", { name: /^(Top|rock|pop|rock uno) \d+$/ });

afterEach(() => {
  // Done here and not at the end of a test, so real timers return even when an assertion fails
  // midway.
  vi.useRealTimers();
});

describe("typing", () => {
  it("commits the trimmed text 250 ms after the last change, only the final text", async () => {
    vi.useFakeTimers();
    const api = catalogue();
    renderWithProviders(<SearchScreen />, { route: "/search", api });
    // Leaves out the browse view's own request, which would otherwise appear among the typed
    // searches.
    const searched = () => vi.mocked(api.searchSongs!).mock.calls.map(([q]) => q).filter((q) => q !== "top hits");

    fireEvent.change(field(), { target: { value: "  ro" } });
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.change(field(), { target: { value: "  rock  " } });
    // 449 ms after the first change but only 249 after the second. Had the second change not
    // restarted the wait, "ro" would have been searched at 250 ms.
    await act(() => vi.advanceTimersByTimeAsync(249));
    expect(searched()).toEqual([]);
    // The loading line already shows during the wait, before any request for the typed text has
    // gone out.
    expect(screen.getByText("Buscando resultados...")).toBeInTheDocument();

    await act(() => vi.advanceTimersByTimeAsync(1));
    // An exact list: it rules out a search for "ro" as well as one with the surrounding spaces.
    expect(searched()).toEqual(["rock"]);
    expect(api.suggestions).toHaveBeenCalledWith("rock");
    expect(api.searchChannels).toHaveBeenCalledWith("rock");
    expect(api.getPlaylists).toHaveBeenCalledWith({ query: "rock", type: "all", online: true, limit: 30 });
  });

  it("keeps the committed results when the field is erased, and hides the clear button", async () => {
    const { user } = renderWithProviders(<SearchScreen />, { api: catalogue() });
    await user.type(field(), "rock");
    expect(await screen.findByRole("button", { name: "rock 1" })).toBeInTheDocument();
    // Erasing by hand differs from the clear button: here the last results stay, while the button
    // also forgets the search and brings back the browse view.
    await user.clear(field());
    expect(screen.getByRole("button", { name: "rock 1" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Borrar búsqueda" })).not.toBeInTheDocument();
  });
});

describe("suggestions", () => {
  // Waits for the first suggestion before returning, so the arrow keys in the tests below act on
  // an open list of three.
  async function withSuggestions() {
    const rendered = renderWithProviders(<SearchScreen />, { api: catalogue() });
    await rendered.user.type(field(), "rock");
    await screen.findByRole("option", { name: "rock uno" });
    return rendered;
  }
  const highlighted = () => screen.queryByRole("option", { selected: true })?.textContent ?? null;

  // With three suggestions the highlight wraps at both ends. Four presses down go through indexes
  // 0, 1, 2 and back to 0; up from no highlight lands on the last row, and so does down then up.
  it.each([
    [["{ArrowUp}"], "rock tres"],
    [["{ArrowDown}"], "rock uno"],
    [["{ArrowDown}", "{ArrowDown}", "{ArrowDown}", "{ArrowDown}"], "rock uno"],
    [["{ArrowDown}", "{ArrowUp}"], "rock tres"],
  ])("keys %j highlight %s, announced as the field's active option", async (keys, expected) => {
    const { user } = await withSuggestions();
    // Pressed one at a time, so each key sees the highlight left by the one before.
    for (const key of keys) await user.keyboard(key);
    expect(highlighted()).toBe(expected);
    const active = field().getAttribute("aria-activedescendant");
    // Follows the id to the element, which proves that the field points at an existing row and at
    // the right one.
    expect(active && document.getElementById(active)?.textContent).toBe(expected);
  });

  it("Enter on a highlighted suggestion empties the field and lists the suggestion's results", async () => {
    const { user, api } = await withSuggestions();
    await user.keyboard("{ArrowDown}{Enter}");
    expect(field()).toHaveValue("");
    // A hidden listbox is outside the accessibility tree, so without `hidden: true` the query
    // would throw instead of finding it.
    expect(screen.getByRole("listbox", { hidden: true })).not.toBeVisible();
    expect(await screen.findByRole("button", { name: "rock uno 1" })).toBeInTheDocument();
    expect(api.searchSongs).toHaveBeenCalledWith("rock uno");
  });

  it("a press on a suggestion row chooses it before the list closes", async () => {
    const { user, api } = await withSuggestions();
    // `user.click` sends the whole pointer sequence, including the blur of the field, before the
    // click. A list that closed on blur at once would fail here, which a bare `fireEvent.click`
    // would not reveal.
    await user.click(screen.getByRole("option", { name: "rock dos" }));
    expect(field()).toHaveValue("");
    expect(api.searchSongs).toHaveBeenCalledWith("rock dos");
  });

  it("Enter without a highlight commits the field at once; with the list closed it waits", async () => {
    vi.useFakeTimers();
    const api = catalogue();
    renderWithProviders(<SearchScreen />, { api });
    const calledWith = (query: string) => vi.mocked(api.searchSongs!).mock.calls.some(([q]) => q === query);
    // `fireEvent.change` does not move focus, so the field's focus handler has to be triggered
    // separately.
    act(() => field().focus());
    fireEvent.change(field(), { target: { value: "rock" } });
    await act(() => vi.advanceTimersByTimeAsync(250));
    // The first advance ends the typing wait; this one gives the suggestions time to arrive and
    // render.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByRole("option", { name: "rock uno" })).toBeInTheDocument();

    fireEvent.change(field(), { target: { value: "rock pop" } });
    fireEvent.keyDown(field(), { key: "Enter" });
    // Advancing by 0 flushes pending work without using up any of the 250 ms, so a search seen now
    // can only come from Enter.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(calledWith("rock pop")).toBe(true);
    expect(screen.getByRole("listbox", { hidden: true })).not.toBeVisible();

    // Closed list: the keys do their ordinary work only.
    fireEvent.change(field(), { target: { value: "jazz" } });
    // Escape closes the list first; the ArrowDown and Enter after it must then neither highlight a
    // row nor commit the text.
    fireEvent.keyDown(field(), { key: "Escape" });
    fireEvent.keyDown(field(), { key: "ArrowDown" });
    fireEvent.keyDown(field(), { key: "Enter" });
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.queryByRole("option", { selected: true })).not.toBeInTheDocument();
    // Only 100 ms have passed. Had Enter committed the text, the search would already be recorded;
    // the remaining 150 ms complete the ordinary wait.
    expect(calledWith("jazz")).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(calledWith("jazz")).toBe(true);
  });
});

describe("results", () => {
  it("under Todo shows 6 songs and 6 playlists but queues the whole list from the pressed row", async () => {
    const api = catalogue({ getPlaylists: vi.fn(async () => Array.from({ length: 9 }, (_, i) => playlist(`p${i}`))) });
    const { user, queue, player } = renderWithProviders(<SearchScreen />, { api });
    await user.type(field(), "rock");
    await screen.findByRole("button", { name: "rock 1" });
    expect(rows()).toHaveLength(6);
    // Awaited, unlike the song rows, because the playlists are drawn after the songs.
    expect(await screen.findAllByRole("button", { name: "Reproducir playlist" })).toHaveLength(6);

    await user.click(screen.getByRole("button", { name: "rock 3" }));
    // All 10 songs are queued although 6 are visible, and "rock 3" starts at zero-based index 2.
    expect(queue().items.map((s) => s.id)).toEqual(songs("rock", 10).map((s) => s.id));
    expect(queue().currentIndex).toBe(2);
    expect(player().currentSong?.id).toBe("rock3");

    await user.click(screen.getByRole("button", { name: "Canciones" }));
    expect(rows()).toHaveLength(10);
    expect(screen.queryByRole("button", { name: "Reproducir playlist" })).not.toBeInTheDocument();
  });

  it("a chip with no match says so and leads back to all results", async () => {
    const { user } = renderWithProviders(<SearchScreen />, { api: catalogue() });
    await user.type(field(), "rock");
    await screen.findByRole("button", { name: "rock 1" });
    expect(screen.queryByTestId("search-chip-empty")).not.toBeInTheDocument();
    // The default catalogue returns no playlists while it does return songs, which is the case of
    // one empty chip among others with matches.
    await user.click(screen.getByRole("button", { name: "Playlists" }));
    const empty = screen.getByTestId("search-chip-empty");
    expect(empty).toHaveTextContent("No hay playlists para «rock»");
    await user.click(within(empty).getByRole("button", { name: "Ver todos los resultados" }));
    expect(screen.getByRole("button", { name: "Todo" })).toHaveAttribute("aria-pressed", "true");
    expect(rows()).toHaveLength(6);
  });

  it("records a search with no results and says so", async () => {
    const api = catalogue({ searchSongs: vi.fn(async (q: string) => (q === "top hits" ? [] : [])) });
    const { user } = renderWithProviders(<SearchScreen />, { api });
    await user.type(field(), "zzz");
    expect(await screen.findByText('No se encontraron resultados para "zzz"')).toBeInTheDocument();
    // Recording depends on the search having completed, not on it having found something; only the
    // whole word is stored, not the prefixes typed on the way.
    expect(getRecentSearches()).toEqual(["zzz"]);
    expect(localStorage.getItem(LAST_SEARCH_KEY)).toBe("zzz");
  });

  it("a failed search says so instead of claiming no results, is not recorded, and Reintentar asks again", async () => {
    // Channels keep failing for the whole test. The alert still goes once the songs answer, so a
    // failed artist search alone doesn't count as a failed search.
    const api = catalogue({ searchChannels: vi.fn(async () => Promise.reject(new Error("API Error: 500"))) });
    let down = true;
    // `down` is read on each call, so changing it later affects the retry without a new mock. "top
    // hits" answers even while down, which keeps the browse view from raising an alert of its own.
    api.searchSongs = vi.fn(async (q: string) => (q === "top hits" ? [] : down ? Promise.reject(new Error("API Error: 500")) : [song("r1", { title: "Roca" })]));
    const { user } = renderWithProviders(<SearchScreen />, { api });
    await user.type(field(), "rock");
    expect(await screen.findByRole("alert")).toHaveTextContent("No pudimos completar la búsqueda");
    expect(screen.queryByText(/No se encontraron resultados/)).not.toBeInTheDocument();
    expect(getRecentSearches()).toEqual([]);
    expect(localStorage.getItem(LAST_SEARCH_KEY)).toBeNull();

    down = false;
    await user.click(screen.getByRole("button", { name: "Reintentar" }));
    expect(await screen.findByRole("heading", { name: "Canciones" })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    // The search enters the recent list only now, after the retry succeeded.
    expect(getRecentSearches()).toEqual(["rock"]);
  });

  it("shows the stored last search at once, and the clear button forgets it", async () => {
    // Stored as plain text, unlike the recent searches, which are a JSON array.
    localStorage.setItem(LAST_SEARCH_KEY, "rock");
    const { user } = renderWithProviders(<SearchScreen />, { api: catalogue() });
    // Read without waiting: the stored text must be there on the first render.
    expect(field()).toHaveValue("rock");
    expect(await screen.findByRole("button", { name: "rock 1" })).toBeInTheDocument();
    expect(await screen.findByRole("link", { name: /Explora artículos sobre "rock" en Quenzo Mag/ })).toHaveAttribute("href", "/magazine");

    await user.click(screen.getByRole("button", { name: "Borrar búsqueda" }));
    expect(localStorage.getItem(LAST_SEARCH_KEY)).toBeNull();
    expect(screen.getByRole("heading", { name: "Explorar categorías" })).toBeInTheDocument();
  });
});

describe("browse view", () => {
  it("lists recent searches that can be removed one by one or all at once", async () => {
    localStorage.setItem(STORAGE_KEYS.RECENT_SEARCHES, JSON.stringify(["jazz", "rock", "pop"]));
    const { user } = renderWithProviders(<SearchScreen />, { api: catalogue() });
    // Looks the region up again on each call, since the list changes between checks. It throws
    // once the section is gone, so the final check queries the region directly.
    const recent = () => within(screen.getByRole("region", { name: "Búsquedas recientes" })).getAllByRole("listitem");
    // The remove button holds only an icon, and its label is an attribute, so an item's text is
    // just the search.
    expect(recent().map((item) => item.textContent)).toEqual(["jazz", "rock", "pop"]);

    await user.click(screen.getByRole("button", { name: "Eliminar rock" }));
    expect(recent().map((item) => item.textContent)).toEqual(["jazz", "pop"]);
    expect(getRecentSearches()).toEqual(["jazz", "pop"]);
    // Removing an entry must not also pick it, which would have put text in the field.
    expect(field()).toHaveValue("");

    await user.click(screen.getByRole("button", { name: "Limpiar todo" }));
    expect(screen.queryByRole("region", { name: "Búsquedas recientes" })).not.toBeInTheDocument();
    expect(getRecentSearches()).toEqual([]);
  });

  it("says so when the popular songs fail, and Reintentar brings them", async () => {
    let down = true;
    const api = catalogue({
      searchSongs: vi.fn(async () => (down ? Promise.reject(new Error("API Error: 503")) : songs("Top", 8))),
    });
    const { user } = renderWithProviders(<SearchScreen />, { api });
    expect(await screen.findByRole("alert")).toHaveTextContent("No pudimos cargar las canciones.");
    down = false;
    await user.click(screen.getByRole("button", { name: "Reintentar" }));
    expect(await screen.findByRole("button", { name: "Top 1" })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("a genre tile goes through the typing wait; popular songs queue all of the initial content", async () => {
    const api = catalogue();
    const { user, queue } = renderWithProviders(<SearchScreen />, { api });
    await screen.findByRole("button", { name: "Top 1" });
    expect(rows()).toHaveLength(6);
    await user.click(screen.getByRole("button", { name: "Top 2" }));
    // The queue takes all 8 popular songs, not the 6 shown, and "Top 2" sits at index 1.
    expect(queue().items).toHaveLength(8);
    expect(queue().currentIndex).toBe(1);
    // The initial content asks for playlists with `online: false` and a limit of 24, whereas a
    // typed query asks with `online: true` and 30.
    expect(api.getPlaylists).toHaveBeenCalledWith({ type: "all", online: false, limit: 24 });

    await user.click(screen.getByRole("button", { name: "Hip Hop" }));
    // The tile reads "Hip Hop" but fills the field with its own lowercase query. The results then
    // come after the usual 250 ms, which `findByRole` waits out.
    expect(field()).toHaveValue("hip hop");
    expect(await screen.findByRole("button", { name: "hip hop 1" })).toBeInTheDocument();
  });
});
